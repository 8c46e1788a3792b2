/*
 * Runs CategoriesController against an in-memory world and checks the requests it sends, the
 * products it lists, its did-you-mean line and the message it shows. setup() builds the world with
 * a stored category tree and a paged catalog behind browse.json, then hands back the controller
 * with helpers that read the sent queries and the listed slugs. A test that needs other answers
 * registers its own handler after setup(), and that one takes over for the URLs it matches.
 * enter() and reenter() return no promise, so tests call flush() before they look at what a
 * request brought, and leave it out where they check the state in between.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../platform/http'
import { sampleTree } from '../testing/fixtures'
import { createWorld, flush } from '../testing/world'
import { CategoriesController, suggestionLine, type ListingRoute } from './CategoriesController'
import { productService as productServiceMaker } from '../services/ProductService'

const category = (parent: string, child = '', query: Record<string, string> = {}): ListingRoute => ({
  params: { category_path: parent, subcategory_path: child },
  query,
})
const search = (query: Record<string, string>): ListingRoute => ({ params: {}, query })

/** A catalog of `total` products served `size` to a page, members written highest id first. */
function catalog(total: number, size = 3) {
  return (request: HttpRequest): HttpResponse => {
    const url = new URL(request.url)
    const page = Number(url.searchParams.get('page'))
    // Pages count from 1 and products from 0. With 7 products at 3 to a page, page 3 starts at 6
    // and holds p7 alone, since the loop below is capped by the total; a page past the end would
    // come back empty.
    const first = (page - 1) * size
    const products: Record<string, object> = {}
    for (let i = Math.min(first + size, total) - 1; i >= first; i--)
      products[String(i + 1)] = { slug: `p${i + 1}`, name: `Product ${i + 1}`, lowest_price: '1' }
    // The total is that of the whole result, not of the page: the controller needs it to know
    // whether another page is left.
    return { status: 200, text: JSON.stringify({ products, total }) }
  }
}

function setup(route: ListingRoute, storage: Record<string, string> = {}) {
  // The given storage is spread last, so a test can add a locale or a country, or put another tree
  // in place of the sample.
  const world = createWorld({ storage: { eg_categories: JSON.stringify(sampleTree), ...storage } })
  world.transport.on('browse.json', catalog(7))
  const { app, frame, categoryService } = world.container
  const productService = world.container.use(productServiceMaker)
  const ctrl = new CategoriesController(
    { app, frame, products: productService, categories: categoryService },
    route,
  )
  // Reduces each URL to its query without the ref parameter. What remains is compared as text, so
  // the order of the parameters counts as well.
  const sent = () =>
    world.transport.urls().map((u) => u.slice(u.indexOf('?') + 1).replace('&ref=mobile_app', ''))
  const slugs = () => ctrl.products.map((p) => p.slug)
  /** The products the rows draw, which must be the ones listed. */
  const drawn = () => ctrl.listing.rows.map((row) => row.item.slug)
  return { world, ctrl, sent, slugs, drawn }
}

