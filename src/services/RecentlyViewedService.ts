import type { AppService } from '../app/AppService'
import { StoredList } from '../app/storedList'
import { readAnswer, RecentlyViewedSchema, type RecentRecord } from '../contract'
import type { KeyValueStore } from '../platform/storage'
import type { ServiceMaker } from './lazy'

export type { RecentRecord } from '../contract'

const LIMIT = 20

/** The recently viewed products of the country current when the service was created, newest first. */
export class RecentlyViewedService {
  private readonly list: StoredList<RecentRecord>

  constructor(storage: KeyValueStore, app: AppService) {
    // Stored as the slugs and the records side by side; the slugs are always those of the records.
    this.list = new StoredList(storage, app, 'recently_viewed_products', {
      encode: (products) => ({ ids: products.map((record) => record.slug), products }),
      decode: (value) => readAnswer(RecentlyViewedSchema, value)?.products ?? [],
    })
  }

  /**
   * Puts a product first unless it is there already (then it keeps its place); the oldest beyond 20 go.
   * The list is written back either way.
   */
  add(slug: string, name: string, image_url: string, barcode: string | false): void {
    const items = this.list.items
    const known = items.some((record) => record.slug === slug)
    this.list.replace(known ? [...items] : [{ slug, name, image_url, barcode }, ...items].slice(0, LIMIT))
  }

  all(): readonly RecentRecord[] {
    return this.list.items
  }
}

/** The program's one `RecentlyViewedService`: `use(recentlyViewedService)`. */
export const recentlyViewedService: ServiceMaker<RecentlyViewedService> = (c) =>
  new RecentlyViewedService(c.platform.storage, c.app)
