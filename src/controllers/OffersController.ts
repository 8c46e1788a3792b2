import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import { PagedList } from '../app/pagedList'
import type { QueryParams } from '../app/routes'
import type { OfferRecord } from '../contract'
import type { Locale } from '../i10n/languages'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import { visitBuyLink } from '../services/buyLink'
import type { CategoryDetails, CategoryService } from '../services/CategoryService'
import type { OffersService } from '../services/OffersService'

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

/** The latest price drops, of all categories or of the one the route's path names. */
export class OffersController {
  readonly locale: Locale
  /** A category path is given. */
  readonly browse: boolean
  parent_category_name: string | undefined
  children_category_name: string | undefined
  showFilters = false
  readonly list: PagedList<OfferRecord>
  /** The category of every request; none when the path names no category. */
  private readonly categoryId: string | undefined
  private readonly thumbs: string
  private readonly globalThumbs: string

  constructor(
    private readonly deps: OffersDeps,
    route: { params: Record<string, string>; query: QueryParams },
  ) {
    const { app, categories } = deps
    this.locale = app.locale()
    this.thumbs = app.imageUrlThumb()
    this.globalThumbs = app.imageUrlThumb('global')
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
    this.list = new PagedList<OfferRecord>((page) => this.fetchPage(page))
  }

  get products(): OfferRecord[] {
    return this.list.items
  }
  get page(): number {
    return this.list.page
  }
  get loaded_products_count(): number {
    return this.list.loaded
  }
  get total_products(): number {
    return this.list.total
  }
  get error(): boolean {
    return this.list.failed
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
    const outcome = await this.list.loadMore()
    if (outcome.status === 'dropped') return
    if (outcome.status === 'applied') this.showFilters = true
    app.hideLoader()
  }

  moreDataCanBeLoaded(): boolean {
    return this.list.canLoadMore
  }

  /** Opens the store's offer through the site's redirect, never the product screen. */
  visitUrl(url: string, urlPrefix: string, urlSuffix: string, affiliationUrl: string): void {
    visitBuyLink(this.deps, { url, urlPrefix, urlSuffix, affiliationUrl })
  }

  visit(offer: OfferRecord): void {
    this.visitUrl(offer.url, offer.url_prefix, offer.ref, offer.affiliation_url)
  }

  thumbnail(offer: OfferRecord): string {
    return `${offer.international_store === 't' ? this.globalThumbs : this.thumbs}${offer.image_url}.jpg`
  }

  get missingThumbnail(): string {
    return `${this.thumbs}missing.jpg`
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