describe('mode and category', () => {
  // The third column is the exact query expected. A category_id in the route's query wins over the
  // category the path names, and it is also passed on among the filters, which is why it appears
  // twice. For a search without a filter the controller's category is '0', and the request then
  // has no category_id at all.
  it.each([
    ['a child category', category('mobiles', 'phones'), 'did_you_mean=true&category_id=201&page=1'],
    ['a parent without child', category('books'), 'did_you_mean=true&category_id=174&page=1'],
    [
      'a category filter of the route, sent twice',
      category('mobiles', 'phones', { category_id: '202' }),
      'did_you_mean=true&category_id=202&page=1&category_id=202',
    ],
    ['a search without category', search({ query: 'tv' }), 'did_you_mean=true&page=1&query=tv'],
    [
      'a search with a category filter',
      search({ query: 'tv', category_id: '300' }),
      'did_you_mean=true&category_id=300&page=1&query=tv&category_id=300',
    ],
  ])('%s', async (_name, route, request) => {
    const { ctrl, sent } = setup(route)
    ctrl.enter()
    await flush()
    // Comparing the whole list also proves that entering sends a single request.
    expect(sent()).toEqual([request])
  })

  it('a category listing takes its header names from the tree, in the locale of the screen', () => {
    // The names are there without enter(), because the constructor looks them up in the tree. The
    // path pieces are Arabic, so the lookup has to be made in the stored locale to find them.
    const { ctrl } = setup(category('موبايلات', 'هواتف'), { locale: 'ar' })
    expect(ctrl.browse).toBe(true)
    expect([ctrl.parent_category_name, ctrl.children_category_name]).toEqual(['موبايلات', 'هواتف'])
  })

  it('a search has no header names and keeps its text as typed', () => {
    const { ctrl } = setup(search({ query: '  tv ' }))
    expect(ctrl.browse).toBe(false)
    expect(ctrl.searchQuery).toBe('  tv ')
    expect(ctrl.parent_category_name).toBeUndefined()
  })

  // Two different ways to have nothing to ask for: an unknown path leaves the category undefined,
  // while a search route without a text fails the check on the query. Both yield an empty page
  // with total 0, from which the message follows.
  it.each([
    ['a path the tree does not know', category('nowhere'), 'no_products'],
    ['the search route without a text', search({}), 'no_results_message'],
  ])('%s asks for nothing and says there is nothing', async (_name, route, message) => {
    const { ctrl, world } = setup(route)
    ctrl.enter()
    await flush()
    expect(world.transport.requests).toEqual([])
    expect(ctrl.message).toBe(message)
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
    // The loader is shown before the controller finds out that there is nothing to ask for, so it
    // has to be hidden on this path too.
    expect(world.ui.loader.visible).toBe(false)
  })
})

describe('did you mean', () => {
  const hits = (o: number, s: number) => ({
    number_of_hits_for_original_query: o,
    number_of_hits_for_suggested_query: s,
    suggested_query: 'phone',
  })
  // The last column names just the fields that differ from the empty line. The suggestion needs
  // strictly more hits than the typed text, so 5 against 5 offers nothing, and 0 against 0 is
  // neither a correction nor an offer.
  it.each([
    [
      'o 0, s 5: the results are the correction',
      hits(0, 5),
      { corrected_query: true, showing_results_for: 'phone' },
    ],
    ['o 2, s 5: the suggestion is offered', hits(2, 5), { did_you_mean: true, suggested_query: 'phone' }],
    ['o 5, s 5: neither', hits(5, 5), {}],
    ['o 5, s 2: neither', hits(5, 2), {}],
    ['o 0, s 0: neither', hits(0, 0), {}],
    ['no suggestions: neither', undefined, {}],
  ])('%s', (_name, suggestions, shown) => {
    expect(suggestionLine(suggestions)).toEqual({
      did_you_mean: false,
      suggested_query: '',
      corrected_query: false,
      showing_results_for: '',
      ...shown,
    })
  })

  // Goes from a corrected query to an offered one. suggestionLine() returns all four fields each
  // time, so the second answer also resets those the first had set; returning only the changed
  // ones would leave corrected_query true.
  it('each answer sets the line anew', async () => {
    const { ctrl, world } = setup(search({ query: 'fone' }))
    // The & closes the value in both patterns, so that the one for "fon" cannot match a request
    // for "fone".
    world.transport.json(/query=fone&/, { products: {}, total: 0, suggestions: hits(0, 4) })
    world.transport.json(/query=fon&/, { products: {}, total: 2, suggestions: hits(2, 4) })
    ctrl.enter()
    await flush()
    expect([ctrl.corrected_query, ctrl.showing_results_for, ctrl.did_you_mean]).toEqual([
      true,
      'phone',
      false,
    ])
    ctrl.reenter({ query: 'fon' })
    await flush()
    expect([ctrl.corrected_query, ctrl.did_you_mean, ctrl.suggested_query]).toEqual([false, true, 'phone'])
    expect(ctrl.searchQuery).toBe('fon')
  })

  it('the suggested text opens a search for it and goes into the search field', () => {
    const { ctrl, world } = setup(search({ query: 'fone' }))
    ctrl.newSearch('phone')
    expect(world.container.frame.href).toBe('/products/search?query=phone')
    expect(world.container.app.search.query).toBe('phone')
  })
})

