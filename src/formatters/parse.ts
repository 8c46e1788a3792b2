/** The translation lookup of the active table. */
export type Translate = (key: string) => string

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** A decimal text or a finite number as a number; anything else (hex, exponents, blanks) is unreadable. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL.test(text) ? Number(text) : undefined
}

/** The integer at the start of a text (optional sign, then digits); a fraction is cut off. */
export function readLeadingInteger(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    n = Math.trunc(value)
  } else if (typeof value === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(value)
    if (!match) return undefined
    n = Number(match[1])
  } else {
    return undefined
  }
  if (!Number.isSafeInteger(n)) return undefined
  return n === 0 ? 0 : n // no minus zero
}
