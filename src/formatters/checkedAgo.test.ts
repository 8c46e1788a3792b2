/*
 * Checks the age text of a price and the plural forms under it, in English and Arabic, against the
 * app's real text tables. The current time is passed in as a fixed value, so no result depends on
 * the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import { ar } from '../i10n/ar'
import { en } from '../i10n/en'
import { formatCheckedAgo, formatCount } from './checkedAgo'
import type { Translate } from './parse'

/**
 * A missing key comes back as itself. formatCount relies on this to notice that a plural form is
 * absent and to fall back to the `_other` one.
 */
const lookup =
  (table: Readonly<Record<string, string>>): Translate =>
  (key) =>
    table[key] ?? key
const tEn = lookup(en)
const tAr = lookup(ar)

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const ago = (ms: number) => new Date(NOW - ms).toISOString()

describe('formatCheckedAgo', () => {
  // Ages are rounded down to whole units, so 5 min 59 s is still 5. The counts also walk through
  // the Arabic plural forms: one, two, few (3 to 10) and many (11 to 99, and again for 120, which
  // goes by its last two digits).
  it.each([
    [0, 'checked just now', 'منذ لحظات'],
    [59_999, 'checked just now', 'منذ لحظات'],
    [MIN, 'checked 1 min ago', 'منذ دقيقة'],
    [2 * MIN, 'checked 2 min ago', 'منذ دقيقتين'],
    [5 * MIN + 59_000, 'checked 5 min ago', 'منذ 5 دقائق'],
    [11 * MIN, 'checked 11 min ago', 'منذ 11 دقيقة'],
    [59 * MIN, 'checked 59 min ago', 'منذ 59 دقيقة'],
    [HOUR, 'checked 1 h ago', 'منذ ساعة'],
    [2 * HOUR + 30 * MIN, 'checked 2 h ago', 'منذ ساعتين'],
    [3 * HOUR, 'checked 3 h ago', 'منذ 3 ساعات'],
    [23 * HOUR + 59 * MIN, 'checked 23 h ago', 'منذ 23 ساعة'],
    [DAY, 'checked 1 day ago', 'منذ يوم'],
    [2 * DAY, 'checked 2 days ago', 'منذ يومين'],
    [7 * DAY, 'checked 7 days ago', 'منذ 7 أيام'],
    [12 * DAY, 'checked 12 days ago', 'منذ 12 يومًا'],
    [120 * DAY, 'checked 120 days ago', 'منذ 120 يومًا'],
  ])('%d ms ago: %j / %j', (age, english, arabic) => {
    expect(formatCheckedAgo(ago(age), NOW, 'en', tEn).text).toBe(english)
    expect(formatCheckedAgo(ago(age), NOW, 'ar', tAr).text).toBe(arabic)
  })

  // Exactly seven days is not yet stale; the limit has to be passed.
  it.each([
    [7 * DAY, false],
    [7 * DAY + MIN, true],
    [30 * DAY, true],
    [HOUR, false],
  ])('%d ms ago is stale: %s', (age, stale) => {
    expect(formatCheckedAgo(ago(age), NOW, 'en', tEn).stale).toBe(stale)
  })

  // 14:00 at +02:00 is 12:00 UTC, which is NOW itself. The last time is five minutes ahead, and
  // its negative age is raised to zero.
  it.each([
    ['2026-12-23T14:00:00+02:00', 'checked just now'],
    ['2026-12-23T09:00:00Z', 'checked 3 h ago'],
    ['2026-12-23T09:00+00:00', 'checked 3 h ago'],
    ['2026-12-23T12:05:00Z', 'checked just now'],
  ])('reads the zone of %j', (text, shown) => {
    expect(formatCheckedAgo(text, NOW, 'en', tEn).text).toBe(shown)
  })

  // The date with month 13 has the right shape and is stopped only because it does not parse; the
  // other texts already fail the pattern.
  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '2026-12-23',
    '2026-12-23 09:00:00',
    '2026-13-45T99:00:00Z',
    42,
  ])('shows nothing for %j', (value) => {
    expect(formatCheckedAgo(value, NOW, 'en', tEn)).toEqual({ text: '', stale: false })
  })
})

describe('formatCount', () => {
  it.each([
    [1, 'en', '1 saved product is cheaper now'],
    [4, 'en', '4 saved products are cheaper now'],
    [0, 'en', '0 saved products are cheaper now'],
    [1, 'ar', 'منتج محفوظ واحد أصبح أرخص الآن'],
    [2, 'ar', 'منتجان محفوظان أصبحا أرخص الآن'],
    [3, 'ar', '3 منتجات محفوظة أصبحت أرخص الآن'],
    [25, 'ar', '25 منتجًا محفوظًا أصبح أرخص الآن'],
  ] as const)('%d in %s: %j', (n, locale, shown) => {
    expect(formatCount('cheaper_now', n, locale, locale === 'ar' ? tAr : tEn)).toBe(shown)
  })
})
