/** A notification as the push service reports it: its title and its user data (unknown: it is outside input). */
export interface PushNotice {
  title: string
  /** The user data record, parsed when it came as JSON text; undefined when there is none. */
  userdata: unknown
}

export interface PushSetUp {
  /** The push service's application code. */
  appCode: string
  /** The Android sender project number. */
  senderId: string
}

/** The hosted push service. */
export interface PushPlatform {
  /** Sets the service up; the notifications pending at the start are reported after it. */
  setUp(config: PushSetUp): void
  /** Adds a listener for every notification reported from now on. */
  onNotification(listener: (notice: PushNotice) => void): void
  /**
   * Adds a listener for a registration the service made on its own, because the one it kept was lost or
   * refused: the device's new token. Services that never do so leave it out.
   */
  onRegistration?(listener: (token: string) => void): void
  /** Registers the device; resolves with its token (undefined when the answer carries none), rejects on failure. */
  register(): Promise<string | undefined>
  /**
   * Whether the shopper allows notifications for the app, as text ("true" in any letter case when allowed);
   * null where the platform has no such question (it is asked on iOS only). Rejects on an error.
   */
  availability(): Promise<string | null>
  setBadge(count: number): void
}

/**
 * Whether a stored push token can be one: printable ASCII without blanks and of a token's length (the push
 * services' tokens are a few hundred characters at most). A damaged or planted value is registered anew.
 */
export function isPushToken(value: string | null): value is string {
  return value !== null && value.length <= 4096 && /^[\x21-\x7e]+$/.test(value) && value !== 'undefined'
}

type Raw = Record<string, unknown>
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** User data may come as a record or as its JSON text. */
function userData(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Title and user data of a notification by platform: on iOS the payload's `aps.alert` and `u`, on Android
 * `title` and `userdata`. The push plugin reports the payload under `ios` or `android` next to its own
 * `message` and `userdata`, which stand in when the platform's fields are missing.
 */
export function readNotification(raw: unknown, system: 'android' | 'ios'): PushNotice {
  const n = isRecord(raw) ? raw : {}
  if (system === 'ios') {
    const payload = isRecord(n.ios) ? n.ios : n
    const aps = isRecord(payload.aps) ? payload.aps : {}
    const alert = isRecord(aps.alert) ? (text(aps.alert.body) ?? text(aps.alert.title)) : text(aps.alert)
    return {
      title: alert ?? text(n.message) ?? '',
      userdata: userData(payload.u ?? n.userdata),
    }
  }
  const payload = isRecord(n.android) ? n.android : {}
  return {
    title: text(n.title) ?? text(payload.title) ?? text(n.message) ?? '',
    userdata: userData(n.userdata ?? payload.userdata ?? payload.u),
  }
}

/** Scripted push service for tests: a test answers registrations and reports notifications. */
export class FakePush implements PushPlatform {
  readonly setUps: PushSetUp[] = []
  readonly badges: number[] = []
  registrations = 0
  availabilityQuestions = 0
  /** What `availability` asks; null: the platform has no such question (not iOS). */
  availabilityAnswer: (() => Promise<string>) | null = null
  /** The next registration answers: a token (or undefined for none), or an Error for a failure. */
  readonly registerAnswers: (string | undefined | Error)[] = []
  private readonly listeners: ((notice: PushNotice) => void)[] = []
  private readonly registrationListeners: ((token: string) => void)[] = []

  setUp(config: PushSetUp): void {
    this.setUps.push(config)
  }
  onNotification(listener: (notice: PushNotice) => void): void {
    this.listeners.push(listener)
  }
  onRegistration(listener: (token: string) => void): void {
    this.registrationListeners.push(listener)
  }
  /** The service registers again on its own, with this token. */
  reregister(token: string): void {
    for (const listener of this.registrationListeners) listener(token)
  }
  register(): Promise<string | undefined> {
    this.registrations++
    if (!this.registerAnswers.length) return new Promise(() => undefined)
    const next = this.registerAnswers.shift()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }
  availability(): Promise<string | null> {
    if (!this.availabilityAnswer) return Promise.resolve(null)
    this.availabilityQuestions++
    return this.availabilityAnswer()
  }
  setBadge(count: number): void {
    this.badges.push(count)
  }
  /** Reports a notification to every listener. */
  report(notice: PushNotice): void {
    for (const listener of this.listeners) listener(notice)
  }
}

/** A push service whose code loads at the first use. */
export class LazyPush implements PushPlatform {
  private loaded: Promise<PushPlatform> | null = null
  constructor(private readonly load: () => Promise<PushPlatform>) {}
  private get real(): Promise<PushPlatform> {
    return (this.loaded ??= this.load())
  }
  setUp(config: PushSetUp): void {
    void this.real.then((push) => push.setUp(config))
  }
  onNotification(listener: (notice: PushNotice) => void): void {
    void this.real.then((push) => push.onNotification(listener))
  }
  onRegistration(listener: (token: string) => void): void {
    void this.real.then((push) => push.onRegistration?.(listener))
  }
  async register(): Promise<string | undefined> {
    return (await this.real).register()
  }
  async availability(): Promise<string | null> {
    return (await this.real).availability()
  }
  setBadge(count: number): void {
    void this.real.then((push) => push.setBadge(count))
  }
}
