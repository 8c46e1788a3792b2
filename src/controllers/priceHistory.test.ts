/*
 * Checks the way from a raw price history answer to the drawn line: the answer is read by its
 * schema, cut to a period, reduced to figures, scaled to points and joined into an SVG path. The
 * tests share a day builder and one small chart box, so every expected coordinate can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest'
import { PriceHistorySchema, readAnswer } from '../contract'
import { chartPath, chartPoints, dayLabel, historyFigures, lastDays } from './priceHistory'

const day = (date: string, lowest_price: number) => ({ date, lowest_price })
/**
 * Taking the pad off both sides leaves 100 by 40 for the line, so x runs from 10 to 110 and y from
 * 10 (highest price) to 50 (lowest).
 */
const box = { width: 120, height: 60, pad: 10 }

describe('reading the history answer', () => {
  it('keeps the days that read and skips the others', () => {
    // One bad entry must not cost the whole answer: each of the last five fails in its own way and
    // is dropped alone. A price sent as text comes out as a number, '99.50' as 99.5.
    const answer = readAnswer(PriceHistorySchema, {
      days: 180,
      history: [
        { date: '2026-12-01', lowest_price: '99.50' },
        { date: '2026-12-02', lowest_price: 98 },
        { date: 'yesterday', lowest_price: '97.00' },
        { date: '2026-12-04', lowest_price: 'cheap' },
        { date: '2026-12-05', lowest_price: -3 },
        { date: '2026-12-06' },
        null,
      ],
    })
    expect(answer?.history).toEqual([day('2026-12-01', 99.5), day('2026-12-02', 98)])
  })

  it.each([[null], [[]], [{}], [{ history: 'none' }], ['<html>']])('does not read %j', (body) => {
    expect(readAnswer(PriceHistorySchema, body)).toBeUndefined()
  })
})

describe('the period shown', () => {
  // Out of order on purpose, since lastDays sorts before it cuts. The period counts back from the
  // newest day and includes it: 30 days up to 2026-12-03 begin on 2026-11-04, and 33 are needed to
  // reach 2026-11-01.
  const history = [day('2026-12-03', 5), day('2026-11-01', 9), day('2026-12-01', 7), day('2026-11-04', 8)]
  it.each([
    [3, ['2026-12-01', '2026-12-03']],
    [30, ['2026-11-04', '2026-12-01', '2026-12-03']],
    [33, ['2026-11-01', '2026-11-04', '2026-12-01', '2026-12-03']],
  ])('the last %d days, oldest first', (period, dates) => {
    expect(lastDays(history, period).map((d) => d.date)).toEqual(dates)
  })

  it('gives the lowest, the highest and the newest price', () => {
    // The 9 of 2026-11-01 falls outside the 30 days, so the highest is 8.
    expect(historyFigures(lastDays(history, 30))).toMatchObject({ lowest: 5, highest: 8, current: 5 })
    expect(historyFigures([])).toBeNull()
  })

  it.each([
    ['today the lowest', [9, 7, 5], 2, true],
    ['today as low as an earlier day (the latest day marked)', [5, 7, 5], 2, true],
    ['an earlier day the lowest', [9, 4, 6], 1, false],
    ['a flat price', [7, 7, 7], 2, true],
  ])('marks the lowest day and tells whether today is the lowest: %s', (_, prices, at, atLowest) => {
    const days = prices.map((p, i) => day(`2026-12-0${i + 1}`, p))
    expect(historyFigures(days)).toMatchObject({ lowestAt: at, atLowest })
  })
})

describe('chart scaling', () => {
  // The dates are unevenly spaced: the second day is one of four days along, so x is 10 + 0.25 *
  // 100 = 35, and its price is halfway, so y is 10 + 0.5 * 40 = 30.
  const days = [day('2026-12-01', 100), day('2026-12-02', 150), day('2026-12-05', 200)]

  it('runs time left to right, by date, and the price upwards between lowest and highest', () => {
    expect(chartPoints(days, box, false)).toEqual([
      { x: 10, y: 50 },
      { x: 35, y: 30 },
      { x: 110, y: 10 },
    ])
  })

  it('mirrors time for right-to-left reading, leaving the prices where they are', () => {
    // Each x is the box width less the left-to-right one, as in 120 - 35 = 85.
    expect(chartPoints(days, box, true)).toEqual([
      { x: 110, y: 50 },
      { x: 85, y: 30 },
      { x: 10, y: 10 },
    ])
  })

  it('puts a flat price in the middle and a single day at the newest end', () => {
    expect(chartPoints([day('2026-12-01', 7), day('2026-12-02', 7)], box, false)).toEqual([
      { x: 10, y: 30 },
      { x: 110, y: 30 },
    ])
    // A single day has no time span to divide by, so it takes the full share and lands at 110, or
    // at 10 when mirrored.
    expect(chartPoints([day('2026-12-01', 7)], box, false)).toEqual([{ x: 110, y: 30 }])
    expect(chartPoints([day('2026-12-01', 7)], box, true)).toEqual([{ x: 10, y: 30 }])
    expect(chartPoints([], box, false)).toEqual([])
  })

  it('draws one line through the points', () => {
    expect(chartPath(chartPoints(days, box, false))).toBe('M10 50 L35 30 L110 10')
  })
})

describe("the names of the chart's edge days", () => {
  it.each([
    ['2026-06-26', 'en', 'Jun 26'],
    ['2026-06-26', 'ar', '26 يونيو'],
    // The calendar day of the answer, wherever the phone is.
    ['2026-01-01', 'en', 'Jan 1'],
    ['not a day', 'en', ''],
  ])('%s in %s reads %j', (date, locale, text) => {
    // Date-only text parses as midnight UTC, so formatting in a zone behind UTC would turn Jan 1
    // into Dec 31.
    expect(dayLabel(date, locale)).toBe(text)
  })
})
