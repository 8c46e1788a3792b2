import type { AppService } from '../app/AppService'
import { StoredList } from '../app/storedList'
import type { KeyValueStore } from '../platform/storage'

/** The favorites of the country current when the service was created. */
export class FavoriteService {
  private readonly list: StoredList<unknown>
  constructor(storage: KeyValueStore, app: AppService) {
    this.list = new StoredList(storage, app, 'favorite_products')
  }
}
