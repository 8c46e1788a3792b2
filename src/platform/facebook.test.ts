/*
 * Checks that the lazy wrapper leaves its loader alone until a call needs it, shares that one load
 * between later calls, and hands results and rejections through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { FakeFacebook, LazyFacebook } from './facebook'

describe('a sign-in loaded at first use', () => {
  it('loads its code once, on the first call, and passes calls and failures through', async () => {
    const real = new FakeFacebook()
    let loads = 0
    const facebook = new LazyFacebook(async () => {
      loads++
      return real
    })
    expect(loads).toBe(0)
    await facebook.login(['email'])
    expect(await facebook.api('me/?fields=id')).toMatchObject({ id: '1001' })
    real.apiFailure = { errorMessage: 'no' }
    await expect(facebook.api('me')).rejects.toEqual({ errorMessage: 'no' })
    // The two api calls, one of them rejected, reuse the promise of the first load, so the counter
    // stays at 1.
    expect(loads).toBe(1)
    expect(real.calls).toEqual(['login:email', 'api:me/?fields=id', 'api:me'])
  })

  it('fails the call when its code cannot be loaded', async () => {
    const facebook = new LazyFacebook(() => Promise.reject(new Error('offline')))
    await expect(facebook.login(['email'])).rejects.toThrow('offline')
  })
})
