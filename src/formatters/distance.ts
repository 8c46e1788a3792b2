import { readLeadingInteger, type Translate } from './parse'

/**
 * Whole metres up to 1000, kilometres with one decimal above ("1.3Km"). A value that does not begin
 * with a number gives an empty text.
 */
export function formatDistance(metres: unknown, t: Translate): string {
  const n = readLeadingInteger(metres)
  if (n === undefined) return ''
  if (n <= 1000) return `${n}${t('meter')}`
  // In whole tenths of a kilometre, so an exact half rounds up without floating-point doubt.
  const tenths = Math.floor((n + 50) / 100)
  return `${Math.floor(tenths / 10)}.${tenths % 10}${t('kilo_meter')}`
}
