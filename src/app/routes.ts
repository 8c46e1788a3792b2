/**
 * Turns a path into the route that draws it, and converts between location text and a path with
 * its query. The spec table becomes `ROUTES` in its written order, `RouteTable` compiles each
 * pattern once, and `match` returns the first that fits with its parameters decoded. Patterns are
 * tested against the whole path, so a location goes through `parseLocation` first to split off its
 * query. The names in this union are the keys the spec table must have, so adding one here calls
 * for an entry there.
 */
export type RouteName =
  | 'home'
  | 'subcategories'
  | 'categories'
  | 'productSearch'
  | 'product'
  | 'favorites'
  | 'offers'
  | 'settings'
  | 'travel'
  | 'barcode'
  | 'barcode-prices'
  | 'recentlyViewed'
  | 'notifications'
  | 'offline-stores-list'
  | 'offline-stores-map'
  | 'inquiries'
  | 'inquiry-details'
  | 'review-store'
  | 'chat'
  | 'chat-list'

/** One per layout of the route table; each has its own view in `templates/layouts/`. */
export type LayoutName =
  | 'categories'
  | 'products'
  | 'product-details'
  | 'favorites'
  | 'offers'
  | 'settings'
  | 'travel'
  | 'barcode'
  | 'barcode-prices'
  | 'recently-viewed'
  | 'notifications'
  | 'offline-stores-list'
  | 'offline-stores-map'
  | 'inquiries'
  | 'inquiry-details'
  | 'review-store'
  | 'chat'
  | 'chat-list'

/** The right side menu's panels; each has its own view-model and view. */
export type RightMenu = 'productFilters' | 'offerCategories'

/** What the shared header shows on a route. `search: 'inert'` is a field that does not search. */
export interface HeaderSpec {
  back: boolean
  search: boolean | 'inert'
  /**
   * In the table below this is true on exactly the routes that name a `rightMenu`.
   */
  filter: boolean
}

export interface RouteSpec {
  pattern: string
  kept: boolean
  layout: LayoutName
  rightMenu?: RightMenu
  header: HeaderSpec
  /** Translation key of the screen's name. */
  title: string
}

export interface RouteDef extends RouteSpec {
  name: RouteName
}

/**
 * The arguments are back, search and filter in that order, so `h(true, false, true)` is a header
 * with back and filter but no search.
 */
const h = (back: boolean, search: boolean | 'inert', filter = false): HeaderSpec => ({ back, search, filter })

/**
 * Tried in this order: `/products/search` is the search listing, never a product whose slug is "search".
 * A route missing here is a type error.
 */
const ROUTE_SPECS = {
  home: { pattern: '/', kept: true, layout: 'categories', header: h(false, true), title: 'categories' },
  subcategories: {
    pattern: '/subcategory/:category_path',
    kept: true,
    layout: 'categories',
    header: h(true, true),
    title: 'categories',
  },
  categories: {
    pattern: '/categories/:category_path/:subcategory_path',
    kept: true,
    layout: 'products',
    rightMenu: 'productFilters',
    header: h(true, true, true),
    title: 'categories',
  },
  productSearch: {
    pattern: '/products/search',
    kept: false,
    layout: 'products',
    rightMenu: 'productFilters',
    header: h(true, true, true),
    title: 'search_results',
  },
  product: {
    pattern: '/products/:slug',
    kept: true,
    layout: 'product-details',
    header: h(true, true),
    title: 'product_prices_title',
  },
  favorites: {
    pattern: '/favorites',
    kept: true,
    layout: 'favorites',
    header: h(false, 'inert'),
    title: 'favorites',
  },
  offers: {
    pattern: '/offers/{category_path:.*}{subcategory_path:.*}',
    kept: true,
    layout: 'offers',
    rightMenu: 'offerCategories',
    header: h(true, false, true),
    title: 'offers',
  },
  settings: {
    pattern: '/settings',
    kept: true,
    layout: 'settings',
    header: h(false, false),
    title: 'settings',
  },
  travel: { pattern: '/travel', kept: true, layout: 'travel', header: h(false, false), title: 'travel' },
  barcode: {
    pattern: '/barcode',
    kept: true,
    layout: 'barcode',
    header: h(false, false),
    title: 'barcode_scanner',
  },
  'barcode-prices': {
    pattern: '/barcode-prices/:barcode',
    kept: true,
    layout: 'barcode-prices',
    header: h(true, true),
    title: 'product_community_prices_title',
  },
  recentlyViewed: {
    pattern: '/recently-viewed',
    kept: true,
    layout: 'recently-viewed',
    header: h(false, false),
    title: 'recently_viewed',
  },
  notifications: {
    pattern: '/notifications',
    kept: false,
    layout: 'notifications',
    header: h(false, 'inert'),
    title: 'notifications',
  },
  'offline-stores-list': {
    pattern: '/offline-stores-list',
    kept: false,
    layout: 'offline-stores-list',
    header: h(true, false),
    title: 'offline_stores_prices',
  },
  'offline-stores-map': {
    pattern: '/offline-stores-map',
    kept: false,
    layout: 'offline-stores-map',
    header: h(true, false),
    title: 'view_on_map',
  },
  inquiries: {
    pattern: '/inquiries',
    kept: false,
    layout: 'inquiries',
    header: h(true, true),
    title: 'price_requests',
  },
  'inquiry-details': {
    pattern: '/inquiry-details',
    kept: false,
    layout: 'inquiry-details',
    header: h(true, false),
    title: 'price_requests',
  },
  'review-store': {
    pattern: '/review-store',
    kept: false,
    layout: 'review-store',
    header: h(true, false),
    title: 'review_store',
  },
  chat: { pattern: '/chat', kept: false, layout: 'chat', header: h(true, false), title: 'chat_list' },
  'chat-list': {
    pattern: '/chat-list',
    kept: false,
    layout: 'chat-list',
    header: h(false, false),
    title: 'chat_list',
  },
} satisfies Record<RouteName, RouteSpec>

