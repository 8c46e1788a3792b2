import type { AppService } from '../app/AppService'
import { StoredList } from '../app/storedList'
import { FavoriteListSchema, readAnswer, type FavoriteEntry } from '../contract'
import type { Translations } from '../i10n'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'

export type { FavoriteEntry } from '../contract'

export interface FavoriteServiceDeps {
  storage: KeyValueStore
  app: AppService
  ui: ScreenKit
  translations: Translations
  now: () => number
}

/** The favorites of the country current when the service was created, oldest first. */
export class FavoriteService {
  private readonly list: StoredList<FavoriteEntry>

  constructor(private readonly deps: FavoriteServiceDeps) {
    this.list = new StoredList(deps.storage, deps.app, 'favorite_products', {
      encode: (items) => items,
      decode: (value) => readAnswer(FavoriteListSchema, value) ?? [],
    })
  }

  /** The list itself; each change makes a new one, so a screen holding it can tell that it changed. */
  all(): readonly FavoriteEntry[] {
    return this.list.items
  }

  has(slug: string): boolean {
    return this.list.items.some((entry) => entry.slug === slug)
  }

  /** Adds a product once, and says so either way. */
  add(name: string, slug: string, image_url: string): Promise<void> {
    const { ui, translations, now } = this.deps
    const t = (key: string) => translations.t(key)
    if (this.has(slug)) return ui.alert(t('already_in_favorites'), t('favorites'), t('ok'))
    this.list.replace([...this.list.items, { name, slug, image_url, add_date: now() }])
    return ui.alert(t('added_to_favorites'), t('favorites'), t('ok'))
  }

  remove(slug: string): void {
    this.list.replace(this.list.items.filter((entry) => entry.slug !== slug))
  }
}

/** The program's one `FavoriteService`: `use(favoriteService)`. */
export const favoriteService: ServiceMaker<FavoriteService> = (c) => {
  const { storage, ui, now } = c.platform
  return new FavoriteService({ storage, app: c.app, ui, translations: c.translations, now })
}
