/*
 * Checks the text side of the catalog search with plain function calls and no database. The cases
 * follow the path of a search: folding a text, splitting it into index words, turning typed words
 * into a full-text query, and picking a near word when a search finds little. The suggestion tests
 * share one Vocabulary, filled once while the suite is being collected and only read afterwards,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { editDistance, foldText, matchExpression, queryWords, searchTokens, Vocabulary } from './search'

describe('folding', () => {
  it.each([
    ['letter case and Latin accents', 'Café USB', 'cafe usb'],
    ['alef with hamza above', 'أسود', 'اسود'],
    ['alef with hamza below', 'إطار', 'اطار'],
    ['alef with madda', 'آلة', 'اله'],
    ['alef wasla', 'ٱلكتاب', 'الكتاب'],
    ['taa marbuta', 'مكتبة', 'مكتبه'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['short vowels and shadda', 'ذَكِيّة', 'ذكيه'],
    ['tatweel', 'كـــابل', 'كابل'],
    ['Arabic-Indic digits', '٢٠٠٠٠ ۱۲', '20000 12'],
  ])('folds %s', (_case, text, folded) => {
    expect(foldText(text)).toBe(folded)
  })

  it('splits index words at everything but letters and digits', () => {
    expect(searchTokens('Kablo USB-C Cable 1m X78, Green')).toEqual([
      'kablo',
      'usb',
      'c',
      'cable',
      '1m',
      'x78',
      'green',
    ])
    expect(searchTokens('كابل USB-C متر، أخضر')).toEqual(['كابل', 'usb', 'c', 'متر', 'اخضر'])
    expect(searchTokens('"*() -:^')).toEqual([])
  })
})

describe('query text', () => {
  it.each([
    ['"tv', ['tv']],
    ['a OR b*', ['a', 'or', 'b']],
    ['NEAR(', ['near']],
    ['name_en:tv', ['name', 'en', 'tv']],
    ['***', []],
    ['   ', []],
    ['باور  بانك', ['باور', 'بانك']],
  ])('reads %j as the words %j', (query, tokens) => {
    // Flattens the per-word token lists, so the test sees index words only. The underscore and
    // colon in name_en:tv are neither letters nor digits, so they split it into three words.
    expect(queryWords(query).flatMap((w) => w.tokens)).toEqual(tokens)
  })

  it('quotes every word and asks for it as a word start', () => {
    expect(matchExpression(['power', 'bank'])).toBe('"power"* "bank"*')
    expect(matchExpression(['a"b'])).toBe('"a""b"*')
  })
})

describe('edit distance', () => {
  it.each([
    ['case', 'case', 0],
    ['powr', 'power', 1],
    ['charjer', 'charger', 1],
    ['cabel', 'cable', 1],
    ['smartphnoe', 'smartphone', 1],
    ['buidlimg', 'building', 2],
    ['شاحم', 'شاحن', 1],
    ['', 'abc', 3],
  ])('%s to %s is %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance)
    // The distance must not depend on which word was typed and which comes from the catalog.
    expect(editDistance(b, a)).toBe(distance)
  })
})

describe('spelling suggestions', () => {
  const vocabulary = new Vocabulary()
  // Frequencies decide the cases below: "black" and "cable" are each in three products, "case" and
  // "blocks" in one. So "cabe", one edit from both "cable" and "case", goes to "cable".
  for (const name of [
    'Kablo Black Case',
    'Kablo Black Cable',
    'Voltix Blue Cable',
    'Voltix Black Cable',
    'Building Blocks 250 pcs',
    'Smart TV X12',
  ])
    vocabulary.addProduct([name, 'na'])
  vocabulary.addProduct(['Tyre 205/55 R16', 'إطار 205/55 R16', 'Roadex'])

  it.each([
    ['a misspelt word', 'blak', 0, 'black'],
    ['a swap of two letters', 'cabel', 0, 'cable'],
    ['a word that finds little, near one that finds more', 'block', 1, 'black'],
    ['two edits when nothing is found', 'buidlimg', 0, 'building'],
    ['the more common of two near words', 'cabe', 0, 'cable'],
    ['a folded Arabic word', 'اطاز', 0, 'اطار'],
  ])('corrects %s', (_case, token, hits, word) => {
    expect(vocabulary.closest(token, hits)).toBe(word)
  })

  it.each([
    ['a word of the catalog', 'blocks', 1],
    ['a word with digits', 'x13', 0],
    ['a short word', 'tc', 0],
    ['two edits when something is found', 'buidlimg', 1],
    ['a word that extends a catalog word', 'cabler', 0],
    ['a word far from every catalog word', 'refrigerator', 0],
  ])('takes %s as meant', (_case, token, hits) => {
    // The hit count matters here: "buidlimg" is two edits from "building", which is allowed at
    // zero hits but not at one.
    expect(vocabulary.closest(token, hits)).toBeUndefined()
  })

  it('spells a suggested word as the catalog writes it', () => {
    expect(vocabulary.spelling('اطار')).toBe('إطار')
    expect(vocabulary.spelling('black')).toBe('black')
  })
})
