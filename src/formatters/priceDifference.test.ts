import { describe, expect, it } from 'vitest'
import { compareDecimals, formatPriceDifference } from './priceDifference'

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

  // Exact halves that binary floating point lands just below (or above).
  it.each([
    ['10.35', '', '10', '+4%', 'red'], // 3.5
    ['10.45', '', '10', '+5%', 'red'], // 4.5
    ['14.35', '', '14', '+3%', 'red'], // 2.5
    ['10', '0.35', '10', '+4%', 'red'], // the half comes from the fees
    [10.35, 0, 10, '+4%', 'red'], // a JSON number means its decimal text
    ['9.35', '', '10', '-6%', 'green'], // -6.5 goes up, to -6
    ['1.005', '', '1', '+1%', 'red'], // 0.5, written with three decimals
    ['100.0000000000000000001', '', '100', '+0%', 'red'], // dearer by a hair is still dearer
    ['99.9999999999999999999', '', '100', '0%', 'green'],
    [1.5e-7, 0, 1e-7, '+50%', 'red'],
  ])('reply %j, fees %j, lowest %j gives exactly %s in %s', (price, fees, lowest, text, color) => {
    expect(formatPriceDifference(price, fees, lowest)).toEqual({ text, color })
  })

  it.each([
    ['105', '0', ''],
    ['105', '0', '0'],
    ['105', '0', '0.00'],
    ['105', '0', '-100'],
    ['105', '0', null],
    ['105', '0', 'n/a'],
    ['', '0', '100'],
    ['abc', '0', '100'],
    ['1e3', '0', '100'],
    ['.', '0', '100'],
    [Number.NaN, '0', '100'],
    [undefined, undefined, undefined],
  ])('gives an empty text for reply %j, fees %j, lowest %j', (price, fees, lowest) => {
    expect(formatPriceDifference(price, fees, lowest).text).toBe('')
  })
})

describe('compareDecimals', () => {
  it.each([
    ['10.0000000000000001', '10', 1],
    [10, '10.00', 0],
    [12499.5, '12499.50', 0],
    ['0.1', 0.3, -1],
    ['-2', '1', -1],
    [1e21, '999999999999999999999', 1],
  ])('%j against %j is %j, exactly', (a, b, order) => {
    expect(compareDecimals(a, b)).toBe(order)
  })

  it.each([
    ['', '1'],
    ['1', 'n/a'],
    [Number.NaN, '1'],
    [undefined, '1'],
    ['1e3', '1'],
  ])('cannot compare %j with %j', (a, b) => {
    expect(compareDecimals(a, b)).toBeUndefined()
  })
})
