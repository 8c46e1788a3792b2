import type { Locale } from '../i10n/languages'
import { formatAmount } from './amount'
import { readDecimal } from './parse'

/** A piece of a price line; amounts are the bold pieces. */
export interface PricePiece {
  text: string
  amount: boolean
}

function amountWithCurrency(value: unknown, currency: string, locale: Locale): PricePiece[] {
  const amount = formatAmount(value)
  if (amount === '') return []
  // The currency text ends in a blank: straight before the amount in English, after a blank in Arabic.
  return locale === 'ar'
    ? [
        { text: amount, amount: true },
        { text: ` ${currency.trim()}`, amount: false },
      ]
    : [
        { text: currency, amount: false },
        { text: amount, amount: true },
      ]
}

function samePrice(a: unknown, b: unknown): boolean {
  const x = readDecimal(a)
  const y = readDecimal(b)
  return x !== undefined && y !== undefined ? x === y : String(a) === String(b)
}

/**
 * A listed product's prices: "EGP 10.00 - EGP 25.00" in English, "10.00 ج.م - 25.00 ج.م" in Arabic, or the
 * lowest alone when both are the same (or the highest is missing).
 */
export function priceLine(lowest: unknown, highest: unknown, currency: string, locale: Locale): PricePiece[] {
  const low = amountWithCurrency(lowest, currency, locale)
  const high = amountWithCurrency(highest, currency, locale)
  if (low.length === 0) return high
  if (high.length === 0 || samePrice(lowest, highest)) return low
  return [...low, { text: ' - ', amount: false }, ...high]
}

/** One amount with the currency on its side of the language, as one text. */
export function priceText(value: unknown, currency: string, locale: Locale): string {
  return amountWithCurrency(value, currency, locale)
    .map((piece) => piece.text)
    .join('')
}
