// The reader's WebAssembly ships with the app: left to itself the library fetches it from a public CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export { wasmUrl }

/** The service worker's cache for the reader (vite.config.ts serves it from there, cache first). */
export const READER_CACHE = 'barcode-reader'

/** The part of the Cache API the reader's copy needs. */
export interface ReaderCaches {
  open(name: string): Promise<{
    keys(): Promise<readonly { readonly url: string }[]>
    match(url: string): Promise<unknown>
    add(url: string): Promise<void>
    delete(url: string): Promise<boolean>
  }>
}

/**
 * Keeps the reader's WebAssembly in the worker's cache, the only copy: it is too large to download on
 * every first visit, so it is kept from the first time the barcode screen opens. A copy of an older build
 * goes. Without the Cache API (old browsers, plain http) nothing is kept.
 */
export async function keepReader(win: {
  readonly caches?: ReaderCaches
  readonly location: { readonly href: string }
}): Promise<void> {
  const caches = win.caches
  if (!caches) return
  const url = new URL(wasmUrl, win.location.href).href
  const cache = await caches.open(READER_CACHE)
  for (const request of await cache.keys()) if (request.url !== url) await cache.delete(request.url)
  if (!(await cache.match(url))) await cache.add(url)
}
