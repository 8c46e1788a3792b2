import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import type { QueryParams } from '../app/routes'
import type { OfferRecord } from '../contract'
import { priceText } from '../formatters/priceLine'
import type { Locale } from '../i10n/languages'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import { visitBuyLink } from '../services/buyLink'
import type { CategoryDetails, CategoryService } from '../services/CategoryService'
import type { OffersService } from '../services/OffersService'
import { Listing } from './listing'

export interface OffersDeps {
  app: AppService
  frame: Frame
  offers: OffersService
  categories: CategoryService
  config: AppConfig
  browser: ExternalBrowser
  analytics: Analytics
}

/**
 * The category an offers path names. The path is a parent's, or a parent's, `/` and a child's; a parent
 * whose own path holds a `/` is found whole first.
 */
export function offersCategory(
  categories: CategoryService,
  path: string,
  locale: Locale,
): { details: CategoryDetails; id: string | undefined } {
  const whole = categories.get_category_details({ parent: path }, locale)
  if (whole.parent_category_id !== undefined) return { details: whole, id: whole.parent_category_id }
  const cut = path.indexOf('/')
  const details =
    cut < 0
      ? whole
      : categories.get_category_details({ parent: path.slice(0, cut), child: path.slice(cut + 1) }, locale)
  return { details, id: details.children_category_id ?? details.parent_category_id }
}

/** An offer as its row shows it. */
export interface OfferRowView {
  thumbnail: string
  oldPrice: string
  currentPrice: string
  /** The store's logo for a premium store, else none: its name shows. */
  storeLogo: string | null
  storeName: string
  badge: string
}

/** The latest price drops, of all categories or of the one the route's path names. */
export class OffersController {
  readonly locale: Locale
  /** A category path is given. */
  readonly browse: boolean
  parent_category_name: string | undefined
  children_category_name: string | undefined
  showFilters = false
  readonly listing: Listing<OfferRecord, OfferRowView>
  /** The category of every request; none when the path names no category. */
  private readonly categoryId: string | undefined

  constructor(
    private readonly deps: OffersDeps,
    route: { params: Record<string, string>; query: QueryParams },
  ) {
    const { app, categories } = deps
    this.locale = app.locale()
    // The route's first parameter takes the whole path; the second is always empty.
    const path = `${route.params.category_path ?? ''}${route.params.subcategory_path ?? ''}`
    this.browse = path !== ''
    let id: string | undefined = '0'
    if (this.browse) {
      const found = offersCategory(categories, path, this.locale)
      this.parent_category_name = found.details.parent_category_name
      this.children_category_name = found.details.children_category_name
      id = found.id
    }
    const filter = route.query.category_id
    this.categoryId = filter !== undefined && filter !== '' ? filter : id
    this.listing = new Listing<OfferRecord, OfferRowView>(
      app,
      (page) => this.fetchPage(page),
      (offer, thumbnail) => ({
        thumbnail,
        oldPrice: priceText(offer.old_price, app.currency(), this.locale),
        currentPrice: priceText(offer.current_price, app.currency(), this.locale),
        storeLogo: this.storeLogo(offer),
        storeName: this.storeName(offer),
        badge: this.badge(offer),
      }),
    )
  }

  get list(): Listing<OfferRecord, OfferRowView>['list'] {
    return this.listing.list
  }
  get products(): OfferRecord[] {
    return this.listing.items
  }
  get page(): number {
    return this.listing.page
  }
  get loaded_products_count(): number {
    return this.listing.loaded
  }
  get total_products(): number {
    return this.listing.total
  }
  get error(): boolean {
    return this.listing.failed
  }

  enter(): void {
    void this.loadProducts()
  }

  private async fetchPage(page: number) {
    // A path the tree does not know names no category: nothing to ask for.
    if (this.categoryId === undefined) return { items: [], total: 0 }
    const answer = await this.deps.offers.browse(this.categoryId, page)
    if (answer === false) return false
    return { items: memberValues<OfferRecord>(answer.products), total: answer.total }
  }

  /** The next page; resolves once it is in, so the scroll can ask again. */
  async loadProducts(): Promise<void> {
    const { app } = this.deps
    app.showLoader()
    const outcome = await this.listing.load(false)
    if (outcome.status === 'dropped') return
    if (outcome.status === 'applied') this.showFilters = true
    app.hideLoader()
  }

  moreDataCanBeLoaded(): boolean {
    return this.listing.canLoadMore
  }

  /** Opens the store's offer through the site's redirect, never the product screen. */
  visitUrl(url: string, urlPrefix: string, urlSuffix: string, affiliationUrl: string): void {
    visitBuyLink(this.deps, { url, urlPrefix, urlSuffix, affiliationUrl })
  }

  visit(offer: OfferRecord): void {
    this.visitUrl(offer.url, offer.url_prefix, offer.ref, offer.affiliation_url)
  }

  thumbnail(offer: OfferRecord): string {
    return this.listing.thumbnail(offer)
  }

  get missingThumbnail(): string {
    return this.listing.missingThumbnail
  }

  /** A premium store shows its logo; an ordinary one its name. */
  storeLogo(offer: OfferRecord): string | null {
    return offer.store_premium_level > 0 ? `${this.deps.frame.storeLogos}${offer.store_id}.jpg` : null
  }

  storeName(offer: OfferRecord): string {
    return this.locale === 'ar' ? offer.store_name_ar : offer.store_name_en
  }

  /** "-15%"; nothing when the drop is not given. */
  badge(offer: OfferRecord): string {
    const drop = offer.price_difference_percentage
    return drop === undefined ? '' : `-${Math.round(drop)}%`
  }

  /** The message row, if any: no offers in a category, or a failure. All offers say nothing when empty. */
  get message(): 'no_offers' | 'api_error_msg' | null {
    if (this.error) return 'api_error_msg'
    return this.browse && this.total_products === 0 ? 'no_offers' : null
  }
}
