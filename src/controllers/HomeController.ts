import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { webLink } from '../app/links'
import { memberValues } from '../app/memberOrder'
// From its own module: the start loads this screen, and the formatters' index brings their set-up along.
import { sortByLocaleName } from '../formatters/localeSort'
import type { Locale } from '../i10n/languages'
import type { ExternalBrowser } from '../platform/browser'
import type { CategoryService, CategoryTree, FeaturedItem, ParentEntry } from '../services/CategoryService'
import type { CityService } from '../services/CityService'
import type { StoreService } from '../services/StoreService'
import type { SupermarketService } from '../services/SupermarketService'

export interface HomeEntry {
  id: number
  name_en: string
  name_ar: string
  path_en: string
  path_ar: string
}

/**
 * One entry per parent, in member order: sub-categories when it has children, else the listing itself. The
 * path is one route segment, encoded, so that a `/` or `?` in it stays part of the path.
 */
export function buildHomeList(tree: CategoryTree | null | undefined): HomeEntry[] {
  return memberValues<ParentEntry>(tree?.categories)
    .filter((parent) => parent?.node)
    .map(({ node, children }) => {
      const hasChildren = memberValues(children).length > 0
      const route = (path: string) => {
        const segment = encodeURIComponent(path)
        return hasChildren ? `/subcategory/${segment}` : `/categories/${segment}/`
      }
      return {
        id: node.id,
        name_en: node.name_en,
        name_ar: node.name_ar,
        path_en: route(node.path_en),
        path_ar: route(node.path_ar),
      }
    })
}

export interface HomeDeps {
  app: AppService
  frame: Frame
  categories: CategoryService
  cities: CityService
  stores: StoreService
  supermarkets: SupermarketService
  browser: ExternalBrowser
}

export class HomeController {
  readonly locale: Locale
  readonly imageUrl: string
  entries: HomeEntry[] = []
  featured: FeaturedItem[] = []

  constructor(private readonly deps: HomeDeps) {
    this.locale = deps.app.locale()
    this.imageUrl = deps.app.imageUrl()
  }

  enter(): void {
    const { app, categories, cities, stores, supermarkets } = this.deps
    app.showLoader()
    void categories.all().then((tree) => {
      this.entries = sortByLocaleName(buildHomeList(tree), this.locale)
      app.hideLoader()
    })
    void categories.getFeaturedProducts().then((list) => {
      this.featured = Array.isArray(list?.featured) ? list.featured : []
    })
    void cities.all()
    void stores.all()
    void supermarkets.all()
  }

  bannerUrl(item: FeaturedItem): string {
    return `${this.imageUrl}featured_products/${item.id}_${this.locale}.jpg`
  }

  iconUrl(entry: HomeEntry): string {
    return `img/categories/${entry.id}.png`
  }

  name(entry: HomeEntry): string {
    return this.locale === 'ar' ? entry.name_ar : entry.name_en
  }

  open(entry: HomeEntry): void {
    this.deps.frame.go(this.locale === 'ar' ? entry.path_ar : entry.path_en)
  }

  /** A featured slide's link in the in-app browser; slides open web pages only. */
  visitUrl(url: string): void {
    const link = webLink(url)
    if (link) this.deps.browser.open(link)
  }
}
