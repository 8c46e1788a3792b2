/** What `errSrc` needs of an image element; an `HTMLImageElement` fits. */
export interface FallbackImage {
  src: string
  dataset?: { [name: string]: string | undefined }
}

/**
 * Handler for an image's `error` event: shows the fallback picture instead. Returns false when it gave
 * up because the fallback itself failed (with the fallback "#" the view hides the image then).
 *
 * The source the fallback resolved to is remembered in `data-err-src`, so a failing fallback is not
 * retried forever, while an element reused for another picture still gets the fallback once.
 */
export function errSrc(img: FallbackImage, fallback: string): boolean {
  if (!fallback) return false
  if (img.src === fallback) return false
  if (img.dataset !== undefined && img.dataset.errSrc === img.src) return false
  img.src = fallback
  // Read back: a DOM element resolves the address, e.g. "#" becomes the page's address.
  if (img.dataset !== undefined) img.dataset.errSrc = img.src
  return true
}
