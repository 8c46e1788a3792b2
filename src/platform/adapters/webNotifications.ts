import type { BackgroundAlert, BackgroundWatches, LocalNotice, LocalNotifier } from '../notifier'

/** Where the service worker's background check keeps its watches and alerts (see public/sw-watch.js). */
const WATCH_CACHE = 'zimo-price-watch'
const STATE = './zimo_price_watch.json'
const ALERTS = './zimo_price_watch_alerts.json'
const SIX_HOURS = 6 * 60 * 60 * 1000

/** A route the app's notifications may open: one product. */
const isProductRoute = (url: unknown): url is string =>
  typeof url === 'string' && /^\/products\/[^/?#]+$/.test(url)

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>
}

/** The registration's part the notifier uses: the worker's notifications and, where offered, its periodic sync. */
interface WorkerRegistration {
  /** The worker that answers; none while a first visit's worker is still installing. */
  readonly active: object | null
  showNotification(title: string, options: NotificationOptions): Promise<void>
  periodicSync?: PeriodicSync
}

/** How long a notification waits for a first visit's worker to finish installing. */
const WORKER_WAIT_MS = 60_000

/** What the notifier uses of the window. */
export interface NotifierWindow {
  readonly Notification?: typeof Notification | Pick<typeof Notification, 'permission' | 'requestPermission'>
  readonly navigator: {
    readonly serviceWorker?: {
      getRegistration(): Promise<WorkerRegistration | undefined>
      readonly ready: Promise<WorkerRegistration>
      addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
    }
  }
  readonly caches?:
    Pick<CacheStorage, 'open'> | { open(name: string): Promise<Pick<Cache, 'put' | 'match' | 'delete'>> }
  focus?(): void
}

/**
 * The browser's notifications, posted through the service worker's registration so that a tap reaches the
 * worker (which focuses the app and tells it the route); a plain Notification where there is no worker
 * (the development server). The background check is the worker's Periodic Background Sync, where the
 * browser offers it (an installed app).
 */
export class WebNotifier implements LocalNotifier {
  private readonly listeners: ((url: string) => void)[] = []
  private listening = false

  constructor(private readonly win: NotifierWindow) {}

  private get api() {
    return this.win.Notification
  }

  private get granted(): boolean {
    return this.api?.permission === 'granted'
  }

  private async registration(): Promise<WorkerRegistration | undefined> {
    const workers = this.win.navigator.serviceWorker
    if (!workers) return undefined
    const found = await workers.getRegistration()
    if (!found || found.active) return found ?? undefined
    // A notification needs an active worker: on a first visit it may still be filling its copy.
    return Promise.race([
      workers.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
    ])
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api
    if (!api) return false
    if (api.permission === 'default') await api.requestPermission()
    return this.granted
  }

  async show(notice: LocalNotice): Promise<void> {
    const api = this.api
    if (!api || !this.granted) return
    const options = { body: notice.body, tag: `price-${notice.id}`, icon: 'img/icon-192.png' }
    const registration = await this.registration()
    if (registration) {
      await registration.showNotification(notice.title, { ...options, data: { url: notice.url } })
      return
    }
    if (typeof api !== 'function') return
    const shown = new api(notice.title, options)
    shown.onclick = () => {
      this.win.focus?.()
      this.tell(notice.url)
    }
  }

  onOpen(listener: (url: string) => void): void {
    this.listeners.push(listener)
    const workers = this.win.navigator.serviceWorker
    if (this.listening || !workers) return
    this.listening = true
    workers.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; url?: unknown } | null
      if (data?.type === 'zimo-open') this.tell(data.url)
    })
  }

  private tell(url: unknown): void {
    if (!isProductRoute(url)) return
    for (const listener of this.listeners) listener(url)
  }

  async syncBackground(watches: BackgroundWatches): Promise<void> {
    if (!this.win.caches) return
    const cache = await this.win.caches.open(WATCH_CACHE)
    await cache.put(
      STATE,
      new Response(JSON.stringify(watches), { headers: { 'Content-Type': 'application/json' } }),
    )
    const registration = await this.registration()
    const sync = registration?.periodicSync
    if (!sync || !watches.watches.length) return
    // Offered to installed apps only; elsewhere the browser refuses, and the open app checks by itself.
    await sync.register('price-watch', { minInterval: SIX_HOURS }).catch(() => undefined)
  }

  async takeBackgroundAlerts(): Promise<BackgroundAlert[]> {
    if (!this.win.caches) return []
    const cache = await this.win.caches.open(WATCH_CACHE)
    const hit = await cache.match(ALERTS)
    if (!hit) return []
    await cache.delete(ALERTS)
    const alerts = (await hit.json().catch(() => [])) as unknown
    return Array.isArray(alerts) ? alerts.filter(isAlert) : []
  }
}

function isAlert(value: unknown): value is BackgroundAlert {
  const a = value as Partial<BackgroundAlert> | null
  return (
    typeof a?.slug === 'string' &&
    typeof a.price === 'string' &&
    typeof a.title === 'string' &&
    isProductRoute(a.url) &&
    typeof a.time === 'number'
  )
}
