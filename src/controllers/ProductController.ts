import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import type { QueryParams } from '../app/routes'
import type { HistoryDay, PriceReport, ProductRepresentative, StoreOffer } from '../contract'
import { formatAmount, formatCheckedAgo, formatCount, withCurrency, type CheckedAgo } from '../formatters'
import type { Translations } from '../i10n'
import type { Country, Locale } from '../i10n/languages'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { ShareSheet } from '../platform/share'
import type { ScreenKit } from '../platform/ui'
import { visitBuyLink } from '../services/buyLink'
import type { FavoriteService } from '../services/FavoriteService'
import type { CityService } from '../services/CityService'
import type { ProductService } from '../services/ProductService'
import type { RecentlyViewedService } from '../services/RecentlyViewedService'
import { AreaChoice } from './placeChoice'
import { reportField, showReportPlace, showSupermarketDetails, type ReportPlaceField } from './priceReport'
import { HISTORY_PERIODS, type HistoryPeriod } from './priceHistory'
import type { WatchEditor } from './watchEditor'

/** One store's offer as the screen lists it. */
export interface PriceRow {
  name: string
  oldPrice: string
  currentPrice: string
  storePremiumLevel: number
  storeName: string
  storeId: string | number
  url: string
  urlPrefix: string
  urlSuffix: string
  affiliationUrl: string
  freeShipping: string
  excludeTaxesAndCustoms: string
  /** When the store's price was last read, where the backend says. */
  checkedAt?: string
}

export function priceRow(offer: StoreOffer, locale: Locale): PriceRow {
  return {
    name: offer.name,
    oldPrice: offer.old_price,
    currentPrice: offer.current_price,
    storePremiumLevel: offer.premium_level,
    storeName: locale === 'ar' ? offer.store_name_ar : offer.store_name_en,
    storeId: offer.store_id,
    url: offer.url,
    urlPrefix: offer.url_prefix,
    urlSuffix: offer.ref,
    affiliationUrl: offer.affiliationUrl,
    freeShipping: offer.free_shipping,
    excludeTaxesAndCustoms: offer.exclude_taxes_and_customs,
    ...(offer.checked_at ? { checkedAt: offer.checked_at } : {}),
  }
}

/** Highest premium level first; rows of one level keep the answer's order. */
export function byPremiumLevel(rows: readonly PriceRow[]): PriceRow[] {
  return [...rows].sort((a, b) => b.storePremiumLevel - a.storePremiumLevel)
}

/** The position question of the search near the phone. */
export const POSITION_OPTIONS = { timeoutMs: 10_000, maximumAgeMs: 30_000, highAccuracy: false } as const

export interface ProductDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  device: Device
  share: ShareSheet
  config: AppConfig
  browser: ExternalBrowser
  analytics: Analytics
  products: ProductService
  favorites: FavoriteService
  recentlyViewed: RecentlyViewedService
  cities: CityService
  /** The platform's clock (handed in with the platform's other pieces). */
  now?: () => number
  /** Price alerts, offered while the product is a favorite. */
  watches?: WatchEditor
}

/** One product: its stores' prices with the buy links, favorites, sharing, local shops and shoppers' prices. */
export class ProductController {
  readonly locale: Locale
  readonly country: Country
  barcode: string | false
  representative: ProductRepresentative | null = null
  priceRows: PriceRow[] = []
  /** The details request has ended, with or without a product. */
  loaded = false
  readonly areaChoice: AreaChoice
  /** Shoppers' prices of the screen's barcode; null until they have arrived (or when they failed). */
  userPrices: PriceReport[] | null = null
  /** The lowest price per day; null while it has not come, and for good where the backend has none. */
  history: HistoryDay[] | null = null
  historyPeriod: HistoryPeriod = 90
  readonly historyPeriods = HISTORY_PERIODS
  /** Whether the product is among the favorites, where price alerts are set. */
  isFavorite = false
  /** The price alert's target, or null for none. */
  watchTarget: string | null = null
  private readonly storeLogos: string
  /** Drops shoppers' prices asked for under an earlier barcode. */
  private barcodeRound = 0

  constructor(
    private readonly deps: ProductDeps,
    readonly slug: string,
    query: QueryParams,
  ) {
    this.locale = deps.app.locale()
    this.country = deps.app.country()
    this.barcode = query.barcode ? query.barcode : false
    this.storeLogos = deps.frame.storeLogos
    this.areaChoice = new AreaChoice(deps, this.locale)
  }

