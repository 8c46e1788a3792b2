import { CachedList, type CachedListDeps } from '../app/cachedList'

export interface StoreRecord {
  name_en?: string
  name_ar?: string
  [field: string]: unknown
}
export interface StoreList {
  stores: Record<string, StoreRecord>
}

/** The online stores of the country, for the filter panel's store names. */
export class StoreService {
  private readonly list: CachedList<StoreList>
  constructor(deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'stores',
      path: 'stores.json',
      query: {},
      loader: 'hideWhenStored',
    })
  }
  /** The stored list at once when fresh; otherwise a pending fetch. */
  all(): StoreList | Promise<StoreList> {
    return this.list.get()
  }
}

export interface Area {
  name_ar: string
  name_en: string
  city_id: number | string
  area_id: number | string
}
export interface City {
  name_ar: string
  name_en: string
  areas: Area[]
}

export class CityService {
  private readonly list: CachedList<City[]>
  constructor(deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'cities',
      path: 'cities.json',
      query: {},
      loader: 'hideWhenStored',
    })
  }
  all(): Promise<City[]> {
    return this.list.all()
  }
}

export interface SupermarketBranch {
  branch_name_ar: string
  branch_name_en: string
  value: number | string
}
export interface SupermarketChain {
  chain_name_ar: string
  chain_name_en: string
  branches: SupermarketBranch[]
}
export interface SupermarketCity {
  city_name_ar: string
  city_name_en: string
  chains: SupermarketChain[]
}

export class SupermarketService {
  private readonly list: CachedList<SupermarketCity[]>
  constructor(deps: CachedListDeps) {
    this.list = new CachedList(deps, {
      name: 'supermarkets',
      path: 'supermarkets.json',
      query: { children: 'true' },
      loader: 'hideWhenStored',
    })
  }
  all(): Promise<SupermarketCity[]> {
    return this.list.all()
  }
}
