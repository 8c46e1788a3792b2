import type { WatchEntry } from '../contract/watch'

/** A watched product is asked about at most this often. */
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000

/** Whether a watch may be checked now: never checked, checked 6 hours ago or more, or a clock set back. */
export function isDue(watch: WatchEntry, now: number): boolean {
  const last = watch.checked_at
  return last === undefined || now - last >= CHECK_EVERY_MS || now < last
}

/** Alert at or below the target, once per new low: a price already told is not told again. */
export function shouldAlert(watch: WatchEntry, lowest: number): boolean {
  if (!(lowest > 0) || lowest > Number(watch.target)) return false
  return watch.notified_price === undefined || lowest < Number(watch.notified_price)
}

/** The target offered for a new alert: the price when it was saved, less 5%. */
export function defaultTarget(savedPrice: string | number | null | undefined): string | null {
  const n = Number(savedPrice)
  if (savedPrice === null || savedPrice === undefined || savedPrice === '' || !(n > 0)) return null
  return (Math.round(n * 95) / 100).toFixed(2)
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g

/**
 * A target as the shopper typed it: digits (Latin or Arabic-Indic), group commas, one decimal point (or the
 * Arabic decimal separator); the currency text around it is ignored. Null when it is not a price above 0.
 */
export function readTarget(text: string): string | null {
  const digits = text
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/\u066b/g, '.')
    .replace(/[\u066c,\s]/g, '')
  const match = /\d+(\.\d*)?|\.\d+/.exec(digits)
  if (!match || digits.replace(match[0], '').match(/\d/)) return null
  const n = Number(match[0])
  if (!Number.isFinite(n) || n <= 0 || n >= 1e9) return null
  return n.toFixed(2)
}
