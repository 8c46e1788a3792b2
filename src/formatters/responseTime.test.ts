/*
 * Checks when the badge for quick replies is shown, from a reply count and a total time, and that
 * a hidden badge carries no text.
 */
import { describe, expect, it } from 'vitest'
import { formatResponseTime } from './responseTime'
import { tAr, tEn } from '../testing/formatterLookups'

describe('formatResponseTime', () => {
  // 599 / 5 = 119.8, just under the limit.
  it('shows the green badge below an average of 120', () => {
    expect(formatResponseTime('5', '599', tEn)).toEqual({
      shown: true,
      before: ' - ',
      icon: true,
      text: '\u00a0Very Responsive',
      color: 'green',
    })
    expect(formatResponseTime('3', '0', tAr).text).toBe('\u00a0سريع الاستجابة')
  })

  // 600 / 5 is exactly 120, which already hides the badge. Zero replies give Infinity or NaN,
  // neither of them a finite average.
  it.each([
    ['5', '599', true],
    ['5', '600', false],
    ['1', '119.99', true],
    [5, 599, true],
    ['', '10', false],
    ['0', '10', false],
    ['0', '0', false],
    ['2', '', false],
    ['2', 'fast', false],
    ['two', '10', false],
    [null, '10', false],
    [undefined, undefined, false],
    ['2', '-10', false],
  ])('replies %j, total %j: shown %s', (replies, total, shown) => {
    const badge = formatResponseTime(replies, total, tEn)
    expect(badge.shown).toBe(shown)
    expect(badge.icon).toBe(shown)
    // One check on the joined string proves both texts empty.
    if (!shown) expect(badge.before + badge.text).toBe('')
  })
})
