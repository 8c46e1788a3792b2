import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { PricedProduct, PriceReport } from '../contract'
import { withCurrency } from '../formatters'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { ScreenKit } from '../platform/ui'
import type { ProductService } from '../services/ProductService'
import type { RecentlyViewedService } from '../services/RecentlyViewedService'
import { reportPlaceLine, showReportPlace, showSupermarketDetails } from './priceReport'

export interface BarcodePricesDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  products: ProductService
  recentlyViewed: RecentlyViewedService
}

/** Reported prices as numbers; a price that is not one goes last. */
function priceValue(report: PriceReport): number {
  const value = Number.parseFloat(report.price.replace(/,/g, ''))
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY
}

/** What shoppers reported for one barcode, one row per supermarket report. */
export class BarcodePricesController {
  readonly locale: Locale
  /** The reports, in the backend's order until sorted; null until they have arrived. */
  userPrices: PriceReport[] | null = null
  product: PricedProduct | null = null
  orderedByPrice = false

  constructor(
    private readonly deps: BarcodePricesDeps,
    readonly barcode: string,
  ) {
    this.locale = deps.app.locale()
  }

  enter(): void {
    void this.deps.products.userPrices(this.barcode).then((answer) => {
      if (!answer) return
      this.userPrices = answer.prices
      this.product = answer.product ?? null
      // The barcode stands as the slug, which is how the recently viewed list leads back here.
      this.deps.recentlyViewed.add(
        this.barcode,
        this.product?.name ?? '',
        this.product?.image_url ?? '',
        this.barcode,
      )
    })
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  reportPrice(report: PriceReport): string {
    return withCurrency(report.price, this.deps.app.currency(), this.locale)
  }

  /** "<chain> - <city>" in the language on screen. */
  reportPlace(report: PriceReport): string {
    return reportPlaceLine(report, this.locale)
  }

  /** Cheapest first; reports of one price keep their order. */
  orderByPrice(): void {
    if (!this.userPrices) return
    this.userPrices = [...this.userPrices].sort((a, b) => priceValue(a) - priceValue(b))
    this.orderedByPrice = true
  }

  goToBarcodePage(name: string, image_url: string | null, barcode: string): void {
    this.deps.frame.go({
      path: '/barcode',
      query: { skip_scanner: 'true', name, barcode, image_url: image_url ?? 'null', no_cdn: 'true' },
    })
  }

  addPrice(): void {
    const product = this.product
    this.goToBarcodePage(product?.name ?? '', product?.image_url ?? null, product?.barcode || this.barcode)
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
}
