/*
 * Pins the text of an amount and the place of the currency beside it, down to input that gives no
 * text.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, withCurrency } from './amount'

describe('formatAmount', () => {
  // Rounding can carry into a new thousands group, as 999.995 does.
  it.each([
    ['1250', '1,250.00'],
    ['1234567.891', '1,234,567.89'],
    ['999.995', '1,000.00'],
    ['1.005', '1.01'],
    ['0', '0.00'],
    ['12.5', '12.50'],
    ['-1500', '-1,500.00'],
    ['-0.001', '0.00'],
    [' 75 ', '75.00'],
    [3999.9, '3,999.90'],
  ])('%j shows %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })

  // Grouped text such as '1,250' is refused, so formatAmount cannot read its own output back once
  // it has a comma.
  it.each(['', 'abc', '1,250', '0x10', '1e3', null, undefined, NaN, Infinity])(
    'gives an empty text for %j',
    (value) => {
      expect(formatAmount(value)).toBe('')
    },
  )
})

describe('withCurrency', () => {
  it.each([
    ['1,250.00', 'EGP ', 'en', 'EGP 1,250.00'],
    ['1,250.00', 'KWD ', 'en', 'KWD 1,250.00'],
    ['1,250.00', 'ج.م ', 'ar', '1,250.00 ج.م'],
    ['', 'EGP ', 'en', ''],
    ['', 'د.ك ', 'ar', ''],
  ] as const)('%j with %j in %s gives %j', (amount, currency, locale, shown) => {
    expect(withCurrency(amount, currency, locale)).toBe(shown)
  })
})
