/*
 * Checks the filter panel that goes with a product listing. Facets reach it as a `facets` event on
 * the app's event bus, and it turns them into lists of categories, brands, stores and price
 * ranges. The filters in force are read from the route instead, and a choice made in the panel
 * goes back out as a changed route. `setup` opens a listing at a given address and hands out
 * `emit`, so a test can play the backend's answer itself.
 */
import { describe, expect, it } from 'vitest'
import { sampleTree } from '../testing/fixtures'
import { createWorld, flush } from '../testing/world'
import { priceBuckets } from './ProductsFiltersController'
import { shownPanel } from '../testing/screens'

/**
 * Gives each listed price a count of 1. A price named twice would collapse into one key.
 */
const prices = (...list: string[]) => Object.fromEntries(list.map((p) => [p, 1]))

describe('price ranges', () => {
  // The span from lowest to highest is cut into four ranges with a whole-number step, and ranges
  // without prices are left out. For 10 to 50 the step is 10, each high is one below the next low,
  // and the last range runs up to the highest price: 10-19, 20-29, 30-39, 40-50. Bounds are whole
  // numbers, so a fractional price can fall outside them all: with 0, 9.5 and 40 the first range
  // ends at 9 and the second starts at 10, which leaves 9.5 uncounted.
  it.each([
    [
      '10, 20, 30 and 50',
      prices('10', '20', '30', '50'),
      ['10-19 (1)', '20-29 (1)', '30-39 (1)', '40-50 (1)'],
    ],
    ['100 and 102: step 0, the first three empty', prices('100', '102'), ['100-102 (2)']],
    ['10 and 50.5: the highest exceeds the last whole-number high', prices('10', '50.5'), ['10-19 (1)']],
    ['one price', prices('7'), ['7-7 (1)']],
    ['one fractional price: above its whole part', prices('7.25'), []],
    [
      'names out of order, counted per distinct price',
      prices('80', '0', '40', '41', '20'),
      ['0-19 (1)', '20-39 (1)', '40-59 (2)', '60-80 (1)'],
    ],
    ['a price between a whole high and the next low', prices('0', '9.5', '40'), ['0-9 (1)', '30-40 (1)']],
    ['no prices', {}, []],
    ['names that are not prices are ignored', prices('x', '5', '9'), ['5-5 (1)', '8-9 (1)']],
  ])('%s', (_name, grouped, names) => {
    expect(priceBuckets(grouped).map((e) => e.name)).toEqual(names)
  })

  // `range` is the name without its count. This form is what a price choice carries, and it is
  // split into `min_price` and `max_price` when it reaches the route.
  it('the range of an entry is low-high', () => {
    expect(priceBuckets(prices('10', '20', '30', '50')).map((e) => e.range)).toEqual([
      '10-19',
      '20-29',
      '30-39',
      '40-50',
    ])
  })
})

const STORES = {
  stores: { '4': { name_en: 'Souq', name_ar: 'سوق' }, '9': { name_en: 'Jumia', name_ar: 'جوميا' } },
}

function setup(href: string, options: { locale?: 'en' | 'ar'; stores?: boolean } = {}) {
  const storage: Record<string, string> = {
    eg_categories: JSON.stringify(sampleTree),
    locale: options.locale ?? 'en',
  }
  // With `stores: false` neither key is written, so the panel has ids from the answer but no names
  // to show for them.
  if (options.stores !== false) {
    storage.eg_stores = JSON.stringify(STORES)
    storage.eg_stores_last_updated = '2026-11-30T10:00:00.000+00:00'
  }
  const world = createWorld({ storage })
  const { container } = world
  container.translations.registerAll()
  container.translations.use(`${options.locale ?? 'en'}_eg`)
  world.transport.json('browse.json', { products: [], total: 0 })
  container.frame.go(href)
  const screen = container.frame.current!.controller
  const panel = shownPanel(container.frame, 'productFilters')
  return {
    world,
    panel,
    screen,
    frame: container.frame,
    // Stands in for the listing's own announcement; `false` is the value for a failed request. The
    // panel has taken the facets in by the time this returns, so tests read it straight away
    // without a flush.
    emit: (a: object | false) => container.app.events.emit('facets', a),
  }
}

/**
 * Category 999 is not in the sample tree and store 77 is not in `STORES`; both must disappear from
 * the lists.
 */
