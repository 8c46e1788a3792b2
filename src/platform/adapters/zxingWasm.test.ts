/*
 * Checks how the barcode reader's WebAssembly file is kept in the cache, using an in-memory cache
 * that starts with chosen addresses. After keepReader runs, the tests compare what was downloaded
 * and what is left.
 */
import { describe, expect, it } from 'vitest'
import { keepReader, READER_CACHE, wasmUrl, type ReaderCaches } from './zxingWasm'

const PAGE = 'https://app.test/index.html'
/**
 * Resolved against the page address just as keepReader does, since cache entries are compared by
 * absolute address.
 */
const reader = new URL(wasmUrl, PAGE).href
const older = new URL('assets/zxing_reader-OLDBUILD.wasm', PAGE).href

/** The Cache API with one cache, holding these addresses; what was added and deleted is kept. */
function browser(held: string[], cacheApi = true) {
  const urls = new Set(held)
  const added: string[] = []
  const opened: string[] = []
  const cache = {
    keys: async () => [...urls].map((url) => ({ url })),
    match: async (url: string) => (urls.has(url) ? {} : undefined),
    add: async (url: string) => void (added.push(url), urls.add(url)),
    delete: async (url: string) => urls.delete(url),
  }
  const caches: ReaderCaches = { open: async (name: string) => (opened.push(name), cache) }
  // Leaves the caches property out altogether when there is no Cache API, as such a browser would.
  const win = { location: { href: PAGE }, ...(cacheApi ? { caches } : {}) }
  return { win, urls, added, opened }
}

describe('the barcode reader kept for offline scans', () => {
  // Columns are the addresses held at first and the downloads expected. With this build's copy
  // held nothing is added; an older copy is deleted, the lookup then misses, and one download
  // follows.
  it.each([
    ['nothing kept yet', [], [reader]],
    ['this build’s copy kept', [reader], []],
    ['an older build’s copy kept', [older], [reader]],
  ])('with %s, keeps this build’s copy alone', async (_, held, adds) => {
    const b = browser(held)
    await keepReader(b.win)
    expect(b.opened).toEqual([READER_CACHE])
    expect(b.added).toEqual(adds)
    expect([...b.urls]).toEqual([reader])
  })

  it('does nothing without the Cache API', async () => {
    const b = browser([], false)
    await expect(keepReader(b.win)).resolves.toBeUndefined()
    expect(b.added).toEqual([])
  })
})
