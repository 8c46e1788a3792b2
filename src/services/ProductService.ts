import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import type { ScreenKit } from '../platform/ui'

export interface ProductServiceDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
}

/** The catalog's products: listing pages, details, barcode lookups and shoppers' prices. */
export class ProductService {
  constructor(private readonly deps: ProductServiceDeps) {}
}
