import type { KeyValueStore } from '../platform/storage'
import type { ServiceContext } from './lazy'

/** Whether the country has any price alert, read without loading their code. */
export function hasWatches(storage: KeyValueStore, country: string): boolean {
  const text = storage.get(`${country}_price_watches`)
  return text !== null && text !== '[]' && text !== ''
}

/** The start's price check; the alerts' code loads only when there is a watch to check. */
export function startWatches(services: Pick<ServiceContext, 'use' | 'app' | 'platform'>): void {
  if (!hasWatches(services.platform.storage, services.app.country())) return
  void import('./WatchService').then((m) => services.use(m.watchService).start())
}
