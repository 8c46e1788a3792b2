import type { AppService } from '../app/AppService'
import type { QueryParams } from '../app/routes'

/** The embedded travel site; the loader shows until the page has loaded. */
export class TravelController {
  constructor(
    private readonly app: AppService,
    readonly url: string,
  ) {}
  enter(): void {
    this.app.showLoader()
  }
  loaded(): void {
    this.app.hideLoader()
  }
}

/** A placeholder: no map is drawn, and nothing is asked for. */
export class OfflineStoresMapController {
  readonly productName: string | undefined
  readonly slug: string | undefined
  constructor(query: QueryParams) {
    this.productName = query.product_name
    this.slug = query.slug
  }
}
