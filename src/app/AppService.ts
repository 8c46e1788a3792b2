import { isCountry, type Country, type Locale } from '../i10n/languages'
import type { MakeReactive, Translations } from '../i10n'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import { imageFolder, type AppConfig } from './config'
import { EventBus, type AppEvents } from './events'

export interface SearchState {
  query: string
  showSearchBar: boolean
  hasSubheader: boolean
  /** What is typed in the field of a screen that filters its own list (favorites, notifications). */
  filter: string
}

export type StoreType = string | undefined | null

/** Categories for which the search for physical shops is offered. */
export const OFFLINE_SHOPS_CATEGORIES: readonly number[] = [
  154, 158, 160, 161, 163, 169, 173, 179, 180, 181, 190, 191, 192, 202, 203, 204, 205, 206, 207, 208, 209,
  210, 211, 219, 236, 237, 238, 239, 243, 244, 245, 246, 248, 254, 258, 259, 260, 269, 279, 286, 287, 290,
  291, 292, 308, 309, 310, 311, 312, 313, 314, 332, 342, 343, 344, 345, 346, 348, 349, 351, 352, 359, 366,
  367, 370, 371, 372, 375, 376, 377, 378, 379, 380, 381, 382, 383, 385, 386, 388, 414, 415,
]

/**
 * The country and language context. Keeps no copy of the country or locale: every call reads storage, so a
 * stored change takes effect at the next call.
 */
export class AppService {
  readonly search: SearchState
  readonly offlineShopsCategories = OFFLINE_SHOPS_CATEGORIES
  /** The app-wide events: facets, the wipe, the language detection, location changes. */
  readonly events = new EventBus<AppEvents>()

  constructor(
    private readonly storage: KeyValueStore,
    private readonly ui: ScreenKit,
    private readonly translations: Translations,
    private readonly config: AppConfig,
    makeReactive: MakeReactive = (v) => v,
  ) {
    this.search = makeReactive({ query: '', showSearchBar: false, hasSubheader: false, filter: '' })
  }

  country(): Country {
    const stored = this.storage.get('country')
    return isCountry(stored) ? stored : 'eg'
  }

  locale(): Locale {
    return this.storage.get('locale') === 'ar' ? 'ar' : 'en'
  }

  apiUrl(): string {
    return `${this.config.backendBase[this.country()]}api/v2/`
  }

  imageUrl(storeType?: StoreType): string {
    return this.config.imageHost + (storeType === 'global' ? 'global/' : imageFolder(this.country()))
  }

  imageUrlThumb(storeType?: StoreType): string {
    return `${this.imageUrl(storeType)}thumbs/small/`
  }

  imageUrlFull(storeType?: StoreType): string {
    return `${this.imageUrl(storeType)}full/`
  }

  /** The analytics tracking id of the stored country; none for a code other than the four. */
  gaAccount(): string | undefined {
    const stored = this.storage.get('country') ?? 'eg'
    return isCountry(stored) ? this.config.trackingIds[stored] : undefined
  }

  currency(): string {
    return this.translations.t('currency')
  }

  /** Strict membership: the same type and value, as `===` compares. */
  in_array(list: readonly unknown[], ...element: [unknown?]): boolean {
    if (element.length === 0 || element[0] === undefined) return false
    return list.some((entry) => entry === element[0])
  }

  pushNotificationStatus(): string | false {
    return this.storage.get('pushNotificationStatus') ?? false
  }

  /**
   * With `add`, records the inquiry as one whose replies were opened; without it, tells whether it is one.
   * Ids are compared as text, so 12 and "12" are the same inquiry.
   */
  seenInquiries(inquiry_id: string | number, add?: boolean): boolean | undefined {
    const stored = this.storage.get('seen_inquiries')
    if (!stored) this.storage.set('seen_inquiries', '[]')
    let seen: unknown
    try {
      seen = JSON.parse(stored || '[]')
    } catch {
      seen = []
    }
    // A stored value of another shape counts as an empty list.
    const ids = Array.isArray(seen) ? seen.map((id) => String(id)) : []
    const id = String(inquiry_id)
    if (!add) return ids.includes(id)
    if (!ids.includes(id)) this.storage.set('seen_inquiries', JSON.stringify([...ids, id]))
    return undefined
  }

  showLoader(): void {
    this.ui.loader.show()
  }

  hideLoader(): void {
    this.ui.loader.hide()
  }

  alertNoConnection(): Promise<void> {
    const t = (key: string) => this.translations.t(key)
    return this.ui.alert(t('connection_lost_msg'), t('connection_lost'), t('ok'))
  }

  /**
   * Removes every stored key. Services that hold stored lists in memory follow the `wipe` event, so they do
   * not write the removed data back later.
   */
  wipeStorage(): void {
    this.storage.clear()
    this.events.emit('wipe')
  }
}
