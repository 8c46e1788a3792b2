import type { KeyValueStore } from '../platform/storage'
import type { AppService } from './AppService'

/** How a stored list is written: the JSON value kept for the items, and the items read back from one. */
export interface StoredListCodec<T> {
  encode(items: T[]): unknown
  /** Items of a stored value; a value that is not the list's shape gives none. */
  decode(value: unknown): T[]
}

const JSON_LIST: StoredListCodec<never> = {
  encode: (items) => items,
  decode: (value) => (Array.isArray(value) ? (value as never[]) : []),
}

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
    private readonly codec: StoredListCodec<T> = JSON_LIST,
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
    this.storage.set(this.key, JSON.stringify(this.codec.encode(items)))
  }

  private read(): T[] {
    try {
      const text = this.storage.get(this.key)
      return text === null ? [] : this.codec.decode(JSON.parse(text))
    } catch {
      return []
    }
  }
}
