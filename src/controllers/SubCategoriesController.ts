/*
 * Lists the children of one category and opens the chosen one. Entering looks up the parent by its
 * whole path and turns its children into entries with names and paths in both languages; the
 * locale, fixed at creation, then picks the one shown and followed.
 */
import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { memberValues } from '../app/memberOrder'
import type { Locale } from '../i10n/languages'
import type { CategoryService, ChildEntry } from '../services/CategoryService'

export interface SubCategoryEntry {
  name_en: string
  name_ar: string
  path_en: string
  path_ar: string
}

export class SubCategoriesController {
  readonly locale: Locale
  parentName: string | undefined
  entries: SubCategoryEntry[] = []

  constructor(
    private readonly deps: { app: AppService; frame: Frame; categories: CategoryService },
    private readonly categoryPath: string,
  ) {
    this.locale = deps.app.locale()
  }

  enter(): void {
    // The route's parameter is decoded and may hold a `/`: look it up whole, not split.
    const details = this.deps.categories.get_category_details({ parent: this.categoryPath }, this.locale)
    this.parentName = details.parent_category_name
    // Encoded again so that a path holding a slash stays one segment: 'a/b' becomes 'a%2Fb'. The
    // child's path gets the same treatment below.
    const parent = encodeURIComponent(this.categoryPath)
    // Member order (ascending child id), not sorted by name.
    this.entries = memberValues<ChildEntry>(details.children)
      .filter((child) => child?.node)
      .map(({ node }) => ({
        name_en: node.name_en,
        name_ar: node.name_ar,
        path_en: `/categories/${parent}/${encodeURIComponent(node.path_en)}`,
        path_ar: `/categories/${parent}/${encodeURIComponent(node.path_ar)}`,
      }))
  }

  name(entry: SubCategoryEntry): string {
    return this.locale === 'ar' ? entry.name_ar : entry.name_en
  }

  /**
   * Any locale other than 'ar' takes the English path, matching the name shown.
   */
  open(entry: SubCategoryEntry): void {
    this.deps.frame.go(this.locale === 'ar' ? entry.path_ar : entry.path_en)
  }
}
