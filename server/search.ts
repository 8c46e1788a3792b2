// The catalog search: how names become index words, how typed text becomes a full-text query, and the
// spelling suggestion drawn from the words of the catalog.

import { foldText, searchTokens } from '../src/formatters/fold'

// The app filters its own lists with the same folding (favorites, notifications).
export { foldText, searchTokens }

const WORD = /[\p{L}\p{M}\p{N}]+/gu

/** What the index stores for a text: its words, blank-separated, so the index splits exactly as we do. */
export function indexText(text: string): string {
  return searchTokens(text).join(' ')
}

/**
 * A full-text query that finds products having every word, each also as the start of a longer word.
 * Each word is a quoted string, so nothing typed (quotes, `OR`, `*`, `NEAR(`, `^`) is read as syntax.
 */
export function matchExpression(tokens: readonly string[]): string {
  return tokens.map((token) => `"${token.replace(/"/g, '""')}"*`).join(' ')
}

/** The words of a typed query, each with the index words it folds to. */
export function queryWords(query: string): { word: string; tokens: string[] }[] {
  return (query.normalize('NFC').match(WORD) ?? [])
    .map((word) => ({ word, tokens: searchTokens(word) }))
    .filter((w) => w.tokens.length > 0)
}

/** Optimal string alignment distance: edits, with a swap of two neighbours counted as one. */
export function editDistance(a: string, b: string): number {
  const x = [...a]
  const y = [...b]
  let before: number[] = []
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const current = [i]
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1
      let best = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost)
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        best = Math.min(best, before[j - 2] + 1)
      current.push(best)
    }
    before = previous
    previous = current
  }
  return previous[y.length]
}

/** The words of one country's catalog, with how many products carry each. */
export class Vocabulary {
  private readonly products = new Map<string, number>()
  private readonly shown = new Map<string, string>()

  /** `texts` are one product's names and brand. */
  addProduct(texts: readonly string[]): void {
    const seen = new Set<string>()
    for (const text of texts) {
      for (const { word, tokens } of queryWords(text)) {
        // The word as the catalog writes it, for the suggestion line; lower case reads as a search.
        if (tokens.length === 1 && !this.shown.has(tokens[0])) this.shown.set(tokens[0], word.toLowerCase())
        for (const token of tokens) seen.add(token)
      }
    }
    for (const token of seen) this.products.set(token, (this.products.get(token) ?? 0) + 1)
  }

  /** The catalog's spelling of an index word. */
  spelling(token: string): string {
    return this.shown.get(token) ?? token
  }

  /**
   * The catalog word that the shopper most likely meant by `token`, which finds `hits` products: a word
   * within one edit (two for a word of six letters or more that finds nothing) carried by more products,
   * the most common first. A word of the catalog, a short word and a word with digits (model codes,
   * sizes) are taken as meant: "projector" finds the one projector, not the many screen protectors.
   */
  closest(token: string, hits: number): string | undefined {
    const length = [...token].length
    if (length < 4 || /\p{N}/u.test(token) || this.products.has(token)) return undefined
    const reach = hits === 0 && length >= 6 ? 2 : 1
    let best: { word: string; products: number; distance: number } | undefined
    for (const [word, products] of this.products) {
      // Neither a longer word the token already finds, nor a shorter one it extends ("bluet", not "blue").
      if (products <= hits || word.startsWith(token) || token.startsWith(word)) continue
      if (Math.abs([...word].length - length) > reach) continue
      const distance = editDistance(token, word)
      if (distance > reach) continue
      const better =
        !best ||
        products > best.products ||
        (products === best.products &&
          (distance < best.distance || (distance === best.distance && word < best.word)))
      if (better) best = { word, products, distance }
    }
    return best?.word
  }
}