  enter(): void {
    const { app, products, recentlyViewed } = this.deps
    this.priceRows = []
    app.showLoader()
    // The price rows come first: the history, the shoppers' prices and the cities are asked for once the
    // details have answered, so on a slow link they do not share its bandwidth.
    void products.productDetails(this.slug).then((details) => {
      this.loaded = true
      if (details) {
        this.representative = details.representative
        this.priceRows = byPremiumLevel(
          memberValues<StoreOffer>(details.products).map((offer) => priceRow(offer, this.locale)),
        )
      }
      app.hideLoader()
      if (details) {
        this.takeFavorite()
        const { name, image_url } = details.representative
        recentlyViewed.add(this.slug, name, image_url, this.barcode)
      }
      this.loadSecondary()
    })
  }

  private loadSecondary(): void {
    const { products, cities } = this.deps
    this.areaChoice.load(cities)
    this.loadUserPrices()
    void products.priceHistory(this.slug).then((answer) => {
      // A line needs two days at least.
      if (answer && answer.history.length > 1) this.history = answer.history
    })
  }

  /** Back on the kept screen: the favorite may have gone, or its alert changed, on the favorites screen. */
  shown(): void {
    if (this.representative) this.takeFavorite()
  }

  private takeFavorite(): void {
    const slug = this.representative?.slug ?? this.slug
    this.isFavorite = this.deps.favorites.has(slug)
    this.watchTarget = this.isFavorite ? (this.deps.watches?.target(slug) ?? null) : null
  }

  /** Whether "Tell me when it drops" is offered: for a favorite. */
  get canWatch(): boolean {
    return this.isFavorite && this.deps.watches !== undefined
  }

  watchLabel(): string {
    return this.deps.watches?.label(this.watchTarget) ?? ''
  }

  /** The alert editor, prefilled from the price the favorite was saved at (today's where it has none). */
  async editWatch(): Promise<void> {
    const r = this.representative
    if (!r || !this.deps.watches) return
    const saved = this.deps.favorites.all().find((entry) => entry.slug === r.slug)?.saved_price
    this.watchTarget = await this.deps.watches.edit({
      slug: r.slug,
      name: r.name,
      price: saved ?? this.lowestPrice(),
    })
  }

  /** Back on the kept screen with another query: only the barcode can have changed. */
  reenter(query: QueryParams): void {
    const barcode = query.barcode ? query.barcode : false
    if (barcode === this.barcode) return
    this.barcode = barcode
    this.userPrices = null
    this.loadUserPrices()
  }

