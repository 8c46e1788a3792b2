// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FallbackPicture from './FallbackPicture.vue'

const A = 'https://img.test/thumbs/a.jpg'
const ELSEWHERE = 'https://img.test/global/a.jpg'
const MISSING = 'https://img.test/thumbs/missing.jpg'

/**
 * The component's root element is the img itself, so the error event a browser sends for a picture
 * it cannot load is dispatched right on it.
 */
function picture(props: InstanceType<typeof FallbackPicture>['$props']) {
  const w = mount(FallbackPicture, { props })
  const img = w.element as HTMLImageElement
  return { w, img, fail: () => img.dispatchEvent(new Event('error')) }
}

describe('a picture with its fallback', () => {
  it('tries the other place once, then the fallback, then leaves its box empty', () => {
    const { img, fail } = picture({ src: A, elsewhere: ELSEWHERE, fallback: MISSING, width: 64, height: 64 })
    expect([img.getAttribute('decoding'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'async',
      '64',
      '64',
    ])
    // Each failure moves one step on: the other place, then the fallback, then hidden with the
    // address left as it was.
    fail()
    expect(img.src).toBe(ELSEWHERE)
    fail()
    expect(img.src).toBe(MISSING)
    fail()
    expect(img.src).toBe(MISSING)
    expect(img.style.visibility).toBe('hidden')
  })

  it.each([
    { gone: 'hidden' as const, style: { visibility: 'hidden', display: '' } },
    { gone: 'none' as const, style: { visibility: '', display: 'none' } },
  ])('with no fallback to be had and gone "$gone" it is $style', ({ gone, style }) => {
    // With neither another place nor a fallback given, the first failure is already the last, and
    // gone decides which style is set.
    const { img, fail } = picture({ src: A, gone })
    fail()
    expect({ visibility: img.style.visibility, display: img.style.display }).toEqual(style)
  })

  it('shown again for another product, tries the other place and shows once loaded', async () => {
    const { w, img, fail } = picture({ src: A, elsewhere: ELSEWHERE, fallback: MISSING })
    // Three failures use up every step and leave the picture hidden before it gets its new
    // address.
    fail()
    fail()
    fail()
    const B = 'https://img.test/thumbs/b.jpg'
    // Awaited so that the new address is in place before the next failure.
    await w.setProps({ src: B, elsewhere: 'https://img.test/global/b.jpg' })
    fail()
    expect(img.src).toBe('https://img.test/global/b.jpg')
    img.dispatchEvent(new Event('load'))
    expect(img.style.visibility).toBe('')
  })
})
