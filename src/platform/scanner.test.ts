/*
 * Exercises LazyScanner around a FakeScanner, which scripts the outcomes and counts the calls that
 * reach it. The tests cover a shared load, a stop before and after the load ends, and a failed
 * load that is tried again. Zero-delay timers let pending promise callbacks run before the next
 * step.
 */
import { describe, expect, it } from 'vitest'
import { FakeScanner, LazyScanner } from './scanner'

describe('scanner loaded with the first scan', () => {
  it('loads once and passes the scans on', async () => {
    const inner = new FakeScanner().answer({ cancelled: false, text: '1' }, { cancelled: false, text: '2' })
    let loads = 0
    // The comma expression counts the load, then yields the same inner scanner.
    const scanner = new LazyScanner(async () => (loads++, inner))
    expect(await scanner.scan()).toEqual({ cancelled: false, text: '1' })
    expect(await scanner.scan()).toEqual({ cancelled: false, text: '2' })
    expect(loads).toBe(1)
  })

  it('stopped while its code loads, never opens the camera', async () => {
    const inner = new FakeScanner()
    let loaded!: (scanner: FakeScanner) => void
    const scanner = new LazyScanner(() => new Promise((resolve) => (loaded = resolve)))
    const scanning = scanner.scan()
    // No scanner is held yet, so this stop only raises the counter from 0 to 1. The scan compares
    // it with the 0 it noted before loading and ends as cancelled.
    scanner.stop()
    loaded(inner)
    expect(await scanning).toEqual({ cancelled: true })
    expect(inner.scans).toBe(0)
  })

  it('a stop reaches the scan on its way', async () => {
    const inner = new FakeScanner()
    const scanner = new LazyScanner(async () => inner)
    const scanning = scanner.scan()
    // Without this wait the stop would come before the inner scan is pending, repeating the case
    // above.
    await new Promise((resolve) => setTimeout(resolve, 0))
    scanner.stop()
    expect(await scanning).toEqual({ cancelled: true })
  })

  it('code that does not load is an error text, and is loaded again next time', async () => {
    let loads = 0
    const scanner = new LazyScanner(async () => {
      if (++loads === 1) throw new Error('chunk failed')
      return new FakeScanner().answer({ cancelled: true })
    })
    expect(await scanner.scan()).toEqual({ cancelled: false, error: 'chunk failed' })
    expect(await scanner.scan()).toEqual({ cancelled: true })
  })

  it('gets ready by loading the scanner and passing the call on, a failed load tried again', async () => {
    const inner = new FakeScanner().answer({ cancelled: true })
    let loads = 0
    const scanner = new LazyScanner(async () => {
      if (++loads === 1) throw new Error('chunk failed')
      return inner
    })
    scanner.prepare()
    // prepare returns nothing to await. The timer lets its rejection handler drop the failed
    // promise, which the second prepare would otherwise reuse.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(inner.prepares).toBe(0)
    scanner.prepare()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(inner.prepares).toBe(1)
    // The scan takes the scanner loaded already.
    expect(await scanner.scan()).toEqual({ cancelled: true })
    expect(loads).toBe(2)
  })
})
