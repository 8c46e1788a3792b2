import type { Country, Locale } from '../i10n/languages'

/** First-run guess of country and locale from the device's preferred-language text ("ar-AE", "en_US"). */
export function detectLanguage(text: string): { country: Country; locale: Locale } {
  const t = text.toLowerCase()
  const country: Country = t.includes('ae') ? 'ae' : t.includes('sa') ? 'sa' : t.includes('kw') ? 'kw' : 'eg'
  const locale: Locale = t.includes('ar') ? 'ar' : 'en'
  return { country, locale }
}