describe('pages', () => {
  // Awaiting each load matters: loadProducts() resolves once its page is in, so the loop condition
  // sees the new counts before it decides on another page.
  async function scrollToEnd(ctrl: CategoriesController) {
    ctrl.enter()
    await flush()
    while (ctrl.moreDataCanBeLoaded()) await ctrl.loadProducts()
  }

  it('appends each page in member order and counts what came', async () => {
    const { ctrl, slugs } = setup(category('books'))
    expect(ctrl.moreDataCanBeLoaded()).toBe(false) // before the first answer
    ctrl.enter()
    await flush()
    expect(slugs()).toEqual(['p1', 'p2', 'p3'])
    // page is the next page to ask for, not the last one loaded: 2 once page 1 is in.
    expect([ctrl.page, ctrl.loaded_products_count, ctrl.total_products]).toEqual([2, 3, 7])
    expect(ctrl.moreDataCanBeLoaded()).toBe(true)
    expect(ctrl.showFilters).toBe(true)
  })

  // The last column is the number of requests. Seven products take three, the third for p7 alone;
  // three products fill page 1 exactly and must not cause a request for an empty page 2.
  it.each([
    ['a result of exactly one page stops after page 1', 3, 1],
    ['a last page of a single product is loaded too', 7, 3],
    ['a result of one product never asks for more', 1, 1],
    ['an empty result asks for nothing more', 0, 1],
  ])('%s', async (_name, total, pages) => {
    const { ctrl, world } = setup(category('books'))
    world.transport.on('browse.json', catalog(total))
    await scrollToEnd(ctrl)
    expect(world.transport.requests).toHaveLength(pages)
    expect(ctrl.products).toHaveLength(total)
  })

  // Scrolling to the end leaves page at 4. The reload has to set it back, or the next scroll would
  // ask for the wrong page of the filtered result.
  it('after a reload from page 1 the next scroll asks for page 2', async () => {
    const { ctrl, sent } = setup(category('books'))
    await scrollToEnd(ctrl)
    ctrl.reenter({ author_brand: 'Acme' })
    await flush()
    await ctrl.loadProducts()
    expect(sent().slice(-2)).toEqual([
      'did_you_mean=true&category_id=174&page=1&author_brand=Acme',
      'did_you_mean=true&category_id=174&page=2&author_brand=Acme',
    ])
    expect(ctrl.page).toBe(3)
  })

  it('a reload empties the list at once and shows the loader until page 1 is in', async () => {
    const { ctrl, world, slugs, drawn } = setup(category('books'))
    ctrl.enter()
    await flush()
    await ctrl.loadProducts()
    ctrl.reenter({ stores: '4' })
    // Checked before flush(), so the items and the rows must both be emptied in the same turn as
    // reenter(), not when the answer arrives.
    expect([slugs(), drawn()]).toEqual([[], []])
    expect(world.ui.loader.visible).toBe(true)
    await flush()
    expect([slugs(), drawn()]).toEqual([
      ['p1', 'p2', 'p3'],
      ['p1', 'p2', 'p3'],
    ])
    expect(world.ui.loader.visible).toBe(false)
  })

  it('a page that arrives after a reload has started is dropped, not appended', async () => {
    const { ctrl, world, slugs, drawn } = setup(category('books'))
    ctrl.enter()
    await flush()
    // Holds the answer to page 2 back until release() is called. The handler sets release when the
    // request reaches it, hence the flush() between loadProducts() and the reload.
    let release = () => {}
    world.transport.on(
      'page=2',
      (request) => new Promise((resolve) => (release = () => resolve(catalog(7)(request)))),
    )
    const late = ctrl.loadProducts()
    await flush()
    ctrl.reenter({ author_brand: 'Acme' })
    await flush()
    release()
    await late
    expect(slugs()).toEqual(['p1', 'p2', 'p3'])
    expect(drawn()).toEqual(slugs())
    // Had the late page been appended, p4 to p6 would follow and the counters would read 3 and 6.
    expect([ctrl.page, ctrl.loaded_products_count]).toEqual([2, 3])
    expect(world.ui.loader.visible).toBe(false)
  })
})

