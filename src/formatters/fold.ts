// How names and typed text are folded for search, shared by the demo backend's catalog search and the
// app's own list filters (favorites, notifications), so the two agree on what matches.

/**
 * Folds text so that spellings a shopper treats as the same word meet: letter case, Latin accents, Arabic
 * short vowels and tatweel, the hamza forms of alef (أ إ آ ٱ to ا), ى to ي, ة to ه, Arabic-Indic digits.
 */
export function foldText(text: string): string {
  // Most names are printable ASCII, which folds to lower case alone.
  if (!/[^ -~]/.test(text)) return text.toLowerCase()
  return (
    text
      .normalize('NFKD')
      // Decomposition leaves accents and hamzas as combining marks.
      .replace(/[\p{M}\u0640]/gu, '')
      .replace(/\u0671/g, '\u0627')
      .replace(/\u0649/g, '\u064a')
      .replace(/\u0629/g, '\u0647')
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
      .toLowerCase()
  )
}

const TOKEN = /[\p{L}\p{N}]+/gu

/** The index words of a text: folded letters and digits, everything else a separator. */
export function searchTokens(text: string): string[] {
  return foldText(text).match(TOKEN) ?? []
}

/**
 * Whether every word typed starts a word of the text, folded on both sides (the catalog search's rule); an
 * empty or word-less query matches everything.
 */
export function matchesWords(text: string, query: string): boolean {
  const wanted = searchTokens(query.normalize('NFC'))
  if (wanted.length === 0) return true
  const words = searchTokens(text.normalize('NFC'))
  return wanted.every((w) => words.some((word) => word.startsWith(w)))
}
