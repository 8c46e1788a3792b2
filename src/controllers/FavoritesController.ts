import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import {
  compareDecimals,
  formatAmount,
  formatCount,
  formatPriceDifference,
  withCurrency,
  type PriceDifference,
} from '../formatters'
import { matchesWords } from '../formatters/fold'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { FavoriteEntry, FavoriteService } from '../services/FavoriteService'
import type { WatchEditor } from './watchEditor'

export interface FavoritesDeps {
  app: AppService
  frame: Frame
  favorites: FavoriteService
  translations: Translations
  /** Price alerts on the favorites. */
  watches?: WatchEditor
}

/** The favorites, oldest first, as the service holds them; kept, so it looks again each time it shows. */
export class FavoritesController {
  favorites: readonly FavoriteEntry[]
  deleteMode = false
  readonly thumbs: string
  /** The header logo's language: the one of the screen's creation. */
  readonly locale: Locale
  /** Today's lowest price of each saved product looked at so far; null where there is none to be had. */
  prices: Record<string, number | null> = {}
  /** Only the products that are cheaper now than when they were saved. */
  cheaperOnly = false
  /** The price alert's target of each favorite that has one. */
  targets: Record<string, string> = {}

  constructor(private readonly deps: FavoritesDeps) {
    this.favorites = deps.favorites.all()
    this.thumbs = deps.app.imageUrlThumb()
    this.locale = deps.app.locale()
    this.takeKnownPrices()
    this.takeTargets()
  }

  /** Products added on their pages meanwhile are there on return. */
  shown(): void {
    this.favorites = this.deps.favorites.all()
    this.takeKnownPrices()
    this.takeTargets()
  }

  private takeTargets(): void {
    const editor = this.deps.watches
    if (!editor) return
    const targets: Record<string, string> = {}
    for (const entry of this.favorites) {
      const target = editor.target(entry.slug)
      if (target !== null) targets[entry.slug] = target
    }
    this.targets = targets
  }

  /** Whether the screen offers price alerts. */
  get canWatch(): boolean {
    return this.deps.watches !== undefined
  }

  /** "Tell me when it drops", or the alert's target once set. */
  watchLabel(entry: FavoriteEntry): string {
    return this.deps.watches?.label(this.targets[entry.slug] ?? null) ?? ''
  }

  /** The alert editor, prefilled from the saved price (today's where the favorite has none). */
  async editWatch(entry: FavoriteEntry): Promise<void> {
    const editor = this.deps.watches
    if (!editor) return
    const price = entry.saved_price ?? this.prices[entry.slug]
    const target = await editor.edit({ slug: entry.slug, name: entry.name, price })
    const { [entry.slug]: _old, ...others } = this.targets
    this.targets = target === null ? others : { ...others, [entry.slug]: target }
  }

  /**
   * Prices the run already has, asked for by an earlier favorites screen. Only the few known are visited,
   * not the list, which has no limit.
   */
  private takeKnownPrices(): void {
    for (const [slug, known] of this.deps.favorites.prices.allKnown())
      if (!(slug in this.prices) && this.deps.favorites.has(slug)) this.prices[slug] = known
  }

  /** A row came into view: its product's price today is asked for, once in the run. */
  see(entry: FavoriteEntry): void {
    if (entry.slug in this.prices) return
    void this.deps.favorites.prices.current(entry.slug).then((price) => {
      this.prices[entry.slug] = price
    })
  }

  private t(key: string): string {
    return this.deps.translations.t(key)
  }

  /** Today's lowest price with the currency text; empty until it is known. */
  currentPrice(entry: FavoriteEntry): string {
    const price = this.prices[entry.slug]
    if (price === undefined || price === null) return ''
    return withCurrency(formatAmount(price), this.t('currency'), this.locale)
  }

  /** How the price moved since saving ("-5%" in green, "+5%" in red); null without both prices. */
  change(entry: FavoriteEntry): PriceDifference | null {
    const price = this.prices[entry.slug]
    if (price === undefined || price === null || entry.saved_price === undefined) return null
    const difference = formatPriceDifference(price, '0', entry.saved_price)
    return difference.text ? difference : null
  }

  /** Cheaper now than when saved, both prices read as the exact decimals they were written as. */
  private isCheaper(entry: FavoriteEntry): boolean {
    const price = this.prices[entry.slug]
    return typeof price === 'number' && compareDecimals(price, entry.saved_price) === -1
  }

  /** Counted over the prices known, a few of the list: each render asks. */
  get cheaperCount(): number {
    let n = 0
    for (const slug of Object.keys(this.prices)) {
      const entry = this.deps.favorites.entry(slug)
      if (entry && this.isCheaper(entry)) n++
    }
    return n
  }

  /** "2 saved products are cheaper now"; empty while none is known to be. */
  cheaperLine(): string {
    const n = this.cheaperCount
    return n > 0 ? formatCount('cheaper_now', n, this.locale, (key) => this.t(key)) : ''
  }

  toggleCheaperOnly(): void {
    this.cheaperOnly = !this.cheaperOnly
  }

  /**
   * The rows on show: all of them, or the cheaper ones while that choice is on and there are any; while the
   * header's field is open, those whose name has every word typed.
   */
  get shownFavorites(): readonly FavoriteEntry[] {
    const rows =
      !this.cheaperOnly || this.cheaperCount === 0
        ? this.favorites
        : this.favorites.filter((entry) => this.isCheaper(entry))
    const { filter, showSearchBar } = this.deps.app.search
    if (!showSearchBar || filter.trim() === '') return rows
    return rows.filter((entry) => matchesWords(entry.name, filter))
  }

  /** Leaving the screen leaves its filter behind. */
  hidden(): void {
    this.deps.app.search.filter = ''
  }

  /** Whether there is anything to delete, so whether the header's delete-mode switch shows. */
  get canDelete(): boolean {
    return this.favorites.length > 0
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode
  }

  thumbSrc(entry: FavoriteEntry): string {
    return `${this.thumbs}${entry.image_url}.jpg`
  }

  /** An international store's pictures are in the global folder; the saved entry does not say which it is. */
  thumbElsewhere(entry: FavoriteEntry): string {
    return `${this.deps.app.imageUrlThumb('global')}${entry.image_url}.jpg`
  }

  thumbFallback(): string {
    return `${this.thumbs}missing.jpg`
  }

  open(entry: FavoriteEntry): void {
    this.deps.frame.go(`/products/${encodeURIComponent(entry.slug)}`)
  }

  removeFromFavorites(entry: FavoriteEntry): void {
    this.deps.favorites.remove(entry.slug)
    this.deps.watches?.remove(entry.slug)
    this.favorites = this.deps.favorites.all()
    this.takeTargets()
  }
}
