// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { CameraScanner, cameraError, type CameraWindow } from './cameraScanner'
import type { FrameDecoder } from './zxingDecoder'

/**
 * Passed as a function, in the way main.ts passes one that looks its texts up in the active
 * language.
 */
const texts = () => ({ title: 'Scan it using your camera', cancel: 'Cancel' })

/**
 * Stands in for a camera track and remembers whether it was stopped, which is how the tests see
 * that the camera was let go.
 */
class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

/** A window whose camera answers as told; the page's own document holds the camera view. */
function browser(camera: () => Promise<unknown>, mediaDevices = true) {
  // Filled only when a camera opens, so a test can inspect the tracks handed out after the scan
  // has ended.
  const tracks: FakeTrack[] = []
  const win: CameraWindow = {
    document,
    location: { href: 'https://app.test/' },
    navigator: mediaDevices
      ? {
          mediaDevices: {
            getUserMedia: async () => {
              // Awaited before the track is made: a rejecting camera hands out none, and one that
              // stays pending delays the stream until the test lets it open.
              await camera()
              const track = new FakeTrack()
              tracks.push(track)
              // A real `MediaStream` with `getTracks` replaced, so that stopping the stream's
              // tracks reaches the fake one.
              return Object.assign(new MediaStream(), { getTracks: () => [track] })
            },
          },
        }
      : {},
    // Never calls back, so no work that waits for an animation frame runs during these tests.
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => undefined,
  }
  return { win, tracks }
}

const view = () => document.querySelector('.barcode-camera')
/**
 * The outer function loads the reader and the inner one decodes a frame; this decoder finds
 * nothing, so a scan cannot end by a result.
 */
const loaded: () => Promise<FrameDecoder> = async () => async () => null

/**
 * Kept so that `afterEach` can undo the prototype change made by the cancel test, which would
 * otherwise leak into later tests.
 */
const getContext = HTMLCanvasElement.prototype.getContext
afterEach(() => {
  document.body.innerHTML = ''
  HTMLCanvasElement.prototype.getContext = getContext
})

describe('browser camera scanner', () => {
  it.each([
    ['a refused camera', 'NotAllowedError', 'camera permission denied'],
    ['no camera', 'NotFoundError', 'no camera found'],
    ['a camera in use', 'NotReadableError', 'the camera is in use'],
  ])('names %s in its error text and takes its view away', async (_case, name, text) => {
    // The error's name decides the text; its message `x` must not appear in the result.
    const { win } = browser(() => Promise.reject(Object.assign(new Error('x'), { name })))
    expect(await new CameraScanner(win, texts, loaded).scan()).toEqual({ cancelled: false, error: text })
    expect(view()).toBeNull()
  })

  it('off a secure page, where there is no camera API, says so without opening a view', async () => {
    const { win } = browser(async () => undefined, false)
    expect(await new CameraScanner(win, texts, loaded).scan()).toEqual({
      cancelled: false,
      error: 'the camera needs a secure (https) page',
    })
    expect(view()).toBeNull()
  })

  it('shows a named view with a cancel button, which ends the scan and lets go of the camera', async () => {
    const { win, tracks } = browser(async () => undefined)
    // The page has no canvas drawing here; the frames are not read in this test.
    HTMLCanvasElement.prototype.getContext = (() => ({})) as never
    // Not awaited, because the scan stays open until cancelled. The view is expected at once,
    // before the camera has answered.
    const scanning = new CameraScanner(win, texts, loaded).scan()
    expect(view()!.getAttribute('role')).toBe('dialog')
    expect(view()!.getAttribute('aria-label')).toBe('Scan it using your camera')
    // A timer task runs after the pending promise steps, which gives the fake camera and the
    // reader time to finish loading before the click.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const cancel = document.querySelector<HTMLButtonElement>('.barcode-camera-cancel')!
    expect(cancel.textContent).toBe('Cancel')
    cancel.click()
    expect(await scanning).toEqual({ cancelled: true })
    expect(tracks.map((t) => t.stopped)).toEqual([true])
    expect(view()).toBeNull()
  })

  it('stopped while the camera is still opening, lets go of it once it opens', async () => {
    // Assigned when the scanner asks for the camera, so the test can choose the moment at which it
    // opens.
    let open!: () => void
    const { win, tracks } = browser(() => new Promise<void>((resolve) => (open = resolve)))
    const scanner = new CameraScanner(win, texts, loaded)
    const scanning = scanner.scan()
    scanner.stop()
    // The scan must end while the camera request is still pending; the track appears only after
    // `open()` and has to be stopped then.
    expect(await scanning).toEqual({ cancelled: true })
    open()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tracks.map((t) => t.stopped)).toEqual([true])
  })

  it('a reader that does not load is an error text, and is loaded again next time', async () => {
    const { win, tracks } = browser(async () => undefined)
    let loads = 0
    const scanner = new CameraScanner(win, texts, async () => {
      loads++
      throw new Error('wasm fetch failed')
    })
    expect(await scanner.scan()).toEqual({ cancelled: false, error: 'the barcode reader did not load' })
    expect(tracks.every((t) => t.stopped)).toBe(true)
    await scanner.scan()
    // A second load shows that a failed one is not kept: a cached rejection would leave the count
    // at 1.
    expect(loads).toBe(2)
  })

  it('reads an unknown failure by its message', () => {
    expect(cameraError(new TypeError('constraints broken'))).toBe('constraints broken')
  })
})

describe('getting ready ahead of a scan', () => {
  it('keeps the reader for this window without opening the camera, a failure only warned of', async () => {
    let opened = 0
    const { win } = browser(async () => opened++)
    const kept: CameraWindow[] = []
    const warned: unknown[] = []
    const warn = console.warn
    console.warn = (...args: unknown[]) => warned.push(args)
    try {
      // The fourth argument does the keeping ahead of time; `void` drops the number that `push`
      // returns.
      new CameraScanner(win, texts, loaded, async (w) => void kept.push(w)).prepare()
      new CameraScanner(win, texts, loaded, async () => Promise.reject(new Error('quota'))).prepare()
      // `prepare` is not awaited, so the rejection becomes a warning only in a later promise step.
      // The console must stay replaced until then, and `finally` restores it even if something
      // throws.
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      console.warn = warn
    }
    expect(kept).toEqual([win])
    expect(warned).toHaveLength(1)
    expect(opened).toBe(0)
    expect(view()).toBeNull()
  })
})
