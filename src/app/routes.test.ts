/*
 * Pins down which route each path opens, with what parameters, and how a path with a query is read
 * and written. The matching cases share one `RouteTable`, since a match changes nothing in it.
 */
import { describe, expect, it } from 'vitest'
import { formatLocation, parseLocation, ROUTES, RouteTable } from './routes'

const table = new RouteTable()

describe('route matching', () => {
  // Both wildcards of `offers` are greedy, so the first takes `mobiles/smart-phones` whole and
  // leaves the second empty. A `:name` segment may be empty too, which is why `/categories/books/`
  // still opens.
  it.each([
    ['/', 'home', {}],
    ['/subcategory/mobiles', 'subcategories', { category_path: 'mobiles' }],
    ['/subcategory/', 'subcategories', { category_path: '' }],
    [
      '/categories/mobiles/smart-phones',
      'categories',
      { category_path: 'mobiles', subcategory_path: 'smart-phones' },
    ],
    ['/categories/books/', 'categories', { category_path: 'books', subcategory_path: '' }],
    ['/products/search', 'productSearch', {}],
    ['/products/galaxy-s24', 'product', { slug: 'galaxy-s24' }],
    ['/offers/', 'offers', { category_path: '', subcategory_path: '' }],
    ['/offers/mobiles', 'offers', { category_path: 'mobiles', subcategory_path: '' }],
    [
      '/offers/mobiles/smart-phones',
      'offers',
      { category_path: 'mobiles/smart-phones', subcategory_path: '' },
    ],
    ['/barcode-prices/6221234567890', 'barcode-prices', { barcode: '6221234567890' }],
    ['/subcategory/%D9%85%D9%88%D8%A8%D8%A7%D9%8A%D9%84', 'subcategories', { category_path: 'موبايل' }],
    ['/recently-viewed', 'recentlyViewed', {}],
    ['/chat-list', 'chat-list', {}],
  ])('%s opens %s', (path, name, params) => {
    const match = table.match(path)
    expect(match?.route.name).toBe(name)
    expect(match?.params).toEqual(params)
  })

  // The slashes of a pattern are required even where a parameter may be empty: `/offers/` matches
  // and `/offers` does not.
  it.each(['/categories', '/categories/a', '/subcategory/a/b', '/offers', '/products', '/nowhere', ''])(
    '%j matches no route',
    (path) => expect(table.match(path)).toBeNull(),
  )

  // `productSearch` has to stand before `product`, whose pattern also fits `/products/search`.
  it('holds the whole table in order', () => {
    expect(ROUTES.map((r) => r.name)).toEqual([
      'home',
      'subcategories',
      'categories',
      'productSearch',
      'product',
      'favorites',
      'offers',
      'settings',
      'travel',
      'barcode',
      'barcode-prices',
      'recentlyViewed',
      'notifications',
      'offline-stores-list',
      'offline-stores-map',
      'inquiries',
      'inquiry-details',
      'review-store',
      'chat',
      'chat-list',
    ])
    // A route added with `kept: false` must be listed here as well as above.
    expect(ROUTES.filter((r) => !r.kept).map((r) => r.name)).toEqual([
      'productSearch',
      'notifications',
      'offline-stores-list',
      'offline-stores-map',
      'inquiries',
      'inquiry-details',
      'review-store',
      'chat',
      'chat-list',
    ])
  })
})

describe('locations', () => {
  // The `&` and `%` are the hard part: unencoded, the `&` would end the value at `Coca ` and start
  // another pair.
  it('carries query values intact both ways', () => {
    const location = {
      path: '/offline-stores-list',
      query: { product_name: 'Coca & Cola 50%', latlng: '30.04,31.23' },
    }
    expect(parseLocation(formatLocation(location))).toEqual(location)
    // A `+` is read as a space, though `formatLocation` itself writes `%20`.
    expect(parseLocation('#/products/search?query=tv+set')).toEqual({
      path: '/products/search',
      query: { query: 'tv set' },
    })
  })
})
