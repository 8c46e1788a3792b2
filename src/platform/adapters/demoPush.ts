import { readNotification, type PushNotice, type PushPlatform, type PushSetUp } from '../push'
import type { KeyValueStore } from '../storage'

// The device's registration with the demo service, as the push service's SDK keeps its own. A storage wipe
// removes it with everything else, and the app then registers anew.
const DEVICE_KEY = 'demo_push_device'
// The id of the last push shown, so that a stream opened again (after a reload, or the page coming back
// into view) starts after it and a push the service sends again is not shown twice.
const LAST_ID_KEY = 'demo_push_last_id'

/** A token as the demo service hands them out; anything else read back from storage is never used. */
const TOKEN = /^demo-[0-9a-f]{32}$/
const EVENT_ID = /^\d{1,15}$/

/** What the demo push uses of the window: when the page shows, the registration and the stream. */
export interface PushWindow {
  readonly document: {
    readonly visibilityState: string
    addEventListener(type: 'visibilitychange', listener: () => void): void
  }
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void
  fetch(url: string, init?: RequestInit): Promise<Pick<Response, 'ok' | 'status' | 'json'>>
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
  private readonly registrations: ((token: string) => void)[] = []
  private source: PushStream | null = null
  private sourceToken = ''
  private started = false
  private registering: Promise<string> | null = null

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

  onRegistration(listener: (token: string) => void): void {
    this.registrations.push(listener)
  }

  async register(): Promise<string | undefined> {
    if (!this.base) throw new Error('no push service')
    const known = this.device()
    if (known) return known
    this.registering ??= this.registerAnew().finally(() => (this.registering = null))
    return this.registering
  }

  private async registerAnew(): Promise<string> {
    const res = await this.win.fetch(`${this.base}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    if (!res.ok) throw new Error(`push registration: ${res.status}`)
    const { token } = (await res.json()) as { token?: unknown }
    if (typeof token !== 'string' || !TOKEN.test(token)) throw new Error('push registration: no token')
    this.storage.set(DEVICE_KEY, token)
    // Ids belong to the device they were sent to.
    this.storage.remove(LAST_ID_KEY)
    for (const listener of this.registrations) listener(token)
    this.follow()
    return token
  }

  /** The stored device token; one that is not a token (a damaged or planted value) counts as none. */
  private device(): string | null {
    const token = this.storage.get(DEVICE_KEY)
    return token !== null && TOKEN.test(token) ? token : null
  }

  /** The id of the last push shown, as digits; null when none is stored (or what is stored is not one). */
  private lastId(): string | null {
    const id = this.storage.get(LAST_ID_KEY)
    return id !== null && EVENT_ID.test(id) ? id : null
  }

  async availability(): Promise<string | null> {
    return null
  }

  setBadge(_count: number): void {}

  /**
   * Opens the stream while the service is set up, the device registered and the page showing; else closes it.
   * A device whose stored registration is not a token registers anew first, as the push service's SDK does.
   */
  private follow(): void {
    const token = this.device()
    // A stored registration that is no token is replaced (it stays until then, so a registration cut short
    // by a reload is tried again by the next page).
    if (!token && this.storage.get(DEVICE_KEY) !== null && this.started && this.base)
      void this.register().catch(() => undefined)
    if (!this.started || !token || !this.base || this.win.document.visibilityState === 'hidden') {
      this.close()
      return
    }
    if (this.source && this.sourceToken === token) return
    this.close()
    const { EventSource } = this.win
    // The browser sends Last-Event-ID on its own reconnects; a stream opened anew names it in the query.
    const last = this.lastId()
    const query = `token=${encodeURIComponent(token)}${last ? `&last_event_id=${last}` : ''}`
    const source = new EventSource(`${this.base}stream?${query}`)
    source.addEventListener('push', (event) => {
      const { data, lastEventId } = event as MessageEvent<string>
      this.receive(data, lastEventId)
    })
    source.addEventListener('error', () => {
      // A refused stream is not retried by the browser. When the service no longer knows the token (its data
      // was reset), the device registers anew; otherwise the stream opens again when the page next shows.
      if (source.readyState !== source.CLOSED || this.source !== source) return
      this.source = null
      void this.forgotten(token).then(
        (gone) => {
          if (!gone || this.storage.get(DEVICE_KEY) !== token) return
          this.storage.remove(DEVICE_KEY)
          this.storage.remove(LAST_ID_KEY)
          void this.register().catch(() => undefined)
        },
        () => undefined,
      )
    })
    this.source = source
    this.sourceToken = token
  }

  /** Whether the service says it does not know the token. */
  private async forgotten(token: string): Promise<boolean> {
    const res = await this.win.fetch(`${this.base}status?token=${encodeURIComponent(token)}`)
    if (!res.ok) return false
    const { registered } = (await res.json()) as { registered?: unknown }
    return registered === false
  }

  private close(): void {
    this.source?.close()
    this.source = null
  }

  /**
   * Reports a push once. The service sends a device's pushes in the order of their ids, so one whose id is
   * not past the last shown is a push sent again (an overlapping replay) and is skipped.
   */
  private receive(data: string, id: string): void {
    if (EVENT_ID.test(id)) {
      const last = this.lastId()
      if (last !== null && Number(id) <= Number(last)) return
      this.storage.set(LAST_ID_KEY, id)
    }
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
