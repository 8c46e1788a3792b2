import type { AppService } from '../app/AppService'
import { StoredList } from '../app/storedList'
import { readAnswer } from '../contract/answerReading'
import { ProductDetailsSchema, type ProductDetails } from '../contract/product'
import { WatchListSchema, type WatchEntry } from '../contract/watch'
import { formatAmount, withCurrency } from '../formatters/amount'
import type { Translations } from '../i10n'
import type { Device } from '../platform/device'
import type { LocalNotifier } from '../platform/notifier'
import type { KeyValueStore } from '../platform/storage'
import { favoriteService, type FavoriteService } from './FavoriteService'
import type { ServiceMaker } from './lazy'
import { lowestPriceOf } from './priceWatch'
import { pushService } from './PushService'
import { isDue, shouldAlert } from './watchRule'

export type { WatchEntry } from '../contract/watch'

/** How often the open app looks whether a watch has come due (each product itself waits 6 hours). */
const LOOK_EVERY_MS = 15 * 60 * 1000

export interface WatchServiceDeps {
  storage: KeyValueStore
  app: AppService
  translations: Translations
  favorites: FavoriteService
  notifier: LocalNotifier
  /** A product's details as the backend has them now (no cached answer); false when they cannot be had. */
  details: (slug: string) => Promise<ProductDetails | false>
  /** Adds an entry to the notifications history. */
  addToHistory: (title: string, url: string) => void
  now: () => number
  /** Runs `work` every `ms` while the app is open. */
  every?: (ms: number, work: () => void) => void
  device: Pick<Device, 'on'>
  /** Opens a route of the app (a tapped alert's product). */
  open: (url: string) => void
}

/** A number that names one alert, so the same low price of a product replaces its notification. */
function noticeId(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return Math.abs(h) % 2_000_000_000
}

/**
 * Price alerts on favorites: a target per product, checked at each start, then on resume and while open
 * each product every 6 hours at most. A check that fails leaves the watch as it was, so it is tried again
 * at the next chance. A favorite removed takes its watch with it; clearing the cache takes them all.
 */
export class WatchService {
  private readonly list: StoredList<WatchEntry>
  private checking: Promise<void> | null = null
  private listening = false

  constructor(private readonly deps: WatchServiceDeps) {
    this.list = new StoredList(deps.storage, deps.app, 'price_watches', {
      encode: (items) => items,
      decode: (value) => readAnswer(WatchListSchema, value) ?? [],
    })
    // The background checker keeps its own copy, which a cleared cache must empty too.
    deps.app.events.on('wipe', () => this.syncBackground([]))
  }

  /** The watches of products that are still favorites. */
  all(): readonly WatchEntry[] {
    return this.list.items.filter((watch) => this.deps.favorites.has(watch.slug))
  }

  watchOf(slug: string): WatchEntry | undefined {
    return this.all().find((watch) => watch.slug === slug)
  }

  /**
   * Sets (or changes) a product's target. Permission to notify is asked when the first watch is set. A new
   * target is checked afresh at the next chance.
   */
  async set(slug: string, name: string, target: string): Promise<void> {
    const first = this.all().length === 0
    const others = this.list.items.filter((watch) => watch.slug !== slug)
    this.write([...others, { slug, name, target }])
    this.listen()
    if (first) await this.deps.notifier.requestPermission().catch(() => false)
  }

  remove(slug: string): void {
    if (this.list.items.some((watch) => watch.slug === slug))
      this.write(this.list.items.filter((watch) => watch.slug !== slug))
  }

  /** Checks the watches that are due (every one with `all`); a check while one runs joins it. */
  check(all = false): Promise<void> {
    return (this.checking ??= this.checkDue(all).finally(() => (this.checking = null)))
  }

  /** At the start: the alerts posted in the background meanwhile, then every watch is checked. */
  async start(): Promise<void> {
    this.listen()
    await this.takeBackgroundAlerts()
    await this.check(true)
  }

