import * as v from 'valibot'
import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import { linkKind } from '../app/links'
import { StoredList } from '../app/storedList'
import { listOf, readAnswer } from '../contract/answerReading'
import type { Translations } from '../i10n'
import type { ExternalBrowser } from '../platform/browser'
import { isPushToken, type PushNotice, type PushPlatform } from '../platform/push'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'

const HistoryEntrySchema = v.object({
  title: v.string(),
  url: v.fallback(v.string(), ''),
  time: v.fallback(v.number(), 0),
  external: v.fallback(v.boolean(), false),
})

/** `<country>_notifications`: one member, the history list, newest first. */
const HistorySchema = v.object({ notifications: listOf(HistoryEntrySchema) })

export type HistoryEntry = v.InferOutput<typeof HistoryEntrySchema>

const LIMIT = 20

/** Where a notification leads, how it opens, and whether it goes into the history. */
export interface Destination {
  url: string
  opens: 'route' | 'web'
  saved: boolean
}

/** A user data field read as text: a non-empty text or a number; anything else counts as absent. */
function field(data: Record<string, unknown>, name: string): string | null {
  const value = data[name]
  if (typeof value === 'string') return value === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** encodeURI, which leaves RFC 2396's reserved and unreserved characters and "#"; null for text it cannot encode. */
function encodeAddress(value: string): string | null {
  try {
    return encodeURI(value)
  } catch {
    return null
  }
}

/**
 * The destination of a notification's user data: the first of the six rules whose field is there. Null when
 * none is, or when the web address is not one the app follows.
 */
export function destinationOf(userdata: unknown): Destination | null {
  if (typeof userdata !== 'object' || userdata === null || Array.isArray(userdata)) return null
  const data = userdata as Record<string, unknown>
  const slug = field(data, 'slug')
  if (slug !== null) return { url: `/products/${encodeURIComponent(slug)}`, opens: 'route', saved: true }
  const page = field(data, 'page')
  if (page !== null) return { url: `/page/${encodeURIComponent(page)}`, opens: 'route', saved: true }
  const url = field(data, 'url')
  if (url !== null) {
    const address = encodeAddress(url)
    if (address === null) return null
    const kind = linkKind(address)
    // A location inside the app is always followed, and in the app; any other scheme is inert.
    if (kind === 'inert') return null
    return { url: address, opens: kind === 'app' ? 'route' : 'web', saved: true }
  }
  const inquiry = field(data, 'inquiry_id')
  if (inquiry !== null)
    return {
      url: `/inquiry-details?inquiry_id=${encodeURIComponent(inquiry)}`,
      opens: 'route',
      saved: false,
    }
  // `chat` only marks the kind; the channel is `response_id`, without which there is no chat to open.
  const channel = field(data, 'response_id')
  if (data.chat !== undefined && data.chat !== null && channel !== null)
    return { url: `/chat?id=${encodeURIComponent(channel)}`, opens: 'route', saved: false }
  const internal = field(data, 'internal_url')
  if (internal !== null) return { url: internal, opens: 'route', saved: true }
  return null
}

export interface PushServiceDeps {
  storage: KeyValueStore
  app: AppService
  ui: ScreenKit
  translations: Translations
  frame: { go(location: string): void }
  browser: ExternalBrowser
  push: PushPlatform
  config: Pick<AppConfig, 'pushAppCode' | 'pushSenderId'>
  now: () => number
}

/** Push registration, the notification handler and the notification history of the country at creation. */
export class PushService {
  private readonly history: StoredList<HistoryEntry>
  private handlerInstalled = false

  constructor(private readonly deps: PushServiceDeps) {
    this.history = new StoredList(deps.storage, deps.app, 'notifications', {
      encode: (notifications) => ({ notifications }),
      decode: (value) => readAnswer(HistorySchema, value)?.notifications ?? [],
    })
  }

  /** Sets the push service up; the handler is installed once however often this runs. */
  init(): void {
    const { push, config, storage } = this.deps
    if (!this.handlerInstalled) {
      this.handlerInstalled = true
      push.onNotification((notice) => this.handle(notice))
      // The service replaced a registration it lost: keep its token, as a registration of ours would.
      push.onRegistration?.((token) => {
        if (!isPushToken(token)) return
        storage.set('pushNotificationStatus', 'true')
        storage.set('pushNotificationToken', token)
      })
    }
    push.setUp({ appCode: config.pushAppCode, senderId: config.pushSenderId })
    const token = storage.get('pushNotificationToken')
    // A registration that succeeded without a token leaves none (or the text "undefined"): try again, as for a
    // stored token that cannot be one.
    if (this.status() !== 'true' || !isPushToken(token)) this.register()
    push.setBadge(0)
  }

  /** Registers the device; a failure changes nothing. */
  register(): void {
    const { push, storage } = this.deps
    push.register().then(
      (token) => {
        storage.set('pushNotificationStatus', 'true')
        if (token !== undefined && token !== '') storage.set('pushNotificationToken', token)
      },
      () => undefined,
    )
    // Asked at once, not after the registration's answer; whichever answer comes later stands.
    push.availability().then(
      (answer) => {
        if (answer !== null && answer.toLowerCase() !== 'true') storage.set('pushNotificationStatus', 'false')
      },
      () => undefined,
    )
  }

  /** The stored registration status text, or false when there is none. */
  status(): string | false {
    return this.deps.storage.get('pushNotificationStatus') ?? false
  }

  addToNotifications(title: string, url: string): void {
    const entry: HistoryEntry = { title, url, time: this.deps.now(), external: url.startsWith('http') }
    this.history.replace([entry, ...this.history.items].slice(0, LIMIT))
  }

  /** The history, newest first. */
  allNotifications(): readonly HistoryEntry[] {
    return this.history.items
  }

  /** Opens a destination: a web address through the link rule in the in-app browser, a route in the app. */
  open(url: string, opens: 'route' | 'web'): void {
    if (opens === 'route') this.deps.frame.go(url)
    else if (linkKind(url) === 'external') this.deps.browser.open(url.trim())
  }

  private handle(notice: PushNotice): void {
    const { ui, translations } = this.deps
    const t = (key: string) => translations.t(key)
    const destination = destinationOf(notice.userdata)
    if (!destination) {
      void ui.alert(notice.title, t('zimo'), t('ok'))
      return
    }
    const show = t('button_show')
    const answer = ui.confirm(notice.title, 'Notification', [show, t('button_cancel')])
    if (destination.saved) this.addToNotifications(notice.title, destination.url)
    void answer.then((chosen) => {
      if (chosen === show) this.open(destination.url, destination.opens)
    })
  }
}

/** The program's one `PushService`: `use(pushService)`. */
export const pushService: ServiceMaker<PushService> = (c) =>
  new PushService({
    storage: c.platform.storage,
    app: c.app,
    ui: c.platform.ui,
    translations: c.translations,
    frame: c.frame,
    browser: c.platform.browser,
    push: c.platform.push,
    config: c.platform.config,
    now: c.platform.now,
  })
