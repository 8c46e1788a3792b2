/*
 * Checks the offers screen and its category panel in a test world whose transport serves numbered
 * offers page by page. `setup` seeds the category tree, answers the price request and navigates,
 * which starts the first load; `flush` then lets the answer arrive. Assertions before a flush
 * therefore see the screen still waiting, and those after it see the first page applied.
 */
import { describe, expect, it } from 'vitest'
import type { OfferRecord } from '../contract'
import type { HttpRequest, HttpResponse } from '../platform/http'
import { sampleTree } from '../testing/fixtures'
import { createWorld, flush } from '../testing/world'
import { shownPanel, shownScreen } from '../testing/screens'

/** `total` offers served `size` to a page. */
function offers(total: number, size = 2) {
  return (request: HttpRequest): HttpResponse => {
    const page = Number(new URL(request.url).searchParams.get('page'))
    // With 3 offers, 2 to a page: page 2 starts at 2 and holds min(2, 1) = 1, "Offer 3"; page 3
    // would start at 4 and leave -1, which the outer max turns into an empty page.
    const first = (page - 1) * size
    const products = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => ({
      name: `Offer ${first + i + 1}`,
      old_price: '120',
      current_price: '99',
    }))
    return { status: 200, text: JSON.stringify({ products, total }) }
  }
}

function setup(href: string, storage: Record<string, string> = {}, total = 3) {
  // The caller's storage is spread last, so a test can add a locale or replace the tree.
  const world = createWorld({
    storage: {
      eg_categories: JSON.stringify(sampleTree),
      eg_categories_last_updated: '2026-11-30T10:00:00.000+00:00',
      ...storage,
    },
  })
  // The answer has to be registered before `go`, because entering the screen sends the first
  // request.
  world.transport.on('price_change', offers(total))
  const { frame } = world.container
  frame.go(href)
  const ctrl = shownScreen(frame, 'offers')
  // Cuts the host off each address, so the tables compare only the path and query.
  const sent = () => world.transport.urls().map((u) => u.slice(u.indexOf('/products/')))
  return { world, ctrl, frame, sent }
}

describe('category from the route', () => {
  // In the last row the query's category_id, 300, replaces the id found from the path, yet the
  // name still comes from the path. The route's `page=9` has no effect: the listing counts its own
  // pages from 1.
  it.each([
    ['all offers', '/offers/', '/products/price_change?page=1&ref=mobile_app', [undefined, undefined]],
    [
      'a parent path',
      '/offers/mobiles',
      '/products/price_change?category_id=154&page=1&ref=mobile_app',
      ['Mobiles', undefined],
    ],
    [
      'a parent and a child path',
      '/offers/mobiles/cases',
      '/products/price_change?category_id=202&page=1&ref=mobile_app',
      ['Mobiles', 'Cases'],
    ],
    [
      'a category_id of the route instead',
      '/offers/mobiles?category_id=300&page=9',
      '/products/price_change?category_id=300&page=1&ref=mobile_app',
      ['Mobiles', undefined],
    ],
  ])('%s', async (_name, href, request, names) => {
    const { ctrl, sent } = setup(href)
    await flush()
    expect(sent()).toEqual([request])
    expect([ctrl.parent_category_name, ctrl.children_category_name]).toEqual(names)
  })

  it('Arabic paths, encoded in the route, name their category', async () => {
    const { ctrl, sent } = setup(`/offers/${encodeURIComponent('موبايلات')}/${encodeURIComponent('هواتف')}`, {
      locale: 'ar',
    })
    await flush()
    // Only one id is sent, the child's: a parent's id is used when no child was found.
    expect(sent()).toEqual(['/products/price_change?category_id=201&page=1&ref=mobile_app'])
    expect(ctrl.children_category_name).toBe('هواتف')
  })

  it('a path the tree does not know asks for nothing and says there are no offers', async () => {
    const { ctrl, world } = setup('/offers/nowhere')
    await flush()
    // The unknown path leaves the category id undefined, and the page is answered locally as empty
    // with a total of 0. That total, on a route with a path, gives the message below.
    expect(world.transport.requests).toEqual([])
    expect(ctrl.message).toBe('no_offers')
  })
})

