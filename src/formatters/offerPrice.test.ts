/*
 * Checks when an offer's line shows the old price and where the currency stands in each language.
 */
import { describe, expect, it } from 'vitest'
import { offerPriceLine } from './offerPrice'

/**
 * Joins the pieces into one string, with the strong amount in asterisks and the struck one in
 * tildes, so a case checks order and styling together.
 */
const text = (pieces: { text: string; strong: boolean; struck?: boolean }[]) =>
  pieces.map((p) => (p.strong ? `**${p.text}**` : p.struck ? `~~${p.text}~~` : p.text)).join('')

describe('offer price line', () => {
  // Only an old price that is readable and above the current one appears.
  it.each([
    ['a drop', '1250.5', '999', 'EGP ~~1,250.50~~ - **999.00**', '~~1,250.50~~ - **999.00** ج.م'],
    ['no old price', '0.00', '999', 'EGP **999.00**', '**999.00** ج.م'],
    ['an old price equal to the current one', '999.00', '999', 'EGP **999.00**', '**999.00** ج.م'],
    ['an old price below the current one', '10', '999', 'EGP **999.00**', '**999.00** ج.م'],
    ['an old price that is not a number', 'n/a', '5', 'EGP **5.00**', '**5.00** ج.م'],
  ])('%s', (_name, old, current, english, arabic) => {
    expect(text(offerPriceLine(old, current, 'EGP ', 'en'))).toBe(english)
    expect(text(offerPriceLine(old, current, 'ج.م ', 'ar'))).toBe(arabic)
  })
})
