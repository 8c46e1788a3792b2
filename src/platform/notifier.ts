/** A notification the app posts itself: a title, a line of text, and the in-app route a tap opens. */
export interface LocalNotice {
  id: number
  title: string
  body: string
  url: string
}

/** What the background checker needs to check the watches without the app: see public/runners/price-watch.js. */
export interface BackgroundWatches {
  /** The country's API base URL, ending in "/". */
  api: string
  watches: { slug: string; name: string; target: string; notified_price?: string; checked_at?: number }[]
  /** The alert's title with `{name}` and `{price}` to fill, in the shopper's language; and the currency text. */
  title: string
  currency: string
  locale: 'ar' | 'en'
}

/** An alert the background checker posted while the app was not running. */
export interface BackgroundAlert {
  slug: string
  price: string
  title: string
  url: string
  time: number
}

/** Notifications the app posts on its own (price alerts), and the background checker that posts them too. */
export interface LocalNotifier {
  /** Asks the shopper once where not asked yet; resolves whether notifications may show. */
  requestPermission(): Promise<boolean>
  /** Posts a notification; one that may not show is dropped. */
  show(notice: LocalNotice): Promise<void>
  /** A tap on one of the app's notifications, with its route. */
  onOpen(listener: (url: string) => void): void
  /** Hands the current watches to the background checker. */
  syncBackground(watches: BackgroundWatches): Promise<void>
  /** Alerts the background checker posted since the last call. */
  takeBackgroundAlerts(): Promise<BackgroundAlert[]>
}

/** Records notifications for tests; `allowed` answers the permission question. */
export class FakeNotifier implements LocalNotifier {
  allowed = true
  permissionQuestions = 0
  readonly shown: LocalNotice[] = []
  readonly synced: BackgroundWatches[] = []
  backgroundAlerts: BackgroundAlert[] = []
  private readonly listeners: ((url: string) => void)[] = []

  async requestPermission(): Promise<boolean> {
    this.permissionQuestions++
    return this.allowed
  }
  async show(notice: LocalNotice): Promise<void> {
    if (this.allowed) this.shown.push(notice)
  }
  onOpen(listener: (url: string) => void): void {
    this.listeners.push(listener)
  }
  async syncBackground(watches: BackgroundWatches): Promise<void> {
    this.synced.push(watches)
  }
  async takeBackgroundAlerts(): Promise<BackgroundAlert[]> {
    const alerts = this.backgroundAlerts
    this.backgroundAlerts = []
    return alerts
  }
  /** The shopper taps a notification. */
  tap(url: string): void {
    for (const listener of this.listeners) listener(url)
  }
}

/** A notifier whose code (and plugin) loads at the first use. */
export class LazyNotifier implements LocalNotifier {
  private loaded: Promise<LocalNotifier> | null = null
  constructor(private readonly load: () => Promise<LocalNotifier>) {}
  private get real(): Promise<LocalNotifier> {
    return (this.loaded ??= this.load())
  }
  async requestPermission(): Promise<boolean> {
    return (await this.real).requestPermission()
  }
  async show(notice: LocalNotice): Promise<void> {
    return (await this.real).show(notice)
  }
  onOpen(listener: (url: string) => void): void {
    void this.real.then((n) => n.onOpen(listener))
  }
  async syncBackground(watches: BackgroundWatches): Promise<void> {
    return (await this.real).syncBackground(watches)
  }
  async takeBackgroundAlerts(): Promise<BackgroundAlert[]> {
    return (await this.real).takeBackgroundAlerts()
  }
}