  /** Taps on alerts, resume and the timer, from the start or the first watch on. */
  private listen(): void {
    if (this.listening) return
    this.listening = true
    const { notifier, device, every, open } = this.deps
    notifier.onOpen(open)
    device.on('resume', () => void this.check())
    every?.(LOOK_EVERY_MS, () => void this.check())
  }

  private t(key: string): string {
    return this.deps.translations.t(key)
  }

  private money(amount: number | string): string {
    return withCurrency(formatAmount(amount), this.t('currency'), this.deps.app.locale())
  }

  private alertTitle(name: string, price: number | string): string {
    return this.t('watch_alert_title').replace('{name}', name).replace('{price}', this.money(price))
  }

  private async checkDue(all: boolean): Promise<void> {
    const { now, details } = this.deps
    // Products no longer favorites lose their watches here too.
    if (this.all().length !== this.list.items.length) this.write([...this.all()])
    for (const watch of this.all().filter((w) => all || isDue(w, now()))) {
      const answer = await details(watch.slug).catch(() => false as const)
      const lowest = answer ? lowestPriceOf(answer) : null
      // Nothing to be had: silent, and the watch stays due.
      if (lowest === null) continue
      const current = this.watchOf(watch.slug)
      if (!current || current.target !== watch.target) continue
      const checked: WatchEntry = { ...current, checked_at: now() }
      if (shouldAlert(current, lowest)) {
        checked.notified_price = lowest.toFixed(2)
        await this.alert(current, lowest)
      }
      this.update(checked)
    }
  }

  private async alert(watch: WatchEntry, lowest: number): Promise<void> {
    const title = this.alertTitle(watch.name, lowest)
    const url = `/products/${encodeURIComponent(watch.slug)}`
    this.deps.addToHistory(title, url)
    const body = this.t('watch_alert_body').replace('{target}', this.money(watch.target))
    await this.deps.notifier
      .show({ id: noticeId(`${watch.slug}/${lowest}`), title, body, url })
      .catch(() => undefined)
  }

  /** What the background checker told while the app was away: into the history, and not told again. */
  private async takeBackgroundAlerts(): Promise<void> {
    const alerts = await this.deps.notifier.takeBackgroundAlerts().catch(() => [])
    for (const alert of alerts) {
      const watch = this.watchOf(alert.slug)
      if (!watch) continue
      const price = Number(alert.price)
      if (watch.notified_price !== undefined && !(price < Number(watch.notified_price))) continue
      this.deps.addToHistory(alert.title, alert.url)
      this.update({ ...watch, notified_price: price.toFixed(2), checked_at: alert.time })
    }
  }

  private update(watch: WatchEntry): void {
    this.write(this.list.items.map((w) => (w.slug === watch.slug ? watch : w)))
  }

  private write(items: WatchEntry[]): void {
    this.list.replace(items)
    this.syncBackground(items)
  }

  private syncBackground(items: readonly WatchEntry[]): void {
    const { app, notifier } = this.deps
    void notifier
      .syncBackground({
        api: app.apiUrl(),
        watches: items.map((w) => ({ ...w })),
        title: this.t('watch_alert_title'),
        currency: this.t('currency'),
        locale: app.locale(),
      })
      .catch(() => undefined)
  }
}

/** The program's one `WatchService`: `use(watchService)`. */
export const watchService: ServiceMaker<WatchService> = (c) =>
  new WatchService({
    storage: c.platform.storage,
    app: c.app,
    translations: c.translations,
    favorites: c.use(favoriteService),
    notifier: c.platform.notifier,
    // Not the screens' cached answer: a check wants today's price.
    details: async (slug) => {
      const path = `products/${encodeURIComponent(slug)}`
      const got = await c.backend.getAnswer(path, {}, { cache: false }, ProductDetailsSchema)
      return got && got.answer
    },
    addToHistory: (title, url) => c.use(pushService).addToNotifications(title, url),
    now: c.platform.now,
    every: (ms, work) => void setInterval(work, ms),
    device: c.platform.device,
    open: (url) => c.frame.go(url),
  })
