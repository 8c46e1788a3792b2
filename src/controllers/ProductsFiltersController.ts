import type { AppService } from '../app/AppService'
import type { Controller, Frame } from '../app/frame'
import { memberEntries } from '../app/memberOrder'
import { parseLocation, type QueryParams } from '../app/routes'
import type { BrowseAnswer, StoreList } from '../contract'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { Menus, ScreenKit } from '../platform/ui'
import type { CategoryService } from '../services/CategoryService'
import type { StoreService } from '../services/StoreService'

/** A choice of a facet selector: its display text and the facet's member name. */
export interface FacetEntry {
  name: string
  id: string
}

/** A price range: its display text and "low-high". */
export interface PriceEntry {
  name: string
  range: string
}

/**
 * Four ranges from the lowest to the highest price, cut at whole numbers, each listed when it holds a price.
 * The count is the number of distinct prices in it; a price between one range's whole-number high and the
 * next one's low, or a fractional highest price above its whole part, falls in none.
 */
export function priceBuckets(grouped_prices: Record<string, unknown> | undefined): PriceEntry[] {
  if (!grouped_prices) return []
  const prices = Object.keys(grouped_prices)
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b)
  if (prices.length === 0) return []
  const lowest = prices[0]!
  const highest = prices[prices.length - 1]!
  const step = Math.trunc((highest - lowest) / 4)
  const entries: PriceEntry[] = []
  let high = 0
  for (let i = 1; i <= 4; i++) {
    const low = i === 1 ? Math.trunc(lowest) : high + 1
    high = i === 4 ? Math.trunc(highest) : low + step - 1
    const n = prices.filter((p) => p >= low && p <= high).length
    if (n > 0) entries.push({ name: `${low}-${high} (${n})`, range: `${low}-${high}` })
  }
  return entries
}

export type FilterSection = 'category' | 'brand' | 'store' | 'price'

/** The route parameter each selector writes. */
const PARAM = {
  category: 'category_id',
  brand: 'author_brand',
  store: 'stores',
  price: 'price_range',
} as const

/** Translation key of each section's name. */
const LABEL = { category: 'category', brand: 'brand', store: 'store', price: 'price_range' } as const

export interface Filter {
  name: 'category_id' | 'author_brand' | 'stores' | 'price_range'
  value: string
}

export interface ProductsFiltersDeps {
  app: AppService
  frame: Frame
  categories: CategoryService
  stores: StoreService
  menus: Menus
  ui: ScreenKit
  translations: Translations
}

/**
 * The listing's right-hand panel: the facets of the last answer as selectors and the filters in force, which
 * live in the listing route's query. It asks the backend nothing; each listing answer comes as `facets`.
 */
export class ProductsFiltersController {
  readonly locale: Locale
  category_facets: FacetEntry[] = []
  brand_facets: FacetEntry[] = []
  store_facets: FacetEntry[] = []
  price_facets: PriceEntry[] = []
  selected_category: string | undefined
  selected_brand: string | undefined
  selected_store: string | undefined
  selected_min_price: string | undefined
  selected_max_price: string | undefined
  category = ''
  brand = ''
  store = ''
  price = ''
  private storeList: StoreList | undefined
  private off: (() => void) | undefined

  constructor(
    private readonly deps: ProductsFiltersDeps,
    private readonly screen: Controller,
  ) {
    this.locale = deps.app.locale()
  }

  enter(): void {
    const stores = this.deps.stores.all()
    // Only a list at hand: one still to come leaves the panel without store names.
    this.storeList = stores instanceof Promise ? undefined : stores
    this.off = this.deps.app.events.on('facets', (answer) => {
      // Kept screens each have a panel: only the listing on show speaks to this one.
      if (this.deps.frame.state.current?.controller === this.screen) this.takeFacets(answer)
    })
  }

  dispose(): void {
    this.off?.()
  }

  /** The listing's route, path and query, as it stands. */
  private route(): { path: string; query: QueryParams } | undefined {
    const shown = this.deps.frame.state.screens.find((s) => s.controller === this.screen)
    return shown && { path: parseLocation(shown.href).path, query: { ...shown.query } }
  }

  private storeName(id: string): string | undefined {
    const stores = this.storeList?.stores
    const record = stores && Object.hasOwn(stores, id) ? stores[id] : undefined
    return record && (this.locale === 'ar' ? record.name_ar : record.name_en)
  }

  private categoryName(id: string): string | undefined {
    const n = Number(id)
    if (id.trim() === '' || !Number.isSafeInteger(n)) return undefined
    return this.deps.categories.get_category_details(n, this.locale).category_name
  }

