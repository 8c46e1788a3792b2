/*
 * Loads the category tree and the featured list, and looks up categories by id or by path. Each
 * load goes through its own `CachedList` and is asynchronous; the lookups are synchronous, send no
 * request and read the tree from storage anew at each call. Both kinds of lookup walk the same
 * parent entries, so a tree has to be in storage before a lookup can find anything. A miss is an
 * empty record, not an error.
 */
import { CachedList, type CachedListDeps } from '../app/cachedList'
import { memberEntries } from '../app/memberOrder'
import {
  CategoryTreeSchema,
  FeaturedListSchema,
  type CategoryNode,
  type CategoryTree,
  type ChildEntry,
  type FeaturedList,
  type ParentEntry,
} from '../contract/categories'
import { readAnswer } from '../contract/answerReading'
import type { Locale } from '../i10n/languages'

export type { CategoryTree, ChildEntry, FeaturedItem, FeaturedList, ParentEntry } from '../contract'

/**
 * A lookup by path given as its two pieces, for paths that may hold a `/` themselves (the route's decoded
 * parameters); a path text is split at its first `/` instead.
 */
export interface CategoryPath {
  parent: string
  child?: string
}

/**
 * The filled fields depend on the lookup: by id gives `category_name`, plus the parent's name for
 * a child; by path gives the parent's id and name, plus either its children or the one child
 * found.
 */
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
      schema: CategoryTreeSchema,
    })
    this.featured = new CachedList(deps, {
      name: 'featured',
      path: 'featured.json',
      query: {},
      loader: 'show',
      schema: FeaturedListSchema,
    })
  }

  all(): Promise<CategoryTree> {
    return this.tree.all()
  }

  getFeaturedProducts(): Promise<FeaturedList> {
    return this.featured.all()
  }

  /** The stored tree's parents of the current country, whatever its age; members that do not fit are skipped. */
  private parents(): [string, ParentEntry][] {
    // The country is asked at each lookup, so after a change of country the next lookup reads that
    // country's tree.
    const key = `${this.deps.app.country()}_categories`
    let stored: unknown
    try {
      // A missing key becomes the text 'null', which parses to null without throwing; the catch is
      // for text that is not JSON.
      stored = JSON.parse(this.deps.storage.get(key) ?? 'null')
    } catch {
      return []
    }
    return memberEntries<ParentEntry>(readAnswer(CategoryTreeSchema, stored)?.categories)
  }

  /**
   * Looks a category up by id (a number) or by path: a text (parent path, optionally `/` and child path) or
   * the two pieces apart.
   */
  get_category_details(cat_id_path: number | string | CategoryPath, curlang: Locale): CategoryDetails {
    if (typeof cat_id_path === 'number') return this.byId(cat_id_path, curlang)
    if (typeof cat_id_path === 'string') {
      const [parent = '', child] = cat_id_path.split('/')
      return this.byPath(parent, child, curlang)
    }
    return this.byPath(cat_id_path.parent, cat_id_path.child, curlang)
  }

  private byId(id: number, lang: Locale): CategoryDetails {
    const name = String(id)
    const parents = this.parents()
    // Parents are searched before children, so an id present at both levels is answered as a
    // parent.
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

  private byPath(parentPath: string, childPath: string | undefined, lang: Locale): CategoryDetails {
    const details: CategoryDetails = {}
    for (const [member, entry] of this.parents()) {
      if (pathOf(entry.node, lang) !== parentPath) continue
      details.parent_category_id = member
      details.parent_category_name = nameOf(entry.node, lang)
      if (!childPath) {
        details.children = entry.children
        // Going on lets a later parent with the same path overwrite the fields: with 160 and 161
        // both at 'same', the answer is 161.
        continue
      }
      for (const [childMember, child] of memberEntries<ChildEntry>(entry.children)) {
        if (pathOf(child?.node, lang) === childPath) {
          details.children_category_id = childMember
          details.children_category_name = nameOf(child.node, lang)
          break
        }
      }
      // With a child path the first matching parent ends the search, even when the child is not
      // under it: 'same/smart' gives parent 160 without child fields.
      break
    }
    return details
  }
}
