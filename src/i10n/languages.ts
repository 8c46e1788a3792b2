/**
 * Defines the supported countries and locales, joins them into locale-first keys such as `ar_eg`,
 * and narrows unknown values to them at run time.
 */
export type Country = 'eg' | 'ae' | 'sa' | 'kw'
export type Locale = 'ar' | 'en'
export type LanguageKey = `${Locale}_${Country}`

export const COUNTRIES: readonly Country[] = ['eg', 'ae', 'sa', 'kw']
export const LOCALES: readonly Locale[] = ['ar', 'en']

export function isCountry(value: unknown): value is Country {
  return typeof value === 'string' && (COUNTRIES as readonly string[]).includes(value)
}

export function isLocale(value: unknown): value is Locale {
  return value === 'ar' || value === 'en'
}

/**
 * Computed while the module loads, above the declaration of `toLanguageKey`; that works because
 * function declarations are hoisted, which a `const` arrow would not be.
 */
export const LANGUAGE_KEYS: readonly LanguageKey[] = LOCALES.flatMap((locale) =>
  COUNTRIES.map((country) => toLanguageKey(locale, country)),
)

export function toLanguageKey(locale: Locale, country: Country): LanguageKey {
  return `${locale}_${country}`
}

export type Direction = 'rtl' | 'ltr'

/** Arabic reads right to left. */
export function directionOf(locale: Locale): Direction {
  return locale === 'ar' ? 'rtl' : 'ltr'
}
