/*
 * Drives the image error handler through a fake element that mimics a browser's address resolution
 * and repeated errors, then through plain objects. The cases check that a failing fallback ends
 * the cycle and that a reused element can get the fallback again.
 */
import { describe, expect, it } from 'vitest'
import { errSrc, type FallbackImage } from './pictureFallback'

// Behaves like an <img>: the source is resolved against the page, and each change of source that
// cannot load reports one more error.
class FakeImage implements FallbackImage {
  dataset: { [name: string]: string | undefined } = {}
  private resolved = ''
  constructor(
    src: string,
    private readonly broken: (src: string) => boolean,
  ) {
    // Goes through the setter below, so the first address is resolved too.
    this.src = src
  }
  get src(): string {
    return this.resolved
  }
  /**
   * "#" reads back as the page address with "#" added, so it never equals the fallback text; only
   * the address remembered in the dataset can stop that case.
   */
  set src(value: string) {
    this.resolved = new URL(value, 'https://app.example/index.html').href
  }
  /** Fires errors as a browser would until the picture loads or the handler stops changing it. */
  load(fallback: string): number {
    // Counts handler calls, including the one that returns false. The cap of 10 ends the loop if
    // the handler never gives up.
    let attempts = 0
    while (this.broken(this.src) && attempts < 10) {
      attempts++
      if (!errSrc(this, fallback)) break
    }
    return attempts
  }
}

const MISSING = 'https://img.example/egypt/thumbs/small/missing.jpg'

describe('errSrc', () => {
  it('replaces a failed picture by the fallback', () => {
    const img = new FakeImage('https://img.example/egypt/thumbs/small/p1.jpg', (src) =>
      src.endsWith('p1.jpg'),
    )
    expect(img.load(MISSING)).toBe(1)
    expect(img.src).toBe(MISSING)
  })

  it.each([
    ['a fallback address that fails too', MISSING],
    ['the no-picture fallback "#"', '#'],
  ])('stops after one attempt with %s', (_, fallback) => {
    const img = new FakeImage('https://img.example/p1.jpg', () => true)
    // The first error puts the fallback in place, the second finds it there and gives up.
    expect(img.load(fallback)).toBe(2)
    expect(errSrc(img, fallback)).toBe(false)
  })

  it('gives a reused element with a new picture the fallback again', () => {
    const img = new FakeImage('https://img.example/p1.jpg', (src) => !src.endsWith('missing.jpg'))
    img.load(MISSING)
    // The dataset still remembers the fallback's address, which differs from p2.jpg, so the
    // handler acts again.
    img.src = 'https://img.example/p2.jpg'
    expect(img.load(MISSING)).toBe(1)
    expect(img.src).toBe(MISSING)
  })

  // With no dataset, comparing the source with the fallback is the only stop.
  it('stops on a plain object without a dataset once it shows the fallback', () => {
    const img: FallbackImage = { src: 'p1.jpg' }
    expect(errSrc(img, MISSING)).toBe(true)
    expect(img.src).toBe(MISSING)
    expect(errSrc(img, MISSING)).toBe(false)
  })

  it('leaves the source alone without a fallback', () => {
    const img: FallbackImage = { src: 'p1.jpg', dataset: {} }
    expect(errSrc(img, '')).toBe(false)
    expect(img.src).toBe('p1.jpg')
  })
})
