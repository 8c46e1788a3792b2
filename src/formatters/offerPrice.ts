import type { Locale } from '../i10n/languages'
import { formatAmount } from './amount'
import { readDecimal } from './parse'

/** A piece of an offer's price; the current amount is the strong one, the old amount the struck one. */
export interface OfferPricePiece {
  text: string
  strong: boolean
  struck?: boolean
}

/** Whether an offer shows its old price: one that is set ("0.00" is none) and above the current one. */
export function hasPriceDrop(oldPrice: unknown, currentPrice: unknown): boolean {
  if (oldPrice === '0.00') return false
  const before = readDecimal(oldPrice)
  const now = readDecimal(currentPrice)
  return before !== undefined && now !== undefined && before > now
}

/**
 * A store's price on the product screen. English: "EGP 120.00 - **99.00**" or "EGP **99.00**"; Arabic:
 * "120.00 - **99.00** ج.م" or "**99.00** ج.م", the old amount struck through. One currency text for the line,
 * on its language's side.
 */
export function offerPriceLine(
  oldPrice: unknown,
  currentPrice: unknown,
  currency: string,
  locale: Locale,
): OfferPricePiece[] {
  const current = { text: formatAmount(currentPrice), strong: true }
  const before = hasPriceDrop(oldPrice, currentPrice)
    ? [
        { text: formatAmount(oldPrice), strong: false, struck: true },
        { text: ' - ', strong: false },
      ]
    : []
  return locale === 'ar'
    ? [...before, current, { text: ` ${currency.trim()}`, strong: false }]
    : [{ text: currency, strong: false }, ...before, current]
}
