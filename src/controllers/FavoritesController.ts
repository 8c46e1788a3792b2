import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { Locale } from '../i10n/languages'
import type { FavoriteEntry, FavoriteService } from '../services/FavoriteService'

export interface FavoritesDeps {
  app: AppService
  frame: Frame
  favorites: FavoriteService
}

/** The favorites, oldest first, as the service holds them; kept, so it looks again each time it shows. */
export class FavoritesController {
  favorites: readonly FavoriteEntry[]
  deleteMode = false
  readonly thumbs: string
  /** The header logo's language: the one of the screen's creation. */
  readonly locale: Locale

  constructor(private readonly deps: FavoritesDeps) {
    this.favorites = deps.favorites.all()
    this.thumbs = deps.app.imageUrlThumb()
    this.locale = deps.app.locale()
  }

  /** Products added on their pages meanwhile are there on return. */
  shown(): void {
    this.favorites = this.deps.favorites.all()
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

  thumbFallback(): string {
    return `${this.thumbs}missing.jpg`
  }

  open(entry: FavoriteEntry): void {
    this.deps.frame.go(`/products/${encodeURIComponent(entry.slug)}`)
  }

  removeFromFavorites(entry: FavoriteEntry): void {
    this.deps.favorites.remove(entry.slug)
    this.favorites = this.deps.favorites.all()
  }
}
