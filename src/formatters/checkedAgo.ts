import type { Translate } from './parse'

export interface CheckedAgo {
  /** "checked 3 h ago"; empty when the time does not read. */
  text: string
  /** Read more than a week ago: the price may have changed since. */
  stale: boolean
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
export const STALE_AFTER = 7 * DAY

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/

/**
 * The text of a count in the table's plural form for it: `<prefix>_few` for three in Arabic, `<prefix>_other`
 * where the table has no form of its own for that category; `{n}` in it stands for the count.
 */
export function formatCount(prefix: string, n: number, locale: string, t: Translate): string {
  const own = `${prefix}_${new Intl.PluralRules(locale).select(n)}`
  const text = t(own)
  return (text === own ? t(`${prefix}_other`) : text).replace('{n}', String(n))
}

/**
 * How long ago a store's price was checked, in whole minutes, hours or days, from an ISO 8601 time with
 * its zone. A time a little ahead of the phone's clock counts as just now.
 */
export function formatCheckedAgo(checkedAt: unknown, now: number, locale: string, t: Translate): CheckedAgo {
  if (typeof checkedAt !== 'string' || !ISO_TIME.test(checkedAt)) return { text: '', stale: false }
  const time = Date.parse(checkedAt)
  if (!Number.isFinite(time)) return { text: '', stale: false }
  const age = Math.max(0, now - time)
  const stale = age > STALE_AFTER
  if (age < MINUTE) return { text: t('checked_just_now'), stale }
  if (age < HOUR) return { text: formatCount('checked_minutes', Math.floor(age / MINUTE), locale, t), stale }
  if (age < DAY) return { text: formatCount('checked_hours', Math.floor(age / HOUR), locale, t), stale }
  return { text: formatCount('checked_days', Math.floor(age / DAY), locale, t), stale }
}
