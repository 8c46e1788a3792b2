import { CachedList, type CachedListDeps } from '../app/cachedList'
import { SupermarketListSchema, type SupermarketList } from '../contract/lists'

export type { SupermarketList } from '../contract'

/** The supermarkets by city and chain, down to their branches, for the shoppers' price reports. */
export class SupermarketService {
  private readonly list: CachedList<SupermarketList>
  constructor(deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'supermarkets',
      path: 'supermarkets.json',
      query: { children: 'true' },
      loader: 'hideWhenStored',
      schema: SupermarketListSchema,
    })
  }
  all(): Promise<SupermarketList> {
    return this.list.all()
  }
}
