/*
 * Gives access to three lists, each read through its own `CachedList`, which receives the name,
 * path, query and schema that set one list apart from another. The services keep no other state,
 * so a call to `all()` goes straight to that list.
 */
import { CachedList, type CachedListDeps } from '../app/cachedList'
import {
  CityListSchema,
  StoreListSchema,
  SupermarketListSchema,
  type CityList,
  type StoreList,
  type SupermarketList,
} from '../contract'

export type { City, CityList, StoreList, SupermarketCity, SupermarketList } from '../contract'

/** The online stores of the country, for the filter panel's store names. */
export class StoreService {
  private readonly list: CachedList<StoreList>
  constructor(deps: CachedListDeps) {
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
    // The result may be a plain value or a promise, so a caller must handle both.
    return this.list.get()
  }
}

export class CityService {
  private readonly list: CachedList<CityList>
  constructor(deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'cities',
      path: 'cities.json',
      query: {},
      loader: 'hideWhenStored',
      schema: CityListSchema,
    })
  }
  all(): Promise<CityList> {
    // Unlike the stores, this is a promise in every case, so callers have to await it.
    return this.list.all()
  }
}

export class SupermarketService {
  private readonly list: CachedList<SupermarketList>
  constructor(deps: CachedListDeps) {
    // This list alone sends a query, `children=true`, with the flag as text.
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
