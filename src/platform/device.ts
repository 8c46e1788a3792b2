export type DeviceEvent = 'offline' | 'pause' | 'resume' | 'backbutton'

export interface StatusBarStyle {
  overlaysWebView: boolean
  backgroundColor: string
  /** 'light' text and icons on a dark bar. */
  content: 'light' | 'dark'
}

/** How a position is asked for: how long to wait, how old a known fix may be, whether to use GPS. */
export interface PositionOptions {
  timeoutMs: number
  maximumAgeMs: number
  highAccuracy: boolean
}

/** Decimal degrees. */
export interface Position {
  latitude: number
  longitude: number
}

/** The phone itself: questions, controls and events. */
export interface Device {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>
  /** Whether the device can tell its preferred language at all. */
  canTellLanguage(): boolean
  /** The preferred-language text (for example "en-US"); rejects when the question fails. */
  preferredLanguage(): Promise<string>
  /** The current difference from UTC in seconds, positive east of UTC; rejects when the question fails. */
  utcOffsetSeconds(): Promise<number>
  /** Where the phone is; rejects on a refused permission, an error or the time-out. */
  position(options: PositionOptions): Promise<Position>
  keyboard: {
    hideAccessoryBar(): void
    disableScroll(): void
    show(): void
    hide(): void
  }
  setStatusBar(style: StatusBarStyle): void
  hideSplash(): void
  on(event: DeviceEvent, listener: () => void): void
  exitApp(): void
}

type Listener = () => void

/** Scripted device for tests. */
export class FakeDevice implements Device {
  language: string | null = 'en-US'
  languageFails = false
  offsetSeconds: number | null = 7200
  readonly calls: string[] = []
  private readonly listeners = new Map<DeviceEvent, Listener[]>()
  private pendingLanguage: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  /** When true, `preferredLanguage` answers only on `answerLanguage()`. */
  holdLanguage = false

  async ready(): Promise<void> {}
  canTellLanguage(): boolean {
    return this.language !== null
  }
  preferredLanguage(): Promise<string> {
    this.calls.push('preferredLanguage')
    if (this.holdLanguage)
      return new Promise((resolve, reject) => this.pendingLanguage.push({ resolve, reject }))
    return this.languageFails ? Promise.reject(new Error('language')) : Promise.resolve(this.language ?? '')
  }
  answerLanguage(): void {
    for (const p of this.pendingLanguage.splice(0)) {
      if (this.languageFails) p.reject(new Error('language'))
      else p.resolve(this.language ?? '')
    }
  }
  utcOffsetSeconds(): Promise<number> {
    this.calls.push('utcOffset')
    return this.offsetSeconds === null
      ? Promise.reject(new Error('pattern'))
      : Promise.resolve(this.offsetSeconds)
  }
  /** The next position answers: a fix, or an error; none scripted leaves the question unanswered. */
  readonly positions: (Position | Error)[] = []
  readonly positionRequests: PositionOptions[] = []
  position(options: PositionOptions): Promise<Position> {
    this.positionRequests.push(options)
    const next = this.positions.shift()
    if (next === undefined) return new Promise(() => undefined)
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }
  keyboard = {
    hideAccessoryBar: () => void this.calls.push('keyboard.hideAccessoryBar'),
    disableScroll: () => void this.calls.push('keyboard.disableScroll'),
    show: () => void this.calls.push('keyboard.show'),
    hide: () => void this.calls.push('keyboard.hide'),
  }
  statusBar: StatusBarStyle | null = null
  setStatusBar(style: StatusBarStyle): void {
    this.calls.push('statusBar')
    this.statusBar = style
  }
  hideSplash(): void {
    this.calls.push('hideSplash')
  }
  on(event: DeviceEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }
  emit(event: DeviceEvent): void {
    for (const l of this.listeners.get(event) ?? []) l()
  }
  exited = false
  exitApp(): void {
    this.exited = true
  }
}
