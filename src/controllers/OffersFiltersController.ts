/*
 * Turns the category tree into plain lists for a panel and a choice in it into an offers route.
 * `enter` fills the list once the tree arrives, so it is empty until then. Names and paths follow
 * the language read at construction, and the path chosen there is what `updateProducts` puts in
 * the route.
 */
import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import type { ChildEntry, ParentEntry } from '../contract'
import type { Locale } from '../i10n/languages'
import type { Menus } from '../platform/ui'
import type { CategoryService } from '../services/CategoryService'

export interface OfferCategory {
  id: number
  name_en: string
  name_ar: string
  path_en: string
  path_ar: string
}

export interface OfferParentCategory extends OfferCategory {
  subs: OfferCategory[]
}

const entry = ({ node }: ParentEntry | ChildEntry): OfferCategory => ({
  id: node.id,
  name_en: node.name_en,
  name_ar: node.name_ar,
  path_en: node.path_en,
  path_ar: node.path_ar,
})

export interface OffersFiltersDeps {
  app: AppService
  frame: Frame
  categories: CategoryService
  menus: Menus
}

/** The offers screen's right-hand panel: the category tree, parents and children in member order. */
export class OffersFiltersController {
  readonly locale: Locale
  categories: OfferParentCategory[] = []

  constructor(private readonly deps: OffersFiltersDeps) {
    this.locale = deps.app.locale()
  }

  enter(): void {
    void this.deps.categories.all().then((tree) => {
      // Without a tree, `memberValues` receives undefined and the list ends up empty.
      this.categories = memberValues<ParentEntry>(tree?.categories).map((parent) => ({
        ...entry(parent),
        subs: memberValues<ChildEntry>(parent.children).map(entry),
      }))
    })
  }

  name(category: OfferCategory): string {
    return this.locale === 'ar' ? category.name_ar : category.name_en
  }

  path(category: OfferCategory): string {
    return this.locale === 'ar' ? category.path_ar : category.path_en
  }

  /** Opens the offers of a parent, or of one of its children. */
  updateProducts(parentPath: string, childPath?: string): void {
    void this.deps.menus.close('end')
    // Each path is encoded by itself, so only the separator stays a bare `/`: `a/b` with child `c`
    // gives `/offers/a%2Fb/c`. An empty child path counts as none.
    const tail = childPath ? `/${encodeURIComponent(childPath)}` : ''
    this.deps.frame.go(`/offers/${encodeURIComponent(parentPath)}${tail}`)
  }
}
