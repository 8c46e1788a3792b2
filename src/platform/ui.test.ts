import { describe, expect, it } from 'vitest'
import { ReconciledLoader } from './ui'

function overlay() {
  const log: string[] = []
  let open = 0
  const loader = new ReconciledLoader(async () => {
    await Promise.resolve()
    log.push('present')
    open++
    return async () => {
      await Promise.resolve()
      log.push('dismiss')
      open--
    }
  })
  return { loader, log, open: () => open }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the one loader overlay', () => {
  it('shows one overlay for many shows, and one hide closes it', async () => {
    const { loader, log, open } = overlay()
    loader.show()
    loader.show()
    loader.show()
    await settle()
    expect(open()).toBe(1)
    loader.hide()
    expect(loader.visible).toBe(false)
    await settle()
    expect(log).toEqual(['present', 'dismiss'])
    expect(open()).toBe(0)
  })

  it('closes an overlay that was hidden before it finished presenting', async () => {
    const { loader, log, open } = overlay()
    loader.show()
    loader.hide()
    loader.show()
    loader.hide()
    await settle()
    expect(open()).toBe(0)
    expect(log).toEqual(['present', 'dismiss'])
  })

  it('a hide while nothing shows does nothing', async () => {
    const { loader, log } = overlay()
    loader.hide()
    await settle()
    expect(log).toEqual([])
  })
})
