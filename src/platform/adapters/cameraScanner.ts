import type { BarcodeScanner, ScanOutcome } from '../scanner'
import type { FrameDecoder } from './zxingDecoder'
import { keepReader, type ReaderCaches } from './zxingWasm'

/** The texts of the camera view, in the language on screen. */
export interface CameraTexts {
  title: string
  cancel: string
}

/** Frames larger than this (either side, in pixels) are scaled down before reading. */
const MAX_SIDE = 960

/** The scanner's error text for a camera that would not open. */
export function cameraError(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: string; message?: string }
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'camera permission denied'
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no camera found'
    case 'NotReadableError':
      return 'the camera is in use'
    default:
      return message || name || String(error)
  }
}

/** What the scanner uses of the window: the page it draws on, the camera and the frame clock. */
export interface CameraWindow {
  readonly document: Document
  readonly navigator: { readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> }
  requestAnimationFrame(callback: FrameRequestCallback): number
  cancelAnimationFrame(handle: number): void
  /** Where the barcode reader is kept once the screen has opened: see zxingWasm.ts. */
  readonly caches?: ReaderCaches
  readonly location: { readonly href: string }
}

/** One opening of the camera, from the view's making to its removal. */
class Session {
  readonly done: Promise<ScanOutcome>
  private finish!: (outcome: ScanOutcome) => void
  private ended = false
  private stream: MediaStream | null = null
  private frameRequest = 0
  private readonly view: HTMLElement
  private readonly video: HTMLVideoElement
  private readonly focusBefore: Element | null

  constructor(
    private readonly win: CameraWindow,
    texts: CameraTexts,
  ) {
    this.done = new Promise((resolve) => (this.finish = resolve))
    const doc = win.document
    this.focusBefore = doc.activeElement
    this.view = doc.createElement('div')
    this.view.className = 'barcode-camera'
    this.view.setAttribute('role', 'dialog')
    this.view.setAttribute('aria-modal', 'true')
    this.view.setAttribute('aria-label', texts.title)
    Object.assign(this.view.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    })
    this.video = doc.createElement('video')
    this.video.muted = true
    this.video.playsInline = true
    this.video.setAttribute('aria-hidden', 'true')
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover' })
    const aim = doc.createElement('div')
    aim.setAttribute('aria-hidden', 'true')
    Object.assign(aim.style, {
      position: 'absolute',
      insetInline: '10%',
      top: '38%',
      height: '24%',
      border: '2px solid rgba(255, 255, 255, 0.85)',
      borderRadius: '8px',
      // Dims the picture around the aim, so the aim shows on a bright scene too.
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
      pointerEvents: 'none',
    })
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.className = 'barcode-camera-cancel'
    cancel.textContent = texts.cancel
    Object.assign(cancel.style, {
      position: 'absolute',
      bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      insetInline: '16px',
      padding: '14px',
      font: 'inherit',
      fontSize: '17px',
      color: '#fff',
      background: 'rgba(0, 0, 0, 0.6)',
      border: '1px solid #fff',
      borderRadius: '8px',
    })
    cancel.addEventListener('click', () => this.end({ cancelled: true }))
    this.view.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.end({ cancelled: true })
    })
    this.view.append(this.video, aim, cancel)
    doc.body.append(this.view)
    cancel.focus()
  }

  async run(decoder: Promise<FrameDecoder>): Promise<void> {
    const media = this.win.navigator.mediaDevices
    let stream: MediaStream
    try {
      if (!media) throw new Error('no camera on this page')
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      })
    } catch (error) {
      this.end({ cancelled: false, error: cameraError(error) })
      return
    }
    this.stream = stream
    // Ended while the camera was opening: let go of it at once.
    if (this.ended) return this.release()
    let decode: FrameDecoder
    try {
      decode = await decoder
    } catch {
      this.end({ cancelled: false, error: 'the barcode reader did not load' })
      return
    }
    if (this.ended) return
    try {
      this.video.srcObject = stream
      await this.video.play()
    } catch (error) {
      if (!this.ended) this.end({ cancelled: false, error: cameraError(error) })
      return
    }
    this.readFrames(decode)
  }

  /** Reads one frame after another; a frame is read only once the one before it has been. */
  private readFrames(decode: FrameDecoder): void {
    const canvas = this.win.document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) {
      this.end({ cancelled: false, error: 'no canvas to read the camera with' })
      return
    }
    const next = () => {
      if (!this.ended) this.frameRequest = this.win.requestAnimationFrame(() => void read())
    }
    const read = async () => {
      const { videoWidth: width, videoHeight: height } = this.video
      if (this.ended) return
      if (!width || !height) return next()
      const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      context.drawImage(this.video, 0, 0, canvas.width, canvas.height)
      let text: string | null
      try {
        text = await decode(context.getImageData(0, 0, canvas.width, canvas.height))
      } catch (error) {
        this.end({ cancelled: false, error: error instanceof Error ? error.message : String(error) })
        return
      }
      if (text) this.end({ cancelled: false, text })
      else next()
    }
    next()
  }

  end(outcome: ScanOutcome): void {
    if (this.ended) return
    this.ended = true
    this.win.cancelAnimationFrame(this.frameRequest)
    this.release()
    this.view.remove()
    if (this.focusBefore instanceof HTMLElement) this.focusBefore.focus()
    this.finish(outcome)
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.video.srcObject = null
  }
}

/**
 * The browser's camera, read with ZXing's WebAssembly reader, in a full-screen view of its own with a cancel
 * button. The reader loads with the first scan; its WebAssembly is kept from the barcode screen's first opening.
 */
export class CameraScanner implements BarcodeScanner {
  private session: Session | null = null
  private decoder: Promise<FrameDecoder> | null = null

  constructor(
    private readonly win: CameraWindow,
    private readonly texts: () => CameraTexts,
    private readonly loadDecoder: () => Promise<FrameDecoder> = () =>
      import('./zxingDecoder').then((m) => m.createDecoder()),
    private readonly keep: (win: CameraWindow) => Promise<void> = keepReader,
  ) {}

  prepare(): void {
    this.keep(this.win).catch((error: unknown) => console.warn('Barcode reader not kept:', error))
  }

  scan(): Promise<ScanOutcome> {
    this.stop()
    // No camera API off a secure origin (plain http other than localhost).
    if (typeof this.win.navigator.mediaDevices?.getUserMedia !== 'function')
      return Promise.resolve({ cancelled: false, error: 'the camera needs a secure (https) page' })
    this.decoder ??= this.loadDecoder()
    // A reader that failed to load is tried again next time.
    this.decoder.catch(() => (this.decoder = null))
    const session = new Session(this.win, this.texts())
    this.session = session
    void session.run(this.decoder)
    return session.done.finally(() => {
      if (this.session === session) this.session = null
    })
  }

  stop(): void {
    this.session?.end({ cancelled: true })
  }
}