  private loadUserPrices(): void {
    const round = ++this.barcodeRound
    if (this.barcode === false) return
    void this.deps.products.userPrices(this.barcode).then((answer) => {
      if (round === this.barcodeRound && answer) this.userPrices = answer.prices
    })
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  // Pictures.

  private international(): boolean {
    return this.representative?.international_store === 't'
  }

  imageSrc(): string {
    const folder = this.deps.app.imageUrlFull(this.international() ? 'global' : undefined)
    return `${folder}${this.representative?.image_url ?? ''}.jpg`
  }

  imageFallback(): string {
    return `${this.deps.app.imageUrlFull()}missing.jpg`
  }

  thumbSrc(): string {
    const folder = this.deps.app.imageUrlThumb(this.international() ? 'global' : undefined)
    return `${folder}${this.representative?.image_url ?? ''}.jpg`
  }

  thumbFallback(): string {
    return `${this.deps.app.imageUrlThumb(this.international() ? 'global' : undefined)}missing.jpg`
  }

  storeLogo(row: PriceRow): string {
    return `${this.storeLogos}${row.storeId}.jpg`
  }

  // Texts.

  brand(): string {
    const brand = this.representative?.author_brand ?? 'na'
    return brand === 'na' ? '' : brand
  }

  /** "Free Shipping - Customs and Taxes not included", either part alone, or nothing. */
  shippingLine(row: PriceRow): string {
    const parts: string[] = []
    if (row.freeShipping === 't') parts.push(this.t('free_shipping'))
    if (row.excludeTaxesAndCustoms === 't') parts.push(this.t('exclude_taxes_and_customs'))
    return parts.join(' - ')
  }

  reportPrice(report: PriceReport): string {
    return withCurrency(report.price, this.deps.app.currency(), this.locale)
  }

  reportField(report: PriceReport, field: ReportPlaceField): string {
    return reportField(report, field, this.locale)
  }

  /** "checked 3 h ago", and whether the price may be outdated; no text where the answer did not say. */
  checked(row: PriceRow): CheckedAgo {
    return formatCheckedAgo(row.checkedAt, (this.deps.now ?? Date.now)(), this.locale, (key) => this.t(key))
  }

  /** The lowest current price among the online rows; null while there is none. */
  get lowestRowPrice(): number | null {
    const prices = this.priceRows.map((row) => Number(row.currentPrice)).filter((n) => n > 0)
    return prices.length ? Math.min(...prices) : null
  }

  /** Whether the row carries the "Lowest price" badge: every row at the lowest price, ties included. */
  isLowest(row: PriceRow): boolean {
    const lowest = this.lowestRowPrice
    return lowest !== null && Number(row.currentPrice) === lowest
  }

  /** "From EGP 899.00 · 4 stores" under the name; empty without prices. */
  fromLine(): string {
    const lowest = this.lowestRowPrice
    if (lowest === null) return ''
    const price = withCurrency(formatAmount(lowest), this.t('currency'), this.locale)
    const stores = new Set(this.priceRows.map((row) => String(row.storeId))).size
    return formatCount('from_stores', stores, this.locale, (key) => this.t(key)).replace('{price}', price)
  }

  chooseHistoryPeriod(period: HistoryPeriod): void {
    this.historyPeriod = period
  }

  /** The lowest price now, as the favorites keep it to compare with later. */
  private lowestPrice(): string | undefined {
    const told = Number(this.representative?.lowest_price)
    if (this.representative?.lowest_price && Number.isFinite(told)) return this.representative.lowest_price
    const prices = this.priceRows
      .map((row) => Number(row.currentPrice))
      .filter((n) => Number.isFinite(n) && n > 0)
    return prices.length ? Math.min(...prices).toFixed(2) : undefined
  }

  // Actions.

  visitUrl(url: string, urlPrefix: string, urlSuffix: string, affiliationUrl: string): void {
    const { app, config, browser, analytics } = this.deps
    visitBuyLink({ app, config, browser, analytics }, { url, urlPrefix, urlSuffix, affiliationUrl })
  }

  async addToFavorites(name: string, slug: string, image_url: string): Promise<void> {
    const price = slug === this.representative?.slug ? this.lowestPrice() : undefined
    const told = this.deps.favorites.add(name, slug, image_url, price)
    this.takeFavorite()
    await told
  }

  shareProduct(name: string, slug: string): Promise<void> {
    const { config, share } = this.deps
    const url = `${config.siteBase[this.country]}${this.locale}/products/${encodeURIComponent(slug)}?ref=share_from_mobile_app`
    return share.share({ message: name, subject: this.t('share_message'), url })
  }

  goToBarcodePage(name: string, slug: string, image_url: string, barcode: string | false): void {
    this.deps.frame.go({
      path: '/barcode',
      query: { skip_scanner: 'true', slug, name, barcode: barcode || '', image_url },
    })
  }

  supermarketDetails(
    city_name: string,
    chain_name: string,
    branch_name: string,
    address: string,
  ): Promise<void> {
    return showSupermarketDetails(this.deps.ui, this.t('ok'), { city_name, chain_name, branch_name, address })
  }

  openReport(report: PriceReport): Promise<void> {
    return showReportPlace(this.deps.ui, this.t('ok'), report, this.locale)
  }

  // Local shops.

  enableShops(category_id: unknown): boolean {
    if (this.country !== 'eg' && this.country !== 'ae') return false
    return typeof category_id === 'number' && this.deps.app.offlineShopsCategories.includes(category_id)
  }

  /** The product's part of the local-shop list's route, in the order that screen reads it. */
  prepareOfflineParams(): QueryParams {
    const r = this.representative
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
    return {
      category_id: text(r?.category_id),
      slug: text(r?.slug),
      product_image: text(r?.image_url),
      lowest_price: text(r?.lowest_price),
      cluster_id: text(r?.cluster_id),
      product_id: text(r?.product_id),
      product_name: text(r?.name),
    }
  }

  findOfflineStoresByArea(): void {
    const place = this.areaChoice.chosenPlace()
    if (!place) {
      void this.deps.ui.alert(this.t('select_city_and_area'), this.t('error'), this.t('ok'))
      return
    }
    this.deps.frame.go({ path: '/offline-stores-list', query: { ...this.prepareOfflineParams(), ...place } })
  }

  async findOfflineStoresByLatlng(): Promise<void> {
    const { app, device, frame, ui } = this.deps
    app.showLoader()
    try {
      const { latitude, longitude } = await device.position(POSITION_OPTIONS)
      app.hideLoader()
      frame.go({
        path: '/offline-stores-list',
        query: { ...this.prepareOfflineParams(), latlng: `${latitude},${longitude}` },
      })
    } catch {
      void ui.alert(this.t('gps_error_msg'), this.t('gps_error_title'), this.t('ok'))
      app.hideLoader()
    }
  }
}
