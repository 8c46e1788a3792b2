import { readDecimal } from './parse'

export interface PriceDifference {
  text: string
  color: 'red' | 'green'
}

/**
 * A reply price (plus its delivery fees) against the lowest online price, in whole percent: "+5%" in
 * red when dearer, "0%" or "-5%" in green otherwise. Without a readable reply price or a positive
 * lowest price the text is empty.
 */
export function formatPriceDifference(
  replyPrice: unknown,
  deliveryFees: unknown,
  lowestPrice: unknown,
): PriceDifference {
  const price = readDecimal(replyPrice)
  const lowest = readDecimal(lowestPrice)
  if (price === undefined || lowest === undefined || lowest <= 0) return { text: '', color: 'green' }
  const fees = readDecimal(deliveryFees) ?? 0
  // Multiply before dividing: 2.5% stays exactly 2.5 and rounds as a half.
  const difference = ((price + fees - lowest) * 100) / lowest
  if (!Number.isFinite(difference)) return { text: '', color: 'green' }
  const rounded = Math.round(difference) || 0 // Math.round takes halves up; `|| 0` drops minus zero
  return difference > 0 ? { text: `+${rounded}%`, color: 'red' } : { text: `${rounded}%`, color: 'green' }
}