/** The layout each route is drawn with, as a type: the templates check each layout's view-model by it. */
export type RouteLayouts = { [K in RouteName]: (typeof ROUTE_SPECS)[K]['layout'] }

/**
 * `Object.keys` returns these names in the order they are written, which makes the table's order
 * the matching order. A name that looks like an integer would break this, because such keys are
 * listed first.
 */
export const ROUTES: readonly RouteDef[] = (Object.keys(ROUTE_SPECS) as RouteName[]).map((name) => ({
  name,
  ...(ROUTE_SPECS[name] as RouteSpec),
}))

interface CompiledRoute {
  def: RouteDef
  regex: RegExp
  /**
   * In the order of the capture groups: `params[i]` names group `i + 1`.
   */
  params: string[]
}

/**
 * Makes the fixed text of a pattern match literally, so that a `.` in it would not stand for any
 * character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** `:name` takes one segment, possibly empty; `{name:.*}` takes any text, slashes included, greedily. */
function compile(def: RouteDef): CompiledRoute {
  const params: string[] = []
  // Rewrites the pattern piece by piece, with exactly one of the three groups set for each piece.
  // `/categories/:category_path/:subcategory_path` becomes `/categories/([^/]*)/([^/]*)`, with
  // both names pushed in that order.
  const source = def.pattern.replace(/\{(\w+):\.\*\}|:(\w+)|([^:{]+)/g, (_, wide, narrow, literal) => {
    if (wide) {
      params.push(wide)
      return '(.*)'
    }
    if (narrow) {
      params.push(narrow)
      return '([^/]*)'
    }
    return escape(literal)
  })
  // The anchors make a pattern cover the whole path; without them `/` would match every path that
  // contains a slash. There is no `g` flag, so `exec` starts from the beginning at each call and
  // the expression can be reused.
  return { def, regex: new RegExp(`^${source}$`), params }
}

export interface RouteMatch {
  route: RouteDef
  params: Record<string, string>
}

export class RouteTable {
  private readonly compiled: CompiledRoute[]
  constructor(routes: readonly RouteDef[] = ROUTES) {
    this.compiled = routes.map(compile)
  }

  /**
   * Returns null when no pattern fits, so the caller has to deal with an unknown path.
   */
  match(path: string): RouteMatch | null {
    for (const { def, regex, params } of this.compiled) {
      const found = regex.exec(path)
      if (!found) continue
      const values: Record<string, string> = {}
      params.forEach((name, i) => {
        // Group 0 is the whole match, hence `i + 1`. Decoding comes after matching, so an encoded
        // slash does not split a segment: `/products/a%2Fb` gives the slug `a/b`.
        values[name] = safeDecode(found[i + 1] ?? '')
      })
      return { route: def, params: values }
    }
    return null
  }
}

function safeDecode(text: string): string {
  try {
    // `decodeURIComponent` throws on a malformed escape such as the one in `50%`. The text is then
    // kept as it came, so a badly typed link still opens.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export type QueryParams = Record<string, string>

export interface Location {
  path: string
  query: QueryParams
}

/** Reads "/products/search?query=tv" (a leading "#" is ignored). */
export function parseLocation(text: string): Location {
  const href = text.startsWith('#') ? text.slice(1) : text
  // Only the first `?` splits the text; a later one stays part of the query.
  const q = href.indexOf('?')
  const path = q < 0 ? href : href.slice(0, q)
  const query: QueryParams = {}
  if (q >= 0) {
    for (const pair of href.slice(q + 1).split('&')) {
      // Skips the empty pieces left by `a=1&&b=2` or a trailing `&`, which would otherwise add an
      // empty key.
      if (!pair) continue
      const eq = pair.indexOf('=')
      // The `+` is replaced before decoding; the other way round, a real plus sent as `%2B` would
      // also turn into a space.
      const key = safeDecode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '))
      // Cut at the first `=` only, so `a=b=c` gives `b=c`. A key without `=` gets an empty string.
      const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1).replace(/\+/g, ' '))
      // A repeated key keeps its last value.
      query[key] = value
    }
  }
  // An empty path, as in `#?x=1`, is read as the home path.
  return { path: path || '/', query }
}

/**
 * Encodes the query only and adds no `#`. The path is written as given, so a `?` inside it would
 * be read back as the start of the query.
 */
export function formatLocation(location: Location): string {
  const pairs = Object.entries(location.query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  )
  return pairs.length ? `${location.path}?${pairs.join('&')}` : location.path
}
