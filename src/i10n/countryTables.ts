import { ar } from './ar'
import { en } from './en'
import { COUNTRIES, LOCALES, toLanguageKey, type Country, type LanguageKey, type Locale } from './languages'
import type { Table } from './table'

const FULL_TABLES: Readonly<Record<Locale, Table>> = { ar, en }

// Each text ends in a blank so that English can put it straight before an amount.
export const CURRENCY: Readonly<Record<Locale, Readonly<Record<Country, string>>>> = {
  en: { eg: 'EGP ', ae: 'AED ', sa: 'SAR ', kw: 'KWD ' },
  ar: { eg: 'ج.م ', ae: 'د.إ ', sa: 'ر.س ', kw: 'د.ك ' },
}

export interface CountryTableOptions {
  /** Domain of the public web site, appended to `share_message` (it is configuration, not a text). */
  shareDomain?: string
}

/** The eight tables that can be made active: a copy of the locale's full table plus `currency`. */
export function buildCountryTables(options: CountryTableOptions = {}): Record<LanguageKey, Table> {
  const shareDomain = options.shareDomain ?? ''
  const tables = {} as Record<LanguageKey, Table>
  for (const locale of LOCALES) {
    const full = FULL_TABLES[locale]
    for (const country of COUNTRIES) {
      const table: Record<string, string> = { ...full, currency: CURRENCY[locale][country] }
      if ('share_message' in full) table.share_message = full.share_message + shareDomain
      tables[toLanguageKey(locale, country)] = Object.freeze(table)
    }
  }
  return tables
}
