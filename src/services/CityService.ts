import { CachedList, type CachedListDeps } from '../app/cachedList'
import { CityListSchema, type CityList } from '../contract/lists'

export type { CityList } from '../contract'

/** The country's cities with their areas, for the searches of local shops by area. */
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
    return this.list.all()
  }
}