describe('pages', () => {
  it('appends pages to the end, a last page of a single offer too, then stops', async () => {
    const { ctrl, world } = setup('/offers/')
    await flush()
    expect(ctrl.moreDataCanBeLoaded()).toBe(true)
    await ctrl.loadProducts()
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
    expect(ctrl.products.map((o) => o.name)).toEqual(['Offer 1', 'Offer 2', 'Offer 3'])
    // `page` is the next one to ask for: after pages 1 and 2 it stands at 3.
    expect([ctrl.page, ctrl.loaded_products_count, ctrl.total_products]).toEqual([3, 3, 3])
    expect(world.transport.requests).toHaveLength(2)
    expect(ctrl.showFilters).toBe(true)
  })

  it('before the first answer nothing more is asked for', () => {
    const { ctrl } = setup('/offers/')
    // There is no flush here, so the first request is still open.
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
  })

  it('a failure keeps the offers, stops paging and shows the error row', async () => {
    const { ctrl, world } = setup('/offers/mobiles')
    await flush()
    // Registered after page 1 is in, so only the second request fails, though its address also
    // matches the `price_change` answer.
    world.transport.on('page=2', 'offline')
    await ctrl.loadProducts()
    expect(ctrl.products).toHaveLength(2)
    // A failure sets the total to 0 while the two offers stay. The message tests the error first;
    // otherwise a total of 0 in a category would read as `no_offers`.
    expect([ctrl.total_products, ctrl.moreDataCanBeLoaded(), ctrl.message]).toEqual([
      0,
      false,
      'api_error_msg',
    ])
    expect(world.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(world.ui.loader.visible).toBe(false)
  })

  it.each([
    ['a category with no offers says so', '/offers/books', 'no_offers'],
    ['all offers say nothing when empty', '/offers/', null],
  ])('%s', async (_name, href, message) => {
    const { ctrl } = setup(href, {}, 0)
    await flush()
    expect(ctrl.message).toBe(message)
  })

  it('is kept: back on it shows it as it was, without a new request', async () => {
    const { ctrl, frame, world } = setup('/offers/')
    await flush()
    frame.go('/settings')
    frame.go('/offers/')
    await flush()
    expect(frame.current!.controller).toBe(ctrl)
    expect(world.transport.requests).toHaveLength(1)
  })
})

describe('offer rows', () => {
  const offer = (o: Partial<OfferRecord>): OfferRecord => ({
    name: 'Kettle',
    image_url: 'k1',
    international_store: '',
    old_price: '120',
    current_price: '99',
    price_difference_percentage: 17.5,
    store_premium_level: 0,
    store_id: '12',
    store_name_en: 'Souq',
    store_name_ar: 'سوق',
    url: 'https://souq.test/k?x=1',
    url_prefix: '',
    ref: 'r=zimo',
    affiliation_url: '',
    ...o,
  })

  it('a tap opens the redirect with the offer and records it; no product screen opens', async () => {
    const { ctrl, world, frame } = setup('/offers/')
    ctrl.visit(offer({}))
    // The offer's `ref` follows its url after an `&`, while the recorded event below carries the
    // bare url.
    expect(world.browser.opened).toEqual([
      `${world.config.siteBase.eg}redirect/?ga=UA-40000001-1&desktop=true&url=https://souq.test/k?x=1&r=zimo`,
    ])
    expect(world.analytics.hits.filter((h) => h.type === 'event')).toEqual([
      { type: 'event', category: 'Product', action: 'outbound', label: 'https://souq.test/k?x=1', value: '' },
    ])
    expect(frame.current!.route.name).toBe('offers')
  })

  it('the stored affiliation link is used when given', () => {
    const { ctrl, world } = setup('/offers/')
    ctrl.visit(offer({ affiliation_url: 'https://aff.test/1' }))
    // The `$` proves that nothing, not even the offer's `ref`, is added after the affiliation
    // link.
    expect(world.browser.opened[0]).toMatch(/&url=https:\/\/aff\.test\/1$/)
  })

  // Percentages are rounded to a whole number, a half going up: 17.5 gives 18, 17.4 gives 17.
  it.each([
    [17.5, '-18%'],
    [17.4, '-17%'],
    [40, '-40%'],
    [undefined, ''],
  ])('a drop of %j per cent shows %j', (drop, badge) => {
    const { ctrl } = setup('/offers/')
    // An explicit `undefined` in the override replaces the default 17.5, so the last row really
    // tests a missing drop.
    expect(ctrl.badge(offer({ price_difference_percentage: drop }))).toBe(badge)
  })

  it('a premium store shows its logo, an ordinary one its name in the language', () => {
    const { ctrl } = setup('/offers/', { locale: 'ar' })
    expect(ctrl.storeLogo(offer({ store_premium_level: 2 }))).toBe(
      'https://demo.test/images/egypt/assets/stores/featured_logos/12.jpg',
    )
    expect(ctrl.storeLogo(offer({}))).toBeNull()
    expect(ctrl.storeName(offer({}))).toBe('سوق')
  })
})

describe('offers panel', () => {
  it('lists the tree, parents and children in member order', async () => {
    const { frame } = setup('/offers/')
    const panel = shownPanel(frame, 'offerCategories')
    // The panel fills its list once the tree's promise settles; before this flush it is still
    // empty.
    await flush()
    expect(panel.categories.map((p) => [p.name_en, p.subs.map((c) => c.name_en)])).toEqual([
      ['Mobiles', ['Phones', 'Cases']],
      ['Games', ['Consoles']],
      ['Watches', ['Smart']],
      ['Books', []],
    ])
  })

  it('a choice closes the panel and opens the offers of that category', async () => {
    const { frame, world } = setup('/offers/', { locale: 'ar' })
    const panel = shownPanel(frame, 'offerCategories')
    world.menus.opened.add('end')
    panel.updateProducts('موبايلات', 'هواتف')
    await flush()
    expect(world.menus.opened.has('end')).toBe(false)
    // The new path gets a controller of its own, so it has to be fetched again after the choice.
    const ctrl = shownScreen(frame, 'offers')
    expect(ctrl.children_category_name).toBe('هواتف')
    // The last address is taken because the first screen's own request for all offers may stand
    // before it.
    expect(world.transport.urls().at(-1)).toContain('category_id=201&page=1')
  })

  it('stays empty without a category tree', async () => {
    const world = createWorld()
    world.transport.on('price_change', offers(0))
    world.container.frame.go('/offers/')
    await flush()
    const panel = shownPanel(world.container.frame, 'offerCategories')
    expect(panel.categories).toEqual([])
  })
})

describe('what an offer row shows', () => {
  it('is made once, when its page arrives, and follows the offers page after page', async () => {
    const { world, ctrl } = setup('/offers/', { locale: 'en' }, 3)
    // The language is set before the flush because row texts are made as a page arrives and then
    // kept.
    world.container.translations.registerAll()
    world.container.translations.use('en_eg')
    await flush()
    await ctrl.loadProducts()
    // Rows and offers must match one to one across both pages, or a row would show another offer's
    // prices.
    expect(ctrl.listing.rows.map((row) => row.item)).toEqual(ctrl.products)
    expect(ctrl.listing.rows.map((row) => [row.oldPrice, row.currentPrice])).toEqual([
      ['EGP 120.00', 'EGP 99.00'],
      ['EGP 120.00', 'EGP 99.00'],
      ['EGP 120.00', 'EGP 99.00'],
    ])
  })
})