const answer = {
  grouped_categories: { '202': 4, '999': 2, '201': 7 },
  grouped_brands: { Nokia: 3, Acme: 1 },
  grouped_stores: { '9': 5, '4': 2, '77': 1 },
  grouped_prices: prices('10', '20', '30', '50'),
}

describe('facets', () => {
  it('lists categories the tree knows, brands, stores with a name, and the price ranges', () => {
    const { panel, emit } = setup('/categories/mobiles/')
    emit(answer)
    // JavaScript enumerates integer-like keys in ascending order, so 201 comes before 202 although
    // the answer writes it last. Brand names are ordinary keys and keep the order they were
    // written in.
    expect(panel.category_facets).toEqual([
      { name: 'Phones (7)', id: '201' },
      { name: 'Cases (4)', id: '202' },
    ])
    expect(panel.brand_facets).toEqual([
      { name: 'Nokia (3)', id: 'Nokia' },
      { name: 'Acme (1)', id: 'Acme' },
    ])
    expect(panel.store_facets).toEqual([
      { name: 'Souq (2)', id: '4' },
      { name: 'Jumia (5)', id: '9' },
    ])
    expect(panel.price_facets).toHaveLength(4)
  })

  it('shows store names in the language of the screen', () => {
    const { panel, emit } = setup('/categories/موبايلات/?stores=9', { locale: 'ar' })
    emit(answer)
    expect(panel.store_facets.map((e) => e.name)).toEqual(['سوق (2)', 'جوميا (5)'])
    expect(panel.selected_store).toBe('جوميا')
  })

  it('without a store list at hand there are no store facets nor store name', () => {
    const { panel, emit } = setup('/categories/mobiles/?stores=9', { stores: false })
    emit(answer)
    expect([panel.store_facets, panel.selected_store]).toEqual([[], undefined])
  })

  it('the failure value empties the facets; the filters in force still show from the route', () => {
    // The full answer goes first so that the lists have something to lose when the failure value
    // follows.
    const { panel, emit } = setup('/products/search?query=tv&author_brand=Acme&min_price=10&max_price=19')
    emit(answer)
    emit(false)
    expect([panel.category_facets, panel.brand_facets, panel.store_facets, panel.price_facets]).toEqual([
      [],
      [],
      [],
      [],
    ])
    // A price range is one entry that names two parameters, so removing it can take both bounds
    // out of the route together.
    expect(panel.inForce).toEqual([
      { label: 'brand', value: 'Acme', params: ['author_brand'] },
      { label: 'price_range', value: '10 - 19', params: ['min_price', 'max_price'] },
    ])
  })

  it('filters in force: category by name, store by name, price only with both bounds', () => {
    // `min_price` has no `max_price` beside it, so no price entry is expected.
    const { panel, emit } = setup('/categories/mobiles/?category_id=202&stores=4&min_price=10')
    emit({})
    expect(panel.inForce).toEqual([
      { label: 'category', value: 'Cases', params: ['category_id'] },
      { label: 'store', value: 'Souq', params: ['stores'] },
    ])
  })

  // Sections for category, brand and store need at least two entries, since one leaves nothing to
  // choose between. The flags stand in the order category, brand, store, price.
  it.each([
    [
      'a single category, brand or store hides its section; price shows without entries',
      { grouped_categories: { '201': 1 }, grouped_brands: { A: 1 }, grouped_stores: { '4': 1 } },
      [false, false, false, true],
    ],
    ['two of each show them all', answer, [true, true, true, true]],
  ])('%s', (_name, facets, shown) => {
    const { panel, emit } = setup('/categories/mobiles/')
    emit(facets)
    expect((['category', 'brand', 'store', 'price'] as const).map((s) => panel.shows(s))).toEqual(shown)
  })

  it('a new answer clears the brand, store and price choices and keeps the category one', () => {
    const { panel, emit } = setup('/categories/mobiles/')
    // The choices are set directly on the panel, which leaves the route alone, so only the answer
    // can have cleared them.
    Object.assign(panel, { category: '201', brand: 'Acme', store: '4', price: '10-19' })
    emit(answer)
    expect([panel.category, panel.brand, panel.store, panel.price]).toEqual(['201', '', '', ''])
  })

  it('only the listing on show feeds its panel', () => {
    const { panel, frame, emit } = setup('/categories/mobiles/')
    // `panel` still belongs to the first listing, while the event is emitted after another one has
    // come on show.
    frame.go('/categories/books/')
    emit(answer)
    expect(panel.brand_facets).toEqual([])
  })
})

