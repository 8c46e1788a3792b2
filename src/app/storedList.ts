import type { KeyValueStore } from '../platform/storage'
import type { AppService } from './AppService'

/**
 * A list held in memory and written back to storage whole at each change. Its key is fixed when it is
 * created (the country of that moment). After a storage wipe it starts empty, so it never writes the wiped
 * data back.
 */
export class StoredList<T> {
  readonly key: string
  private list: T[]

  constructor(
    private readonly storage: KeyValueStore,
    app: AppService,
    name: string,
  ) {
    this.key = `${app.country()}_${name}`
    this.list = this.read()
    app.events.on('wipe', () => {
      this.list = []
    })
  }

  get items(): readonly T[] {
    return this.list
  }

  /** Replaces the list and writes it back. */
  replace(items: T[]): void {
    this.list = items
    this.storage.set(this.key, JSON.stringify(items))
  }

  private read(): T[] {
    try {
      const value: unknown = JSON.parse(this.storage.get(this.key) ?? '[]')
      return Array.isArray(value) ? (value as T[]) : []
    } catch {
      return []
    }
  }
}
