/*
 * Checks two ways of showing a date: formatDate keeps the day part of a text, while formatDateSql
 * shifts a UTC time by an offset and writes it with a 12-hour clock. Both answer unreadable input
 * with an empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateSql } from './dates'
import { tAr, tEn } from '../testing/formatterLookups'

describe('formatDate', () => {
  // The text is cut at its first blank, so one that begins with a blank leaves nothing.
  it.each([
    ['2015-11-05 18:20:11', '2015-11-05'],
    ['2015-11-05', '2015-11-05'],
    ['', ''],
    ['2015-11-05  18:20', '2015-11-05'],
    [' 18:20', ''],
    [null, ''],
    [undefined, ''],
    [20151105, ''],
  ])('%j shows %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown)
  })
})

describe('formatDateSql', () => {
  // Offsets are given in seconds and as text, so two hours is '7200'.
  const H = 3600
  // A null, empty or unreadable offset counts as no shift. The shift can change the day, month or
  // year: 23:59 on 2015-12-31 plus one hour is 12:59AM on 2016-01-01. With 5.5 hours, 15:45
  // becomes 21:15, shown as 9:15PM.
  it.each([
    ['2015-11-05T15:05:40Z', String(2 * H), '2015-11-05 - 5:05PM'],
    ['2015-11-05T08:05:40Z', String(2 * H), '2015-11-05 - 10:05AM'],
    ['2015-11-05T13:00:00Z', String(2 * H), '2015-11-05 - 3:00PM'],
    ['2015-11-05T15:05:40Z', null, '2015-11-05 - 3:05PM'],
    ['2015-11-05T15:05:40Z', '', '2015-11-05 - 3:05PM'],
    ['2015-11-05T15:05:40Z', 'abc', '2015-11-05 - 3:05PM'],
    ['2015-11-05T10:00:00Z', String(2 * H), '2015-11-05 - 12:00PM'], // noon
    ['2015-11-05T22:30:00Z', String(2 * H), '2015-11-06 - 12:30AM'], // midnight, next day
    ['2015-11-05T22:05:00Z', String(3 * H), '2015-11-06 - 1:05AM'],
    ['2015-12-31T23:59:00Z', String(1 * H), '2016-01-01 - 12:59AM'],
    ['2016-02-28T23:00:00Z', String(2 * H), '2016-02-29 - 1:00AM'],
    ['2015-11-05T01:15:00Z', String(-3 * H), '2015-11-04 - 10:15PM'], // negative shift, day before
    ['2015-11-05T12:00:00Z', String(-5 * H), '2015-11-05 - 7:00AM'],
    ['2015-11-05T15:05:40Z', String(5.5 * H), '2015-11-05 - 8:35PM'], // fractional offset
    ['2015-11-05T15:45:00Z', String(5.5 * H), '2015-11-05 - 9:15PM'], // minutes carry into the hour
    ['2015-11-05T18:40:00Z', String(5.5 * H), '2015-11-06 - 12:10AM'],
    ['2015-11-05T00:10:00Z', String(-3.5 * H), '2015-11-04 - 8:40PM'],
    ['2015-11-05T00:00:00Z', '0', '2015-11-05 - 12:00AM'],
    ['2015-11-05T15:05', String(2 * H), '2015-11-05 - 5:05PM'],
    ['2015-11-05T15:05Z', String(2 * H), '2015-11-05 - 5:05PM'],
    ['2015-11-05T15:05:40.123+00:00', String(2 * H), '2015-11-05 - 5:05PM'],
  ])('%s with offset %j shows %j', (value, offset, shown) => {
    expect(formatDateSql(value, offset, tEn)).toBe(shown)
  })

  it('takes the am/pm text of the active table', () => {
    // The digits and their order stay the same in Arabic; only the am/pm mark changes.
    expect(formatDateSql('2015-11-05T15:05:40Z', '7200', tAr)).toBe('2015-11-05 - 5:05م')
    expect(formatDateSql('2015-11-05T06:05:40Z', '7200', tAr)).toBe('2015-11-05 - 8:05ص')
  })

  // Values out of range are refused, not rolled over: 2015-02-30 must not turn into a day in
  // March. The T and two-digit minutes are required as well.
  it.each([
    '',
    '2015-11-05 15:05:40',
    '2015-11-05T',
    '2015-11-05T1505',
    '2015-11-05T25:00:00Z',
    '2015-11-05T15:75:00Z',
    '2015-11-05T15:5:00Z',
    '2015-13-05T15:05:00Z',
    '2015-02-30T15:05:00Z',
    'yesterdayT15:05',
    null,
    12345,
  ])('gives an empty text for %j', (value) => {
    expect(formatDateSql(value, '7200', tEn)).toBe('')
  })
})