describe('failure', () => {
  it('keeps what is listed, stops paging, and shows the error row for the life of the screen', async () => {
    const { ctrl, world, slugs } = setup(category('books'))
    ctrl.enter()
    await flush()
    world.transport.on('page=2', 'offline')
    await ctrl.loadProducts()
    expect(slugs()).toEqual(['p1', 'p2', 'p3'])
    // A failure sets the total to 0, which ends paging. With that total alone the message would be
    // no_products, so the controller tests the error first.
    expect([ctrl.total_products, ctrl.error, ctrl.moreDataCanBeLoaded()]).toEqual([0, true, false])
    expect(ctrl.message).toBe('api_error_msg')
    expect(world.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(world.ui.loader.visible).toBe(false)

    ctrl.reenter({ author_brand: 'Acme' })
    await flush()
    expect(slugs()).toEqual(['p1', 'p2', 'p3'])
    expect(ctrl.message).toBe('api_error_msg')
  })

  it.each([
    ['a search', search({ query: 'zzz' }), 'no_results_message'],
    ['a category listing', category('books'), 'no_products'],
  ])('%s with no result says so in its own words', async (_name, route, message) => {
    const { ctrl, world } = setup(route)
    world.transport.json('browse.json', { products: [], total: 0 })
    // Before the first answer the total is not yet 0; otherwise the screen would claim an empty
    // result while page 1 is still on its way.
    expect(ctrl.message).toBeNull()
    ctrl.enter()
    await flush()
    expect(ctrl.message).toBe(message)
  })
})

describe('product rows', () => {
  it('thumbnails come from the global folder for international stores, with the country fallback', () => {
    const { ctrl } = setup(category('books'), { country: 'ae' })
    const base = { slug: 's', name: 'n', lowest_price: '', highest_price: '' }
    expect(ctrl.thumbnail({ ...base, image_url: 'x1', international_store: 't' })).toBe(
      'https://demo.test/images/global/thumbs/small/x1.jpg',
    )
    expect(ctrl.thumbnail({ ...base, image_url: 'x2', international_store: 'f' })).toBe(
      'https://demo.test/images/uae/thumbs/small/x2.jpg',
    )
    // The replacement picture comes from the country's folder, also for a product whose own
    // thumbnail is in the global one.
    expect(ctrl.missingThumbnail).toBe('https://demo.test/images/uae/thumbs/small/missing.jpg')
  })

  it('a tap opens the product by its slug', () => {
    const { ctrl, world } = setup(category('books'))
    ctrl.open({
      slug: 'a/b c',
      name: 'n',
      image_url: '',
      international_store: '',
      lowest_price: '',
      highest_price: '',
    })
    // The slug is encoded as one path segment; an unencoded slash would split it in two and lead
    // to another route.
    expect(world.container.frame.href).toBe('/products/a%2Fb%20c')
  })
})

describe('what a row shows', () => {
  it('is made once, when its page arrives: picture from its folder, prices in the language of the screen', async () => {
    const { ctrl, world, drawn } = setup(category('books'))
    world.transport.json('browse.json', {
      products: {
        '1': { slug: 'a', name: 'A', image_url: 'ia', lowest_price: '1250.5', highest_price: '2000' },
        '2': {
          slug: 'b',
          name: 'B',
          image_url: 'ib',
          international_store: 't',
          lowest_price: '3',
          highest_price: '3',
        },
      },
      total: 2,
    })
    ctrl.enter()
    await flush()
    expect(drawn()).toEqual(['a', 'b'])
    const [a, b] = ctrl.listing.rows
    expect([a!.thumbnail, b!.thumbnail]).toEqual([
      ctrl.thumbnail(ctrl.products[0]!),
      ctrl.thumbnail(ctrl.products[1]!),
    ])
    expect(b!.thumbnail).toContain('/global/')
    // The world's tables are empty: the currency shows as its key.
    expect(a!.prices.map((piece) => piece.text).join('')).toBe('currency1,250.50 - currency2,000.00')
    expect(b!.prices.map((piece) => piece.text).join('')).toBe('currency3.00')
    // Frozen, so the screen's reactive proxy makes no proxy of its own for each row.
    expect(Object.isFrozen(a)).toBe(true)
  })
})
