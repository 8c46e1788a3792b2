import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import type { PageAnswer } from '../app/pagedList'
import type { QueryParams } from '../app/routes'
import type { BrowseAnswer, ProductSummary } from '../contract'
import { priceLine, type PricePiece } from '../formatters/priceLine'
import type { Locale } from '../i10n/languages'
import type { CategoryService } from '../services/CategoryService'
import { filterQuery, type ProductService } from '../services/ProductService'
import { Listing } from './listing'

export interface CategoriesDeps {
  app: AppService
  frame: Frame
  products: ProductService
  categories: CategoryService
}

/** What the screen was opened on: the route's parameters and query. */
export interface ListingRoute {
  params: Record<string, string>
  query: QueryParams
}

interface ListingPage extends PageAnswer<ProductSummary> {
  /** The whole answer; none when nothing was asked for. */
  answer: BrowseAnswer | null
}

/** The search line's state after an answer, by the hits of the text as typed and of its suggested spelling. */
export interface SuggestionLine {
  did_you_mean: boolean
  suggested_query: string
  corrected_query: boolean
  showing_results_for: string
}

/**
 * With no hit for the text as typed and some for the suggestion, the results are the suggestion's and the
 * line says so; with fewer hits than the suggestion, the line offers it; otherwise there is no line.
 */
export function suggestionLine(suggestions: BrowseAnswer['suggestions']): SuggestionLine {
  const none = { did_you_mean: false, suggested_query: '', corrected_query: false, showing_results_for: '' }
  if (!suggestions) return none
  const original = suggestions.number_of_hits_for_original_query
  const suggested = suggestions.number_of_hits_for_suggested_query
  if (original === 0 && suggested > 0)
    return { ...none, corrected_query: true, showing_results_for: suggestions.suggested_query }
  if (original < suggested)
    return { ...none, did_you_mean: true, suggested_query: suggestions.suggested_query }
  return none
}

/** A listed product as its row shows it. */
export interface ProductRowView {
  thumbnail: string
  prices: PricePiece[]
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== ''

/**
 * The product listing of a category and the search results, one backend page at a time (`categories` and
 * `productSearch` routes). The filters live in the route's query; a change of it reloads from page 1.
 */
export class CategoriesController {
  readonly locale: Locale
  /** A category listing; false for a search. */
  readonly browse: boolean
  searchQuery = ''
  parent_category_name: string | undefined
  children_category_name: string | undefined
  did_you_mean = false
  suggested_query = ''
  corrected_query = false
  showing_results_for = ''
  showFilters = false
  /** The route's query parameters as they stand. */
  query: QueryParams
  readonly listing: Listing<ProductSummary, ProductRowView, ListingPage>
  /** The category the route's path names, for requests without a category filter. */
  private readonly pathCategoryId: string | undefined

  constructor(
    private readonly deps: CategoriesDeps,
    route: ListingRoute,
  ) {
    const { app, categories } = deps
    this.locale = app.locale()
    this.query = { ...route.query }
    this.searchQuery = this.query.query ?? ''
    this.browse = !nonEmpty(this.query.query) && route.params.category_path !== undefined
    if (this.browse) {
      // Decoded parameters may hold a `/` of their own: looked up as two pieces, not as one path.
      const child = route.params.subcategory_path
      const details = categories.get_category_details(
        { parent: route.params.category_path ?? '', child: nonEmpty(child) ? child : undefined },
        this.locale,
      )
      this.parent_category_name = details.parent_category_name
      this.children_category_name = details.children_category_name
      this.pathCategoryId = details.children_category_id ?? details.parent_category_id
    }
    this.listing = new Listing<ProductSummary, ProductRowView, ListingPage>(
      app,
      (page) => this.fetchPage(page),
      (product, thumbnail) => ({
        thumbnail,
        prices: priceLine(product.lowest_price, product.highest_price, app.currency(), this.locale),
      }),
    )
  }

  get list(): Listing<ProductSummary, ProductRowView, ListingPage>['list'] {
    return this.listing.list
  }
  get products(): ProductSummary[] {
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
    void this.loadProducts(true)
  }

  /** Entered again with another query: a filter was chosen or removed, or history moved between them. */
  reenter(query: QueryParams): void {
    this.query = { ...query }
    this.searchQuery = this.query.query ?? ''
    void this.loadProducts(true)
  }

  /** The category of each request: a category filter of the route, else the one the path names; 0 for none. */
  private categoryId(): string | undefined {
    const filter = this.query.category_id
    if (nonEmpty(filter)) return filter
    return this.browse ? this.pathCategoryId : '0'
  }

  private async fetchPage(page: number): Promise<ListingPage | false> {
    const category = this.categoryId()
    // A path the tree does not know names no category, and a search needs a text: nothing to ask for.
    if (category === undefined || (!this.browse && !nonEmpty(this.query.query)))
      return { items: [], total: 0, answer: null }
    const answer = await this.deps.products.browse(category, page, filterQuery(this.query))
    if (answer === false) return false
    return { items: memberValues<ProductSummary>(answer.products), total: answer.total, answer }
  }

  /** The next page, or page 1 again on a refresh. Resolves once the page is in, so the scroll can ask again. */
  async loadProducts(refresh = false): Promise<void> {
    const { app } = this.deps
    // The overlay is for page 1 alone: on each further page it would stop the finger that scrolls, and the
    // list shows its own spinner below the rows while a page is on its way.
    const overlay = refresh || this.list.page === 1
    if (overlay) app.showLoader()
    const outcome = await this.listing.load(refresh)
    // A load outrun by a reload: the reload that replaced it shows and hides the loader.
    if (outcome.status === 'dropped') return
    if (outcome.status === 'applied' && outcome.answer.answer) {
      Object.assign(this, suggestionLine(outcome.answer.answer.suggestions))
      this.showFilters = true
    }
    if (overlay) app.hideLoader()
  }

  moreDataCanBeLoaded(): boolean {
    return this.listing.canLoadMore
  }

  /** The search route for a text, as the did-you-mean line offers it; the search field takes the text too. */
  newSearch(text: string): void {
    this.deps.app.search.query = text
    this.deps.frame.go({ path: '/products/search', query: { query: text } })
  }

  open(product: ProductSummary): void {
    this.deps.frame.go(`/products/${encodeURIComponent(product.slug)}`)
  }

  thumbnail(product: ProductSummary): string {
    return this.listing.thumbnail(product)
  }

  /** Where a thumbnail that cannot be loaded is replaced from. */
  get missingThumbnail(): string {
    return this.listing.missingThumbnail
  }

  /** The message row the list shows, if any: no result of a search, no product in a category, or a failure. */
  get message(): 'no_results_message' | 'no_products' | 'api_error_msg' | null {
    if (this.error) return 'api_error_msg'
    if (this.total_products !== 0) return null
    return this.browse ? 'no_products' : 'no_results_message'
  }
}
