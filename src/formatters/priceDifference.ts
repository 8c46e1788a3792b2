export interface PriceDifference {
  text: string
  color: 'red' | 'green'
}

/** A decimal held exactly: `units` / 10^`scale`. */
interface Exact {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

function exact(sign: string, whole: string, fraction: string, exponent = 0): Exact | undefined {
  if (whole === '' && fraction === '') return undefined
  const digits = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - exponent
  let units = sign === '-' ? -digits : digits
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units, scale }
}

/**
 * A decimal text or a finite number, exactly as written: 10.35 stays ten and thirty-five hundredths, not the
 * nearest binary fraction. A number is read from its shortest decimal text, which is what its JSON said.
 * Texts with exponents, hex or inner blanks are unreadable.
 */
function readExact(value: unknown): Exact | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const match = NUMBER_TEXT.exec(String(value))
    return match ? exact(match[1]!, match[2]!, match[3] ?? '', Number(match[4] ?? 0)) : undefined
  }
  if (typeof value !== 'string') return undefined
  const match = DECIMAL_TEXT.exec(value.trim())
  return match ? exact(match[1]!, match[2]!, match[3] ?? '') : undefined
}

/** The units of `value` at a finer or equal `scale`. */
const at = (value: Exact, scale: number): bigint => value.units * 10n ** BigInt(scale - value.scale)

/** Floor of a / b for b > 0 (BigInt division cuts towards zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n ? q - 1n : q
}

/**
 * A reply price (plus its delivery fees) against the lowest online price, in whole percent: "+5%" in red
 * when dearer, "0%" or "-5%" in green otherwise, with an exact half rounded up (towards +infinity). Worked
 * in exact decimals, so 10.35 against 10 is exactly 3.5% and shows +4%. Without a readable reply price or a
 * positive lowest price there is no difference to show: the text is empty.
 */
export function formatPriceDifference(
  replyPrice: unknown,
  deliveryFees: unknown,
  lowestPrice: unknown,
): PriceDifference {
  const price = readExact(replyPrice)
  const lowest = readExact(lowestPrice)
  if (price === undefined || lowest === undefined || lowest.units <= 0n) return { text: '', color: 'green' }
  const fees = readExact(deliveryFees) ?? { units: 0n, scale: 0 }
  const scale = Math.max(price.scale, fees.scale, lowest.scale)
  const base = at(lowest, scale)
  const over = at(price, scale) + at(fees, scale) - base
  // difference = over * 100 / base; rounded half up = floor(difference + 1/2) = floor((200 over + base) / 2 base)
  const rounded = floorDiv(200n * over + base, 2n * base)
  return over > 0n ? { text: `+${rounded}%`, color: 'red' } : { text: `${rounded}%`, color: 'green' }
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, both read exactly; undefined when either is unreadable. */
export function compareDecimals(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const x = readExact(a)
  const y = readExact(b)
  if (x === undefined || y === undefined) return undefined
  const scale = Math.max(x.scale, y.scale)
  const left = at(x, scale)
  const right = at(y, scale)
  return left < right ? -1 : left > right ? 1 : 0
}
