import { buildCountryTables, type CountryTableOptions } from './countryTables'
import { directionOf, type Direction, type LanguageKey, type Locale } from './languages'
import type { Table } from './table'

/** Vue's `reactive` in the app, identity in unit tests: the one way plain objects are made observable. */
export type MakeReactive = <T extends object>(target: T) => T

interface ActiveState {
  key: LanguageKey | undefined
  table: Table | undefined
}

const identity: MakeReactive = (target) => target

/**
 * The registered tables and the active one. The active key and table sit in the object made by
 * `makeReactive`, so views that read texts during render follow a switch of table.
 */
export class Translations {
  private readonly tables = new Map<string, Table>()
  private readonly active: ActiveState

  constructor(makeReactive: MakeReactive = identity) {
    this.active = makeReactive<ActiveState>({ key: undefined, table: undefined })
  }

  register(key: LanguageKey, table: Table): void {
    const copy = Object.freeze({ ...table })
    this.tables.set(key, copy)
    if (this.active.key === key) this.active.table = copy
  }

  registerAll(options?: CountryTableOptions): void {
    const tables = buildCountryTables(options)
    for (const key of Object.keys(tables) as LanguageKey[]) this.register(key, tables[key]!)
  }

  /** Makes a registered table active; an unknown key changes nothing. */
  use(key: string): boolean {
    const table = this.tables.get(key)
    if (!table) return false
    this.active.table = table
    this.active.key = key as LanguageKey
    return true
  }

  get activeKey(): LanguageKey | undefined {
    return this.active.key
  }

  /** The language of the active table; Arabic until one is active. */
  get language(): Locale {
    return this.active.key?.startsWith('en') ? 'en' : 'ar'
  }

  /** The text direction of the active table's language. */
  get direction(): Direction {
    return directionOf(this.language)
  }

  /** The active table's text; a key it lacks shows as itself. */
  t(key: string): string {
    const table = this.active.table
    // Own keys only: `constructor` or `toString` are not texts.
    return table !== undefined && Object.hasOwn(table, key) ? table[key] : key
  }

  has(key: string): boolean {
    const table = this.active.table
    return table !== undefined && Object.hasOwn(table, key)
  }
}
