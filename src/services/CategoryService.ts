import { CachedList, type CachedListDeps } from '../app/cachedList'
import { memberEntries } from '../app/members'
import type { Locale } from '../i10n/languages'

export interface CategoryNode {
  id: number
  name_en: string
  name_ar: string
  path_en: string
  path_ar: string
  [field: string]: unknown
}
export interface ChildEntry {
  node?: CategoryNode
}
export interface ParentEntry {
  node: CategoryNode
  children: Record<string, ChildEntry>
}
export interface CategoryTree {
  categories: Record<string, ParentEntry>
}
export interface FeaturedItem {
  id: number | string
  product_url: string
}
export interface FeaturedList {
  featured: FeaturedItem[]
}

export interface CategoryDetails {
  category_name?: string
  parent_category_name?: string
  parent_category_id?: string
  children?: Record<string, ChildEntry>
  children_category_id?: string
  children_category_name?: string
}

const nameOf = (node: CategoryNode | undefined, lang: Locale): string | undefined =>
  node ? (lang === 'ar' ? node.name_ar : node.name_en) : undefined
const pathOf = (node: CategoryNode | undefined, lang: Locale): string | undefined =>
  node ? (lang === 'ar' ? node.path_ar : node.path_en) : undefined

export class CategoryService {
  private readonly tree: CachedList<CategoryTree>
  private readonly featured: CachedList<FeaturedList>

  constructor(private readonly deps: CachedListDeps) {
    this.tree = new CachedList(deps, {
      name: 'categories',
      path: 'categories.json',
      query: { children: 'true' },
      loader: 'show',
    })
    this.featured = new CachedList(deps, {
      name: 'featured',
      path: 'featured.json',
      query: {},
      loader: 'show',
    })
  }

  all(): Promise<CategoryTree> {
    return this.tree.all()
  }

  getFeaturedProducts(): Promise<FeaturedList> {
    return this.featured.all()
  }

  /** The stored tree's parents of the current country, whatever its age. */
  private parents(): [string, ParentEntry][] {
    const key = `${this.deps.app.country()}_categories`
    let tree: unknown
    try {
      tree = JSON.parse(this.deps.storage.get(key) ?? 'null')
    } catch {
      return []
    }
    if (tree === null || typeof tree !== 'object') return []
    return memberEntries<ParentEntry>((tree as CategoryTree).categories).filter(
      ([, entry]) => entry !== null && typeof entry === 'object',
    )
  }

  /** Looks a category up by id (a number) or by path (a text: parent path, optionally `/` and child path). */
  get_category_details(cat_id_path: number | string, curlang: Locale): CategoryDetails {
    return typeof cat_id_path === 'number'
      ? this.byId(cat_id_path, curlang)
      : this.byPath(cat_id_path, curlang)
  }

  private byId(id: number, lang: Locale): CategoryDetails {
    const name = String(id)
    const parents = this.parents()
    const parent = parents.find(([member]) => member === name)
    if (parent) return { category_name: nameOf(parent[1].node, lang) }
    for (const [, entry] of parents) {
      const children = entry.children
      if (children && typeof children === 'object' && Object.prototype.hasOwnProperty.call(children, name)) {
        return {
          parent_category_name: nameOf(entry.node, lang),
          category_name: nameOf(children[name]?.node, lang),
        }
      }
    }
    return {}
  }

  private byPath(text: string, lang: Locale): CategoryDetails {
    const [parentPath, childPath] = text.split('/')
    const details: CategoryDetails = {}
    for (const [member, entry] of this.parents()) {
      if (pathOf(entry.node, lang) !== parentPath) continue
      details.parent_category_id = member
      details.parent_category_name = nameOf(entry.node, lang)
      if (!childPath) {
        details.children = entry.children
        continue
      }
      for (const [childMember, child] of memberEntries<ChildEntry>(entry.children)) {
        if (pathOf(child?.node, lang) === childPath) {
          details.children_category_id = childMember
          details.children_category_name = nameOf(child.node, lang)
          break
        }
      }
      break
    }
    return details
  }
}
