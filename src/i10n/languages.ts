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
