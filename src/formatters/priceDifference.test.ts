import { describe, expect, it } from 'vitest'
import { formatPriceDifference } from './priceDifference'

describe('formatPriceDifference', () => {
  it.each([
    ['105', '0', '100', '+5%', 'red'],
    ['95', '10', '100', '+5%', 'red'],
    ['95', '', '100', '-5%', 'green'],
    ['95', 'free', '100', '-5%', 'green'],
    ['95', null, '100', '-5%', 'green'],
    ['100', '0', '100', '0%', 'green'],
    ['100.1', '', '100', '+0%', 'red'], // dearer by less than half a percent
    ['99.6', '', '100', '0%', 'green'], // rounds to minus zero
    ['102.5', '', '100', '+3%', 'red'], // a half goes up
    ['97.5', '', '100', '-2%', 'green'],
    ['97.4', '', '100', '-3%', 'green'],
    ['150', '25.50', '100', '+76%', 'red'],
    [' 105 ', '0', '100', '+5%', 'red'],
    [1050, 0, 1000, '+5%', 'red'],
  ])('reply %j, fees %j, lowest %j gives %s in %s', (price, fees, lowest, text, color) => {
    expect(formatPriceDifference(price, fees, lowest)).toEqual({ text, color })
  })

  it.each([
    ['105', '0', ''],
    ['105', '0', '0'],
    ['105', '0', '-100'],
    ['105', '0', null],
    ['105', '0', 'n/a'],
    ['', '0', '100'],
    ['abc', '0', '100'],
    [undefined, undefined, undefined],
  ])('gives an empty text for reply %j, fees %j, lowest %j', (price, fees, lowest) => {
    expect(formatPriceDifference(price, fees, lowest).text).toBe('')
  })
})
