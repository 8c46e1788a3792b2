/*
 * Checks the text a distance in metres becomes, in whole metres or in kilometres to one decimal,
 * and which inputs give no text.
 */
import { describe, expect, it } from 'vitest'
import { formatDistance } from './distance'
import { tAr, tEn } from '../testing/formatterLookups'

describe('formatDistance', () => {
  // 1050 gives floor(1100 / 100) = 11 tenths, so 1.1, while 1049 gives 10. The fraction of 1000.9
  // is cut before the comparison with 1000, so it stays in metres.
  it.each([
    ['1000', '1000m'],
    ['1001', '1.0Km'],
    ['1250', '1.3Km'],
    ['1249', '1.2Km'],
    ['1049', '1.0Km'],
    ['1050', '1.1Km'],
    ['12950', '13.0Km'],
    ['999.9', '999m'],
    ['1000.9', '1000m'],
    ['0', '0m'],
    ['-0', '0m'],
    ['25 metres', '25m'],
    [' 42', '42m'],
    [1250, '1.3Km'],
    [999.9, '999m'],
  ])('%j shows %j', (value, shown) => {
    expect(formatDistance(value, tEn)).toBe(shown)
  })

  it('uses the unit texts of the active table', () => {
    expect(formatDistance('1250', tAr)).toBe('1.3كم')
    expect(formatDistance('250', tAr)).toBe('250م')
  })

  // The twenty nines are digits throughout, but lie beyond the safe integer range.
  it.each(['', 'abc', 'km 5', '.5', null, undefined, NaN, Infinity, '99999999999999999999'])(
    'gives an empty text for %j',
    (value) => {
      expect(formatDistance(value, tEn)).toBe('')
    },
  )
})
