import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import type { ScreenKit } from '../platform/ui'
import { ProductDetailsSchema, UserPricesSchema, type ProductDetails, type UserPrices } from '../contract'
import { PriceHistorySchema, type PriceHistory } from '../contract'
import type { QueryParams } from '../app/routes'
import { BrowseAnswerSchema, readAnswer, type BrowseAnswer } from '../contract'
import {
  AddPriceAnswerSchema,
  BarcodeLookupSchema,
  type AddPriceAnswer,
  type BarcodeLookup,
} from '../contract'
import type { ServiceMaker } from './lazy'

export interface ProductServiceDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
}

/** Route parameters forwarded to the listing request, each with the name it is sent as. */
const FILTER_PARAMS: Readonly<Record<string, string>> = {
  query: 'query',
  category_id: 'category_id',
  stores: 'store_id',
  author_brand: 'author_brand',
  order: 'order',
  min_price: 'min_price',
  max_price: 'max_price',
}

const pair = (name: string, value: string | number) => `${name}=${encodeURIComponent(String(value))}`

/** The filter pairs of a listing route, in the route's order; other parameters are not sent. */
export function filterQuery(params: QueryParams): string {
  return Object.entries(params)
    .filter(([name]) => Object.hasOwn(FILTER_PARAMS, name))
    .map(([name, value]) => pair(FILTER_PARAMS[name]!, value))
    .join('&')
}

/** The catalog's products: listing pages, details, barcode lookups and shoppers' prices. */
export class ProductService {
  constructor(private readonly deps: ProductServiceDeps) {}

  // One product and what shoppers reported for a barcode.

  /** The product and its stores' offers, kept in memory for the run; `false` when it cannot be had. */
  async productDetails(product_slug: string): Promise<ProductDetails | false> {
    const path = `products/${encodeURIComponent(product_slug)}`
    const got = await this.deps.backend.getAnswer(path, {}, { cache: true }, ProductDetailsSchema)
    return got && got.answer
  }

  /** The lowest price of each recent day; `false`, and no alert, where the backend has none to give. */
  async priceHistory(product_slug: string): Promise<PriceHistory | false> {
    const path = `products/${encodeURIComponent(product_slug)}/price_history`
    const got = await this.deps.backend.getAnswer(path, {}, { cache: true }, PriceHistorySchema)
    return got && got.answer
  }

  /** Shoppers' prices of a barcode, asked for anew each time; a failure says "Request failed". */
  async userPrices(barcode: string): Promise<UserPrices | false> {
    const path = `user_prices/${encodeURIComponent(barcode)}`
    const got = await this.deps.backend.getAnswer(path, {}, { cache: false }, UserPricesSchema)
    if (got) return got.answer
    void this.deps.ui.plainAlert('Request failed')
    return false
  }

  // Listing and search.

  /**
   * One page of a listing: `query` is the filter string (`filterQuery`). Every answer, and `false` after a
   * failure, goes to the filter panel as the `facets` event before the caller gets it.
   */
  async browse(
    category_id: number | string,
    page: number,
    query: string,
    order?: string,
    order_type?: string,
  ): Promise<BrowseAnswer | false> {
    const pairs = [pair('did_you_mean', 'true')]
    if (String(category_id) !== '0') pairs.push(pair('category_id', category_id))
    pairs.push(pair('page', page))
    if (query) pairs.push(query)
    if (order !== undefined) pairs.push(pair('order', order))
    if (order_type !== undefined) pairs.push(pair('order_type', order_type))
    const answer = await this.getProducts(`${this.deps.app.apiUrl()}products/browse.json?${pairs.join('&')}`)
    try {
      this.deps.app.events.emit('facets', answer)
    } catch (error) {
      // A broken listener must not cost the listing its page.
      setTimeout(() => {
        throw error
      })
    }
    return answer
  }

  /** GET with the response cache; a failure, or an answer that is not a listing page, alerts and gives `false`. */
  async getProducts(url: string): Promise<BrowseAnswer | false> {
    let answer: BrowseAnswer | undefined
    const result = await this.deps.backend.getAddress(url, {
      cache: true,
      accept: (body) => (answer = readAnswer(BrowseAnswerSchema, body)) !== undefined,
    })
    if (result.ok && answer !== undefined) return answer
    this.deps.app.hideLoader()
    void this.deps.ui.plainAlert('Request Failed!')
    return false
  }

  // End of listing and search.

  // Barcodes and shoppers' reports.

  /**
   * Which product a barcode names, kept in memory for the run; `false` when the request fails or the answer
   * names no product (then nothing is kept). No message either way.
   */
  async productByBarcode(barcode: string): Promise<BarcodeLookup | false> {
    const path = `products/slug/${encodeURIComponent(barcode)}`
    const got = await this.deps.backend.getAnswer(path, {}, { cache: true }, BarcodeLookupSchema)
    return got && got.answer
  }

  /**
   * Reports a shelf price at a supermarket branch. Without sign-in the reporter's name and e-mail are null.
   * A failed request says "Request failed" and gives `false`.
   */
  async addPrice(
    barcode: string,
    name: string,
    price: string,
    supermarket_id: string | number,
    reporter: { user_name: string | null; email: string | null },
  ): Promise<AddPriceAnswer | false> {
    const body = {
      barcode,
      name,
      price,
      supermarket_id,
      user_name: reporter.user_name,
      email: reporter.email,
    }
    const result = await this.deps.backend.post('user_prices', body)
    if (!result.ok) {
      void this.deps.ui.plainAlert('Request failed')
      return false
    }
    return readAnswer(AddPriceAnswerSchema, result.body) ?? { success: undefined }
  }

  // End of barcodes and shoppers' reports.
}

/** The program's one `ProductService`: `use(productService)`. */
export const productService: ServiceMaker<ProductService> = (c) =>
  new ProductService({ app: c.app, backend: c.backend, ui: c.platform.ui })
