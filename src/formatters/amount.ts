import type { Locale } from '../i10n/languages'
import { readDecimal } from './parse'

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
})

/** "1,234.50" in both languages; an amount that cannot be read gives an empty text. */
export function formatAmount(value: unknown): string {
  const n = readDecimal(value)
  if (n === undefined) return ''
  const text = TWO_DECIMALS.format(n)
  return text === '-0.00' ? '0.00' : text // a tiny negative rounds to zero, unsigned
}

/**
 * The currency text (which ends in a blank) before the amount in English; after it in Arabic, where
 * the blank moves between amount and currency. No amount, no currency.
 */
export function withCurrency(amountText: string, currencyText: string, locale: Locale): string {
  if (amountText === '') return ''
  return locale === 'ar' ? `${amountText} ${currencyText.trim()}` : `${currencyText}${amountText}`
}
