import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { formatLocation } from '../app/routes'
import type { Locale } from '../i10n/languages'
import type { RecentRecord, RecentlyViewedService } from '../services/RecentlyViewedService'

export interface RecentRow {
  name: string
  image_url: string
  barcode: string | false
  /** The route a tap opens. */
  url: string
}

/**
 * Where a record leads: the shoppers' prices of a barcode when the barcode prices screen made it, the product
 * with its barcode when it was opened from a scan, the product alone otherwise.
 */
export function recentRoute(record: RecentRecord): string {
  const { slug, barcode } = record
  if (slug === barcode) return `/barcode-prices/${encodeURIComponent(barcode)}`
  const path = `/products/${encodeURIComponent(slug)}`
  return barcode === false ? path : formatLocation({ path, query: { barcode } })
}

export interface RecentlyViewedDeps {
  app: AppService
  frame: Frame
  recentlyViewed: RecentlyViewedService
}

/** The products viewed lately, newest first, as they were when the screen was made. */
export class RecentlyViewedController {
  readonly rows: RecentRow[]
  readonly thumbs: string
  /** The header logo's language: the one of the screen's creation. */
  readonly locale: Locale

  constructor(private readonly deps: RecentlyViewedDeps) {
    this.thumbs = deps.app.imageUrlThumb()
    this.locale = deps.app.locale()
    this.rows = deps.recentlyViewed.all().map((record) => ({
      name: record.name,
      image_url: record.image_url,
      barcode: record.barcode,
      url: recentRoute(record),
    }))
  }

  /** Catalog pictures are file names in the thumbnail folder; the barcode prices screen keeps whole addresses. */
  thumbSrc(row: RecentRow): string {
    return /^https?:\/\//i.test(row.image_url) ? row.image_url : `${this.thumbs}${row.image_url}.jpg`
  }

  /**
   * Where a catalog picture may lie instead: the record does not tell whether the product is an
   * international store's, whose pictures are in the global folder.
   */
  thumbElsewhere(row: RecentRow): string | undefined {
    if (/^https?:\/\//i.test(row.image_url)) return undefined
    return `${this.deps.app.imageUrlThumb('global')}${row.image_url}.jpg`
  }

  thumbFallback(): string {
    return `${this.thumbs}missing.jpg`
  }

  open(row: RecentRow): void {
    this.deps.frame.go(row.url)
  }
}
