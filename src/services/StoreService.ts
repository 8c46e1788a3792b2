import { CachedList, type CachedListDeps } from '../app/cachedList'
import { StoreListSchema, type StoreList } from '../contract/lists'

export type { StoreList } from '../contract'

/** The online stores of the country, for the filter panel's store names; and reviews of local stores. */
export class StoreService {
  private readonly list: CachedList<StoreList>
  constructor(private readonly deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'stores',
      path: 'stores.json',
      query: {},
      loader: 'hideWhenStored',
      schema: StoreListSchema,
    })
  }
  /** The stored list at once when fresh; otherwise a pending fetch. */
  all(): StoreList | Promise<StoreList> {
    return this.list.get()
  }

  /**
   * Sends a review of a store: `comment` only once the shopper has written one. The caller shows the loader,
   * which is hidden when the request ends; `false` after a failed request.
   */
  async review(store_id: string, rating: number, comment?: string): Promise<{ success?: unknown } | false> {
    const { backend, storage, app, ui } = this.deps
    const body: Record<string, unknown> = { store_id, user_id: storage.get('user_id'), overall: rating }
    if (comment !== undefined) body.comment = comment
    const result = await backend.post('store/review/new', body)
    app.hideLoader()
    if (!result.ok) {
      void ui.plainAlert('Request failed')
      return false
    }
    const answer = result.body
    return answer !== null && typeof answer === 'object' ? answer : {}
  }
}