describe('choosing', () => {
  it('a filter merges into the route: same name replaced, others kept in place; the panel closes', async () => {
    const { panel, frame, world } = setup('/categories/mobiles/?author_brand=Nokia&stores=4')
    // The menu is marked open by hand so that its closing can be seen.
    world.menus.opened.add('end')
    panel.updateProducts({ name: 'author_brand', value: 'Acme' })
    expect(frame.href).toBe('/categories/mobiles/?author_brand=Acme&stores=4')
    expect(world.menus.opened.has('end')).toBe(false)
    // `price_range` never appears in the route itself: 20-29 is written as two parameters,
    // appended after those already there.
    panel.updateProducts({ name: 'price_range', value: '20-29' })
    expect(frame.href).toBe('/categories/mobiles/?author_brand=Acme&stores=4&min_price=20&max_price=29')
  })

  it('a filter on the kept listing reloads it with the store sent as store_id', async () => {
    const { panel, world, screen } = setup('/categories/mobiles/')
    // Lets the first load finish, so that the last request seen below is the one caused by the
    // filter.
    await flush()
    panel.updateProducts({ name: 'stores', value: '9' })
    await flush()
    expect(world.container.frame.current!.controller).toBe(screen)
    expect(world.transport.urls().at(-1)).toContain('&page=1&store_id=9&ref=mobile_app')
  })

  it('removing takes the named parameters away', () => {
    // The two bounds stand on either side of the brand, which shows that removal goes by name and
    // leaves the rest in order.
    const { panel, frame } = setup('/products/search?query=tv&min_price=1&author_brand=A&max_price=9')
    panel.removeFilter(['min_price', 'max_price'])
    expect(frame.href).toBe('/products/search?query=tv&author_brand=A')
  })

  // An empty choice is the placeholder, picked on purpose, while a null choice is a list closed
  // without picking. A null address means the route must stay as it started.
  it.each([
    ['a brand choice applies it', 'brand', 'Acme', '/categories/mobiles/?stores=4&author_brand=Acme'],
    ['the brand placeholder removes the brand', 'brand', '', '/categories/mobiles/?stores=4'],
    [
      'a price choice writes both bounds',
      'price',
      '10-19',
      '/categories/mobiles/?author_brand=Nokia&stores=4&min_price=10&max_price=19',
    ],
    ['the price placeholder leaves the bounds', 'price', '', null],
    ['closing the list changes nothing', 'store', null, null],
  ] as const)('%s', async (_name, section, choice, href) => {
    const start =
      section === 'brand' && choice !== ''
        ? '/categories/mobiles/?stores=4'
        : '/categories/mobiles/?author_brand=Nokia&stores=4'
    const { panel, frame, emit, world } = setup(start)
    // The answer has to come before the earlier choice is set, because a new answer clears the
    // brand, store and price choices.
    emit(answer)
    // A choice made earlier in the panel's life, so that the placeholder is a change.
    if (choice === '') panel[section] = section === 'price' ? '20-29' : 'Nokia'
    world.ui.answerChoice(choice)
    await panel.pick(section)
    expect(frame.href).toBe(href ?? start)
  })

  it('the choice list offers the placeholder first, then the facets', async () => {
    const { panel, emit, world } = setup('/categories/mobiles/')
    emit(answer)
    // No answer is queued here: the test looks only at what the list offered, and the category
    // stays unchosen.
    await panel.pick('category')
    expect(world.ui.shown[0]?.choice?.choices).toEqual([
      { value: '', text: 'Select a Category' },
      { value: '201', text: 'Phones (7)' },
      { value: '202', text: 'Cases (4)' },
    ])
    expect(panel.choiceText('category')).toBe('Select a Category')
  })
})

describe('life', () => {
  it('stops listening when its screen is dropped', () => {
    const { panel, frame, emit } = setup('/products/search?query=tv')
    // Another search text replaces the screen, unlike a filter on the same listing, which keeps
    // its controller. The old panel must then ignore the event.
    frame.go('/products/search?query=radio')
    emit(answer)
    expect(panel.brand_facets).toEqual([])
  })
})
