/*
 * Runs names and typed queries through the matcher, covering letter case, accents, Arabic
 * spellings and digits, word order and empty queries.
 */
import { describe, expect, it } from 'vitest'
import { matchesWords } from './fold'

describe('list filter matching', () => {
  // "able" fails because it sits inside "Cable" and starts no word; "  -- " holds no letter or
  // digit, so no word is wanted.
  it.each([
    ['Kablo USB-C Cable 1m', 'usb', true],
    ['Kablo USB-C Cable 1m', 'CAB', true],
    ['Kablo USB-C Cable 1m', 'cable kablo', true],
    ['Kablo USB-C Cable 1m', 'able', false],
    ['Kablo USB-C Cable 1m', 'cable phone', false],
    ['شاشة سامسونج ٥٥ بوصة', 'شاشه', true],
    ['شاشة سامسونج ٥٥ بوصة', '55', true],
    ['إكسسوارات الموبايل', 'اكسسوارات', true],
    ['مُكيّف هواء', 'مكيف', true],
    ['مستشفى', 'مستشفي', true],
    ['Café Crème', 'cafe creme', true],
    ['anything', '', true],
    ['anything', '  -- ', true],
  ])('%j with %j: %s', (name, typed, matches) => {
    expect(matchesWords(name, typed)).toBe(matches)
  })
})
