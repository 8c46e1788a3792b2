import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import { BranchesAnswerSchema, readAnswer, type BranchesAnswer } from '../contract'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'

export type { BranchesAnswer } from '../contract'

/** How branches are searched: in a city area, or around a position. */
export type SearchType = 'area' | 'latlng'

type Value = string | number | null | undefined

/** A query value as text; a missing one is written as "null", which leaves the choice to the backend. */
function value(v: Value): string {
  // Commas stay as they are: a position travels as "lat,lng".
  return encodeURIComponent(v === undefined || v === null ? 'null' : String(v)).replace(/%2C/gi, ',')
}

export interface OfflineStoresDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
}

/** The search for physical store branches by category or by product, in an area or near a position. */
export class OfflineStoresService {
  constructor(private readonly deps: OfflineStoresDeps) {}

  get_stores_by_category(
    category_id: Value,
    type: SearchType,
    city_id: Value,
    area_id: Value,
    latlng: Value,
    distance?: Value,
  ): Promise<BranchesAnswer | false> {
    const where =
      type === 'area'
        ? `city_id=${value(city_id)}&area_id=${value(area_id)}`
        : `latlng=${value(latlng)}&distance=${value(distance)}`
    return this.read(`store/branches?category_id=${value(category_id)}&${where}`)
  }

  get_stores_by_product(
    slug: string,
    type: SearchType,
    area_id: Value,
    latlng: Value,
    distance?: Value,
  ): Promise<BranchesAnswer | false> {
    const path = `products/offline/${encodeURIComponent(slug)}`
    const where =
      type === 'area' ? `area_id=${value(area_id)}` : `latlng=${value(latlng)}&distance=${value(distance)}`
    return this.read(`${path}?${where}`)
  }

  /** The branches found; `false` once the failure has been told (the caller then does nothing). */
  private async read(address: string): Promise<BranchesAnswer | false> {
    const { app, backend, ui } = this.deps
    let answer: BranchesAnswer | undefined
    const result = await backend.getAddress(`${app.apiUrl()}${address}`, {
      cache: false,
      accept: (body) => (answer = readAnswer(BranchesAnswerSchema, body)) !== undefined,
    })
    app.hideLoader()
    if (result.ok && answer !== undefined) return answer
    void ui.plainAlert('Request Failed!')
    return false
  }
}

/** The program's one `OfflineStoresService`: `use(offlineStoresService)`. */
export const offlineStoresService: ServiceMaker<OfflineStoresService> = (c) =>
  new OfflineStoresService({ app: c.app, backend: c.backend, ui: c.platform.ui })
