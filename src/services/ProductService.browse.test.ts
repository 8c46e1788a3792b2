/*
 * Pins down the listing request and what becomes of its answer. `filterQuery` turns route
 * parameters into a filter string, `browse` joins it to its own pairs, and the result goes to the
 * filter panel as the `facets` event as well as to the caller. `setup` registers the `facets`
 * listener before any call and records what it hears, so the tests can compare the event with the
 * resolved value. The stubbed transport keeps the urls, which show both the order of the pairs and
 * whether a repeat reached the network.
 */
import { describe, expect, it } from 'vitest'
import { parseLocation } from '../app/routes'
import { createWorld } from '../testing/world'
import { filterQuery, productService } from './ProductService'

const page = (total = 1) => ({
  products: { '2': { slug: 'b', name: 'B' }, '1': { slug: 'a', name: 'A' } },
  total,
  grouped_brands: { Acme: 3 },
})

function setup(storage: Record<string, string> = {}) {
  const world = createWorld({ storage })
  world.transport.json('products/browse.json', page())
  const facets: unknown[] = []
  world.container.app.events.on('facets', (value) => facets.push(value))
  const query = (url: string) => url.slice(url.indexOf('?') + 1)
  return {
    world,
    facets,
    service: world.container.use(productService),
    // A function, not a list, so that it reads the urls sent up to the moment of the check.
    sent: () => world.transport.urls().map(query),
  }
}

describe('listing request', () => {
  // `browse` writes `category_id` from its first argument and `filterQuery` writes it again from
  // the route, hence the two pairs in the third row. Category 0 is left out, and the filters keep
  // the order of the route object's keys, not that of the table of allowed names.
  it.each([
    ['a category page', 154, 2, {}, 'did_you_mean=true&category_id=154&page=2&ref=mobile_app'],
    ['a search without category', 0, 1, { query: 'tv' }, 'did_you_mean=true&page=1&query=tv&ref=mobile_app'],
    [
      'a category filter goes twice, the filters in route order, stores as store_id',
      '300',
      1,
      { author_brand: 'Acme', stores: '12', category_id: '300', min_price: '10', max_price: '19' },
      'did_you_mean=true&category_id=300&page=1&author_brand=Acme&store_id=12&category_id=300&min_price=10&max_price=19&ref=mobile_app',
    ],
    [
      'other parameters of the route are not sent',
      0,
      1,
      { query: 'tv', skip_scanner: 'true', order: 'price', barcode: '1' },
      'did_you_mean=true&page=1&query=tv&order=price&ref=mobile_app',
    ],
  ])('%s', async (_name, category, n, route, expected) => {
    const { service, sent } = setup()
    await service.browse(category, n, filterQuery(route))
    expect(sent()).toEqual([expected])
  })

  // An unencoded "&" would end the value early: "salt & pepper" would be read back as "salt ".
  // Blanks are not trimmed, so two of them travel as `%20%20`.
  it.each([
    ['spaces', 'smart tv 55', 'query=smart%20tv%2055'],
    ['an ampersand', 'salt & pepper', 'query=salt%20%26%20pepper'],
    ['Arabic letters', 'هاتف', 'query=%D9%87%D8%A7%D8%AA%D9%81'],
    ['blanks alone', '  ', 'query=%20%20'],
  ])('a search text with %s is one query value', async (_name, text, expected) => {
    const { service, sent } = setup()
    await service.browse(0, 1, filterQuery({ query: text }))
    expect(sent()).toEqual([`did_you_mean=true&page=1&${expected}&ref=mobile_app`])
    // The backend reads it back as the same text.
    expect(parseLocation(`/x?${sent()[0]}`).query.query).toBe(text)
  })

  // The empty filter string of the second call adds no pair, so no doubled "&" appears.
  it('order and order_type come after the filters, each only when given', async () => {
    const { service, sent } = setup()
    await service.browse(5, 1, 'author_brand=A', 'price', 'desc')
    await service.browse(5, 1, '', 'name')
    expect(sent()).toEqual([
      'did_you_mean=true&category_id=5&page=1&author_brand=A&order=price&order_type=desc&ref=mobile_app',
      'did_you_mean=true&category_id=5&page=1&order=name&ref=mobile_app',
    ])
  })

  it('goes to the current country backend', async () => {
    const { world, service } = setup({ country: 'kw' })
    await service.browse(1, 1, '')
    expect(world.transport.urls()[0]).toMatch(/^https:\/\/demo\.test\/kw\/api\/v2\/products\/browse\.json\?/)
  })
})

describe('listing answer', () => {
  // The response cache spares the second request but not the event: one request, two
  // announcements.
  it('announces the answer as facets, then completes with it; a repeat comes from memory', async () => {
    const { world, service, facets } = setup()
    const answer = await service.browse(1, 1, '')
    expect(answer).toMatchObject({ total: 1, grouped_brands: { Acme: 3 } })
    expect(facets).toEqual([answer])
    await service.browse(1, 1, '')
    expect(world.transport.requests).toHaveLength(1)
    expect(facets).toHaveLength(2)
  })

  // One unusable product is dropped by the reader without the whole page being refused.
  it('skips a product that has no slug, keeps the others', async () => {
    const { world, service } = setup()
    world.transport.json('browse', { products: [{ name: 'no slug' }, { slug: 'ok', name: 'Ok' }], total: 2 })
    const answer = await service.browse(1, 1, '')
    expect(answer && Object.values(answer.products).map((p) => p.slug)).toEqual(['ok'])
  })

  // The last two rows come with status 200, and refusing them in `accept` also keeps them out of
  // the cache. The second `browse` therefore makes a second request instead of repeating the bad
  // answer.
  it.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, text: '{"error":"x"}' }],
    ['an answer that is not a listing page', { status: 200, text: '"busy"' }],
    ['a page without products', { status: 200, text: '{"total":3}' }],
  ])('after %s: alert, loader hidden, facets false, and the next call asks again', async (_name, answer) => {
    const { world, service, facets } = setup()
    world.transport.on('browse', answer)
    world.container.app.showLoader()
    expect(await service.browse(1, 1, '')).toBe(false)
    expect(world.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(world.ui.loader.visible).toBe(false)
    expect(facets).toEqual([false])
    await service.browse(1, 1, '')
    expect(world.transport.requests).toHaveLength(2)
  })
})
