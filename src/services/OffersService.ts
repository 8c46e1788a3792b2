import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import type { ScreenKit } from '../platform/ui'

export interface OffersServiceDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
}

/** Recent price drops, one page at a time. */
export class OffersService {
  constructor(private readonly deps: OffersServiceDeps) {}
}
