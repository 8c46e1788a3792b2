import { COUNTRIES, LOCALES, toLanguageKey, type Country, type LanguageKey, type Locale } from './languages'
import type { Table } from './table'

// Each language's full table is a chunk of its own: a start needs only the language it shows.
const LOADERS: Readonly<Record<Locale, () => Promise<Table>>> = {
  ar: () => import('./ar').then((m) => m.ar),
  en: () => import('./en').then((m) => m.en),
}
const loaded: Partial<Record<Locale, Table>> = {}

/** Loads the full tables of `locales`; a table once loaded stays. */
export async function loadTables(locales: readonly Locale[] = LOCALES): Promise<void> {
  await Promise.all(
    locales.map(async (locale) => {
      loaded[locale] ??= await LOADERS[locale]()
    }),
  )
}

// Each text ends in a blank so that English can put it straight before an amount.
export const CURRENCY: Readonly<Record<Locale, Readonly<Record<Country, string>>>> = {
  en: { eg: 'EGP ', ae: 'AED ', sa: 'SAR ', kw: 'KWD ' },
  ar: { eg: 'ج.م ', ae: 'د.إ ', sa: 'ر.س ', kw: 'د.ك ' },
}

export interface CountryTableOptions {
  /** Domain of the public web site, appended to `share_message` (it is configuration, not a text). */
  shareDomain?: string
}

/**
 * The tables that can be made active, four per loaded language (eight once both are): a copy of the
 * locale's full table plus `currency`.
 */
export function buildCountryTables(options: CountryTableOptions = {}): Partial<Record<LanguageKey, Table>> {
  const shareDomain = options.shareDomain ?? ''
  const tables: Partial<Record<LanguageKey, Table>> = {}
  for (const locale of LOCALES) {
    const full = loaded[locale]
    if (!full) continue
    for (const country of COUNTRIES) {
      const table: Record<string, string> = { ...full, currency: CURRENCY[locale][country] }
      if ('share_message' in full) table.share_message = full.share_message + shareDomain
      tables[toLanguageKey(locale, country)] = Object.freeze(table)
    }
  }
  return tables
}
