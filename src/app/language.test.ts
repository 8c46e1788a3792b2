import { describe, expect, it } from 'vitest'
import { detectLanguage } from './language'

describe('first-run language detection', () => {
  it.each([
    ['ar-AE', 'ae', 'ar'],
    ['en-SA', 'sa', 'en'],
    ['ar-KW', 'kw', 'ar'],
    ['en-US', 'eg', 'en'],
    ['AR', 'eg', 'ar'],
    ['de-DE', 'eg', 'en'],
    // Both pairs present: the UAE is tried first.
    ['sa-AE', 'ae', 'en'],
    // The letters may stand inside another subtag.
    ['en-Latn-usa', 'sa', 'en'],
    ['fr-kwx', 'kw', 'en'],
    ['', 'eg', 'en'],
  ])('%j gives %s and %s', (text, country, locale) => {
    expect(detectLanguage(text)).toEqual({ country, locale })
  })
})
