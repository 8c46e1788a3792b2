/*
 * Checks the pieces of a price range and the joined text of a single amount, with the currency
 * before the amount in English and after it in Arabic.
 */
import { describe, expect, it } from 'vitest'
import { priceLine, priceText, type PricePiece } from './priceLine'

// Bold pieces in asterisks, so a case reads as the line does.
const show = (pieces: PricePiece[]) => pieces.map((p) => (p.amount ? `*${p.text}*` : p.text)).join('')

describe('price line of a listed product', () => {
  // "99" and "99.00" are equal as numbers, so one price is shown. An empty price yields no pieces,
  // so neither its currency nor the dash appears.
  it.each([
    ['en', '1200', '1500.5', 'EGP ', 'EGP *1,200.00* - EGP *1,500.50*'],
    ['ar', '1200', '1500.5', 'ج.م ', '*1,200.00* ج.م - *1,500.50* ج.م'],
    ['en', '99', '99.00', 'EGP ', 'EGP *99.00*'],
    ['ar', '99', '99', 'د.ك ', '*99.00* د.ك'],
    ['en', '10', '', 'AED ', 'AED *10.00*'],
    ['en', '', '', 'AED ', ''],
  ] as const)('%s: %j to %j shows %j', (locale, low, high, currency, shown) => {
    expect(show(priceLine(low, high, currency, locale))).toBe(shown)
  })
})

describe('one amount with its currency', () => {
  // An unreadable value drops the currency as well.
  it.each([
    ['en', '1234.5', 'SAR ', 'SAR 1,234.50'],
    ['ar', '1234.5', 'ر.س ', '1,234.50 ر.س'],
    ['en', 'n/a', 'SAR ', ''],
  ] as const)('%s: %j shows %j', (locale, value, currency, shown) => {
    expect(priceText(value, currency, locale)).toBe(shown)
  })
})
