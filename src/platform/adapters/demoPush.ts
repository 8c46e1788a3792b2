import { readNotification, type PushNotice, type PushPlatform, type PushSetUp } from '../push'
import type { KeyValueStore } from '../storage'

// The device's registration with the demo service, as the push service's SDK keeps its own. A storage wipe
// removes it with everything else, and the app then registers anew.
const DEVICE_KEY = 'demo_push_device'

/** What the demo push uses of the window: when the page shows, the registration and the stream. */
export interface PushWindow {
  readonly document: {
    readonly visibilityState: string
    addEventListener(type: 'visibilitychange', listener: () => void): void
  }
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void
  fetch(url: string, init: RequestInit): Promise<Pick<Response, 'ok' | 'status' | 'json'>>
  readonly EventSource: new (url: string) => PushStream
}

/** The part of an `EventSource` the stream uses. */
interface PushStream {
  readonly readyState: number
  readonly CLOSED: number
  addEventListener(type: 'push' | 'error', listener: (event: unknown) => void): void
  close(): void
}

/**
 * The demo backend's push service: a token from `register`, the pushes over Server-Sent Events. The stream
 * is closed while the page is hidden (the app in the background), since the browser allows only a few
 * connections per host and the chat needs some of them, and opened again when it shows.
 */
export class DemoPush implements PushPlatform {
  private readonly listeners: ((notice: PushNotice) => void)[] = []
  private source: PushStream | null = null
  private sourceToken = ''
  private started = false

  constructor(
    private readonly win: PushWindow,
    private readonly storage: KeyValueStore,
    /** The demo push service's address, ending in `/`. */
    private readonly base: string,
  ) {
    win.document.addEventListener('visibilitychange', () => this.follow())
    win.addEventListener('pagehide', () => this.close())
    win.addEventListener('pageshow', () => this.follow())
  }

  setUp(_config: PushSetUp): void {
    this.started = true
    this.follow()
  }

  onNotification(listener: (notice: PushNotice) => void): void {
    this.listeners.push(listener)
  }

  async register(): Promise<string | undefined> {
    if (!this.base) throw new Error('no push service')
    const known = this.storage.get(DEVICE_KEY)
    if (known) return known
    const res = await this.win.fetch(`${this.base}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    if (!res.ok) throw new Error(`push registration: ${res.status}`)
    const { token } = (await res.json()) as { token?: unknown }
    if (typeof token !== 'string' || !token) throw new Error('push registration: no token')
    this.storage.set(DEVICE_KEY, token)
    this.follow()
    return token
  }

  async availability(): Promise<string | null> {
    return null
  }

  setBadge(_count: number): void {}

  /** Opens the stream while the service is set up, the device registered and the page showing; else closes it. */
  private follow(): void {
    const token = this.storage.get(DEVICE_KEY)
    if (!this.started || !token || !this.base || this.win.document.visibilityState === 'hidden') {
      this.close()
      return
    }
    if (this.source && this.sourceToken === token) return
    this.close()
    const { EventSource } = this.win
    const source = new EventSource(`${this.base}stream?token=${encodeURIComponent(token)}`)
    source.addEventListener('push', (event) => this.receive((event as MessageEvent<string>).data))
    source.addEventListener('error', () => {
      // A refused stream (a token the service no longer knows) is not retried by the browser.
      if (source.readyState === source.CLOSED && this.source === source) this.source = null
    })
    this.source = source
    this.sourceToken = token
  }

  private close(): void {
    this.source?.close()
    this.source = null
  }

  private receive(data: string): void {
    let payload: unknown
    try {
      payload = JSON.parse(data)
    } catch {
      return
    }
    // The demo service sends pushes in the Android shape.
    const notice = readNotification(payload, 'android')
    for (const listener of this.listeners) listener(notice)
  }
}
