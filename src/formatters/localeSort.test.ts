/*
 * Checks that records are ordered by the name field of the chosen locale, by lower-cased character
 * codes and without touching the input list.
 */
import { describe, expect, it } from 'vitest'
import { sortByLocaleName } from './localeSort'

const city = (name_en: string, name_ar: string) => ({ name_en, name_ar })

describe('sorting by the name in the locale', () => {
  // The Arabic names share their first two letters, so the third one decides, which puts Giza
  // before Cairo, the reverse of English.
  it.each([
    [
      'en',
      [city('giza', 'الجيزة'), city('Alexandria', 'الإسكندرية'), city('Cairo', 'القاهرة')],
      ['Alexandria', 'Cairo', 'giza'],
    ],
    [
      'ar',
      [city('Cairo', 'القاهرة'), city('Giza', 'الجيزة'), city('Alexandria', 'الإسكندرية')],
      ['Alexandria', 'Giza', 'Cairo'],
    ],
  ] as const)('orders by the %s name, letter case ignored', (locale, cities, order) => {
    expect(sortByLocaleName(cities, locale).map((c) => c.name_en)).toEqual(order)
  })

  // Without lower-casing, "Spinneys" would come before "carrefour", as capitals have the smaller
  // codes.
  it('reads another field, sorts a missing name first and leaves the list as it was', () => {
    const chains = [{ chain_name_en: 'Spinneys' }, { chain_name_en: 'carrefour' }, {}]
    const sorted = sortByLocaleName(chains, 'en', 'chain_name')
    expect(sorted.map((c) => c.chain_name_en)).toEqual([undefined, 'carrefour', 'Spinneys'])
    // Sorting in place would fail here, since the input must keep its order.
    expect(chains.map((c) => c.chain_name_en)).toEqual(['Spinneys', 'carrefour', undefined])
  })

  it('keeps character code order rather than the device collation', () => {
    // Collation would put "é" beside "e"; every device gives the same order by code.
    expect(
      sortByLocaleName([city('éclair', ''), city('fig', ''), city('egg', '')], 'en').map((c) => c.name_en),
    ).toEqual(['egg', 'fig', 'éclair'])
  })
})
