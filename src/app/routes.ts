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

export type RightMenu = 'productFilters' | 'offerCategories'

/** What the shared header shows on a route. `search: 'inert'` is a field that does not search. */
export interface HeaderSpec {
  back: boolean
  search: boolean | 'inert'
  filter: boolean
}

export interface RouteDef {
  name: RouteName
  pattern: string
  kept: boolean
  controller: string
  layout: string
  rightMenu?: RightMenu
  header: HeaderSpec
}

const h = (back: boolean, search: boolean | 'inert', filter = false): HeaderSpec => ({ back, search, filter })

/** Tried in this order: `/products/search` is the search listing, never a product whose slug is "search". */
export const ROUTES: readonly RouteDef[] = [
  {
    name: 'home',
    pattern: '/',
    kept: true,
    controller: 'HomeController',
    layout: 'categories',
    header: h(false, true),
  },
  {
    name: 'subcategories',
    pattern: '/subcategory/:category_path',
    kept: true,
    controller: 'SubCategoriesController',
    layout: 'categories',
    header: h(true, true),
  },
  {
    name: 'categories',
    pattern: '/categories/:category_path/:subcategory_path',
    kept: true,
    controller: 'CategoriesController',
    layout: 'products',
    rightMenu: 'productFilters',
    header: h(true, true, true),
  },
  {
    name: 'productSearch',
    pattern: '/products/search',
    kept: false,
    controller: 'CategoriesController',
    layout: 'products',
    rightMenu: 'productFilters',
    header: h(true, true, true),
  },
  {
    name: 'product',
    pattern: '/products/:slug',
    kept: true,
    controller: 'ProductController',
    layout: 'product-details',
    header: h(true, true),
  },
  {
    name: 'favorites',
    pattern: '/favorites',
    kept: true,
    controller: 'FavoritesController',
    layout: 'favorites',
    header: h(false, 'inert'),
  },
  {
    name: 'offers',
    pattern: '/offers/{category_path:.*}{subcategory_path:.*}',
    kept: true,
    controller: 'OffersController',
    layout: 'offers',
    rightMenu: 'offerCategories',
    header: h(true, false, true),
  },
  {
    name: 'settings',
    pattern: '/settings',
    kept: true,
    controller: 'SettingsController',
    layout: 'settings',
    header: h(false, false),
  },
  {
    name: 'travel',
    pattern: '/travel',
    kept: true,
    controller: 'TravelController',
    layout: 'travel',
    header: h(false, false),
  },
  {
    name: 'barcode',
    pattern: '/barcode',
    kept: true,
    controller: 'BarcodeController',
    layout: 'barcode',
    header: h(false, false),
  },
  {
    name: 'barcode-prices',
    pattern: '/barcode-prices/:barcode',
    kept: true,
    controller: 'BarcodePricesController',
    layout: 'barcode-prices',
    header: h(true, true),
  },
  {
    name: 'recentlyViewed',
    pattern: '/recently-viewed',
    kept: true,
    controller: 'RecentlyViewedController',
    layout: 'recently-viewed',
    header: h(false, false),
  },
  {
    name: 'notifications',
    pattern: '/notifications',
    kept: false,
    controller: 'NotificationsController',
    layout: 'notifications',
    header: h(false, 'inert'),
  },
  {
    name: 'offline-stores-list',
    pattern: '/offline-stores-list',
    kept: false,
    controller: 'OfflineStoresListController',
    layout: 'offline-stores-list',
    header: h(true, false),
  },
  {
    name: 'offline-stores-map',
    pattern: '/offline-stores-map',
    kept: false,
    controller: 'OfflineStoresMapController',
    layout: 'offline-stores-map',
    header: h(true, false),
  },
  {
    name: 'inquiries',
    pattern: '/inquiries',
    kept: false,
    controller: 'InquiriesController',
    layout: 'inquiries',
    header: h(true, true),
  },
  {
    name: 'inquiry-details',
    pattern: '/inquiry-details',
    kept: false,
    controller: 'InquiryDetailsController',
    layout: 'inquiry-details',
    header: h(true, false),
  },
  {
    name: 'review-store',
    pattern: '/review-store',
    kept: false,
    controller: 'ReviewStoreController',
    layout: 'review-store',
    header: h(true, false),
  },
  {
    name: 'chat',
    pattern: '/chat',
    kept: false,
    controller: 'ChatController',
    layout: 'chat',
    header: h(true, false),
  },
  {
    name: 'chat-list',
    pattern: '/chat-list',
    kept: false,
    controller: 'ChatListController',
    layout: 'chat-list',
    header: h(false, false),
  },
]

interface CompiledRoute {
  def: RouteDef
  regex: RegExp
  params: string[]
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** `:name` takes one segment, possibly empty; `{name:.*}` takes any text, slashes included, greedily. */
function compile(def: RouteDef): CompiledRoute {
  const params: string[] = []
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

  match(path: string): RouteMatch | null {
    for (const { def, regex, params } of this.compiled) {
      const found = regex.exec(path)
      if (!found) continue
      const values: Record<string, string> = {}
      params.forEach((name, i) => {
        values[name] = safeDecode(found[i + 1] ?? '')
      })
      return { route: def, params: values }
    }
    return null
  }
}

function safeDecode(text: string): string {
  try {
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
  const q = href.indexOf('?')
  const path = q < 0 ? href : href.slice(0, q)
  const query: QueryParams = {}
  if (q >= 0) {
    for (const pair of href.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = safeDecode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '))
      const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1).replace(/\+/g, ' '))
      query[key] = value
    }
  }
  return { path: path || '/', query }
}

export function formatLocation(location: Location): string {
  const pairs = Object.entries(location.query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  )
  return pairs.length ? `${location.path}?${pairs.join('&')}` : location.path
}