  takeFacets(answer: object | false): void {
    this.brand = ''
    this.store = ''
    this.price = ''
    const query = this.route()?.query ?? {}
    this.selected_category =
      query.category_id !== undefined ? this.categoryName(query.category_id) : undefined
    this.selected_brand = query.author_brand
    this.selected_store = query.stores !== undefined ? this.storeName(query.stores) : undefined
    this.selected_min_price = query.min_price
    this.selected_max_price = query.max_price

    const facets = answer === false ? undefined : (answer as Partial<BrowseAnswer>)
    const entries = (
      counts: Record<string, number> | undefined,
      nameOf: (id: string) => string | undefined,
    ) =>
      memberEntries<number>(counts).flatMap(([id, count]) => {
        const name = nameOf(id)
        return name === undefined ? [] : [{ name: `${name} (${count})`, id }]
      })
    this.category_facets = entries(facets?.grouped_categories, (id) => this.categoryName(id))
    this.brand_facets = entries(facets?.grouped_brands, (id) => id)
    this.store_facets = entries(facets?.grouped_stores, (id) => this.storeName(id))
    this.price_facets = priceBuckets(facets?.grouped_prices)
  }

  /** Applies one filter: the panel closes and the listing's route takes it, replacing one of the same name. */
  updateProducts(filter: Filter): void {
    const route = this.route()
    void this.deps.menus.close('end')
    if (!route) return
    const query = route.query
    if (filter.name === 'price_range') {
      const cut = filter.value.indexOf('-')
      query.min_price = filter.value.slice(0, cut)
      query.max_price = filter.value.slice(cut + 1)
    } else {
      query[filter.name] = filter.value
    }
    this.deps.frame.go({ path: route.path, query })
  }

  /** Removes filters by their route parameters; the panel closes and the listing reloads without them. */
  removeFilter(names: readonly string[]): void {
    const route = this.route()
    void this.deps.menus.close('end')
    if (!route) return
    for (const name of names) delete route.query[name]
    this.deps.frame.go({ path: route.path, query: route.query })
  }

  /** A section shows with more than one choice to make; the price section always. */
  shows(section: FilterSection): boolean {
    if (section === 'price') return true
    return this.entries(section).length > 1
  }

  entries(section: FilterSection): { name: string; value: string }[] {
    if (section === 'price') return this.price_facets.map((e) => ({ name: e.name, value: e.range }))
    const list = { category: this.category_facets, brand: this.brand_facets, store: this.store_facets }[
      section
    ]
    return list.map((e) => ({ name: e.name, value: e.id }))
  }

  private t(key: string): string {
    return this.deps.translations.t(key)
  }

  sectionName(section: FilterSection): string {
    return this.t(LABEL[section])
  }

  placeholder(section: FilterSection): string {
    return `${this.t('select')} ${this.t(LABEL[section])}`
  }

  /** The text a selector shows: its choice, or its placeholder. */
  choiceText(section: FilterSection): string {
    const chosen = this[section]
    return (
      (chosen && this.entries(section).find((e) => e.value === chosen)?.name) || this.placeholder(section)
    )
  }

  /** Opens a selector's choice list, placeholder first; a changed choice applies at once. */
  async pick(section: FilterSection): Promise<void> {
    const value = await this.deps.ui.choose({
      title: this.sectionName(section),
      choices: [
        { value: '', text: this.placeholder(section) },
        ...this.entries(section).map((e) => ({ value: e.value, text: e.name })),
      ],
      selected: this[section],
      okText: this.t('ok'),
      cancelText: this.t('button_cancel'),
    })
    if (value === null || value === this[section]) return
    this[section] = value
    if (value !== '') this.updateProducts({ name: PARAM[section], value })
    // The placeholder takes a filter away, except the price's: its bounds stay.
    else if (section !== 'price') this.removeFilter([PARAM[section]])
  }

  /** The filters in force, each with what it shows and the parameters its removal takes away. */
  get inForce(): { label: string; value: string; params: string[] }[] {
    const rows: { label: string; value: string; params: string[] }[] = []
    if (this.selected_category)
      rows.push({ label: 'category', value: this.selected_category, params: ['category_id'] })
    if (this.selected_brand)
      rows.push({ label: 'brand', value: this.selected_brand, params: ['author_brand'] })
    if (this.selected_store) rows.push({ label: 'store', value: this.selected_store, params: ['stores'] })
    if (this.selected_min_price && this.selected_max_price)
      rows.push({
        label: 'price_range',
        value: `${this.selected_min_price} - ${this.selected_max_price}`,
        params: ['min_price', 'max_price'],
      })
    return rows
  }
}
