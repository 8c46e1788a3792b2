import type { AppService } from '../app/AppService'
import { StoredList } from '../app/storedList'
import { readFavoriteList, type FavoriteEntry, type ProductDetails } from '../contract'
import type { Translations } from '../i10n'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'
import { PriceWatch } from './priceWatch'
import { productService } from './ProductService'

export type { FavoriteEntry } from '../contract'

export interface FavoriteServiceDeps {
  storage: KeyValueStore
  app: AppService
  ui: ScreenKit
  translations: Translations
  now: () => number
  /** A product's details, for today's price of a saved one. */
  details?: (slug: string) => Promise<ProductDetails | false>
}

/** The favorites of the country current when the service was created, oldest first. */
export class FavoriteService {
  private readonly list: StoredList<FavoriteEntry>
  /** Today's prices of the saved products, for the rest of the run. */
  readonly prices: PriceWatch
  /** The entries by slug, made when first asked for after a change of the list. */
  private index: { of: readonly FavoriteEntry[]; bySlug: Map<string, FavoriteEntry> } | undefined

  constructor(private readonly deps: FavoriteServiceDeps) {
    this.list = new StoredList(deps.storage, deps.app, 'favorite_products', {
      encode: (items) => items,
      decode: readFavoriteList,
    })
    this.prices = new PriceWatch(deps.details ?? (async () => false))
  }

  /**
   * The list itself; each change makes a new one, so a screen holding it can tell that it changed. Frozen,
   * so a screen's reactive proxy takes it as it is instead of wrapping each of its entries.
   */
  all(): readonly FavoriteEntry[] {
    return Object.freeze(this.list.items)
  }

  /** The entry of a slug in the list as it stands. */
  entry(slug: string): FavoriteEntry | undefined {
    const items = this.list.items
    if (this.index?.of !== items) this.index = { of: items, bySlug: new Map(items.map((e) => [e.slug, e])) }
    return this.index.bySlug.get(slug)
  }

  has(slug: string): boolean {
    return this.entry(slug) !== undefined
  }

  /** Adds a product once, and says so either way; `saved_price` is its lowest price at this moment. */
  add(name: string, slug: string, image_url: string, saved_price?: string): Promise<void> {
    const { ui, translations, now } = this.deps
    const t = (key: string) => translations.t(key)
    if (this.has(slug)) return ui.alert(t('already_in_favorites'), t('favorites'), t('ok'))
    const entry: FavoriteEntry = { name, slug, image_url, add_date: now() }
    if (saved_price !== undefined && /^\d+(\.\d+)?$/.test(saved_price)) entry.saved_price = saved_price
    this.list.replace([...this.list.items, entry])
    return ui.alert(t('added_to_favorites'), t('favorites'), t('ok'))
  }

  remove(slug: string): void {
    this.list.replace(this.list.items.filter((entry) => entry.slug !== slug))
  }
}

/** The program's one `FavoriteService`: `use(favoriteService)`. */
export const favoriteService: ServiceMaker<FavoriteService> = (c) => {
  const { storage, ui, now } = c.platform
  return new FavoriteService({
    storage,
    app: c.app,
    ui,
    translations: c.translations,
    now,
    details: (slug) => c.use(productService).productDetails(slug),
  })
}
