/** The device's persistent key/value store of strings. Synchronous, as its readers are. */
export interface KeyValueStore {
  /**
   * Null means the key is absent; a stored empty string comes back as ''.
   */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key. */
  clear(): void
  keys(): string[]
}

/** `localStorage` (or any Web Storage). On phones Capacitor's web view keeps it across restarts. */
export class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    return this.storage.getItem(key)
  }
  /**
   * Web Storage throws when its quota is exceeded, and the error reaches the caller.
   */
  set(key: string, value: string): void {
    this.storage.setItem(key, value)
  }
  remove(key: string): void {
    this.storage.removeItem(key)
  }
  clear(): void {
    this.storage.clear()
  }
  keys(): string[] {
    // Collected into an array first, because removing entries while walking the live storage would
    // shift the indexes and skip keys.
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }
}

/**
 * Keeps the entries in a Map, so they last only as long as the instance.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null
  }
  set(key: string, value: string): void {
    // Converts as Web Storage does: a number 5 that slips past the types is stored as '5'.
    this.data.set(key, String(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  /**
   * A detached plain object; later writes to the store do not change it.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }
}
