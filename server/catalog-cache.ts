// What the listing routes work out from the catalog (totals, facets, the order of a result), kept per
// distinct query. The catalog only changes through the demo's own routes, and each of them calls
// `catalogChanged` for the country it changed.
import type { Country } from './catalog-data'
import type { Db } from './db'

/**
 * Kept entries per country; the least recently used go first past this many. An entry is at most a
 * listing's facets or order, some tens of KB, so a country keeps a few tens of MB at worst.
 */
export const LIMIT = 500

class Kept {
  private entries = new Map<string, unknown>()

  get<T>(key: string, compute: () => T): T {
    if (this.entries.has(key)) {
      const value = this.entries.get(key) as T
      // Map order is insertion order: moving a hit to the end keeps the coldest first.
      this.entries.delete(key)
      this.entries.set(key, value)
      return value
    }
    const value = compute()
    this.entries.set(key, value)
    if (this.entries.size > LIMIT) this.entries.delete(this.entries.keys().next().value!)
    return value
  }
}

const byDatabase = new WeakMap<Db, Map<Country, Kept>>()

/** The value kept for this query of the country's catalog, worked out by `compute` the first time. */
export function kept<T>(db: Db, country: Country, key: string, compute: () => T): T {
  let countries = byDatabase.get(db)
  if (!countries) byDatabase.set(db, (countries = new Map()))
  let entries = countries.get(country)
  if (!entries) countries.set(country, (entries = new Kept()))
  return entries.get(key, compute)
}

/**
 * The catalog of a country (products, offers, prices, price drops) changed in this database: what was
 * kept for it is worked out again at the next request. Without a country, every country's.
 */
export function catalogChanged(db: Db, country?: Country): void {
  if (country === undefined) byDatabase.delete(db)
  else byDatabase.get(db)?.delete(country)
}
