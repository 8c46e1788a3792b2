import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import { OffersAnswerSchema, readAnswer, type OffersAnswer } from '../contract'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'

export interface OffersServiceDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
}

/** Recent price drops, one page at a time. */
export class OffersService {
  constructor(private readonly deps: OffersServiceDeps) {}

  /** One page of offers, of all categories when the id is 0. */
  browse(category_id: number | string, page: number): Promise<OffersAnswer | false> {
    const pairs: string[] = []
    if (String(category_id) !== '0') pairs.push(`category_id=${encodeURIComponent(String(category_id))}`)
    pairs.push(`page=${page}`)
    return this.getOffers(`${this.deps.app.apiUrl()}products/price_change?${pairs.join('&')}`)
  }

  /** GET with the response cache; a failure, or an answer that is not a page of offers, alerts and gives `false`. */
  async getOffers(url: string): Promise<OffersAnswer | false> {
    let answer: OffersAnswer | undefined
    const result = await this.deps.backend.getAddress(url, {
      cache: true,
      accept: (body) => (answer = readAnswer(OffersAnswerSchema, body)) !== undefined,
    })
    if (result.ok && answer !== undefined) return answer
    this.deps.app.hideLoader()
    void this.deps.ui.plainAlert('Request Failed!')
    return false
  }
}

/** The program's one `OffersService`: `use(offersService)`. */
export const offersService: ServiceMaker<OffersService> = (c) =>
  new OffersService({ app: c.app, backend: c.backend, ui: c.platform.ui })
