import type { QueryParams } from '../app/routes'

/** A placeholder: no map is drawn, and nothing is asked for. */
export class OfflineStoresMapController {
  readonly productName: string | undefined
  readonly slug: string | undefined
  constructor(query: QueryParams) {
    this.productName = query.product_name
    this.slug = query.slug
  }
}
