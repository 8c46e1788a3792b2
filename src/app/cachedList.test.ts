/*
 * Checks the lists that are kept in storage per country, through the category, store, city and
 * supermarket services. A list lives under two keys, such as eg_categories and
 * eg_categories_last_updated, and is served from storage while it is readable, of the right shape
 * and at most 14 days old; otherwise it is fetched and both keys are written. The clock is fixed
 * at NOW, and the number of recorded requests tells whether a list came from storage or from the
 * transport. A failed fetch stores nothing and leaves the caller's promise pending, so those cases
 * flush instead of awaiting.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { localTimeText } from './cachedList'

const DAY = 86_400_000
const NOW = Date.parse('2026-12-01T10:00:00Z')
const node = { id: 1, name_en: 'Books', name_ar: 'كتب', path_en: 'books', path_ar: 'كتب' }
const tree = { categories: { '1': { node, children: {} } } }

/**
 * Storage holding an Egyptian category list fetched ageMs before NOW. The extra entries are spread
 * last, so they can replace the defaults.
 */
function stored(ageMs: number, extra: Record<string, string> = {}) {
  return {
    eg_categories: JSON.stringify(tree),
    eg_categories_last_updated: localTimeText(NOW - ageMs),
    ...extra,
  }
}

describe('cached list age', () => {
  // The age limit is inclusive: 14 days, or 1,209,600,000 ms, still counts as fresh, and one
  // millisecond more causes a fetch.
  it.each([
    ['fetched a moment ago', 1, false],
    ['fetched exactly 14 days ago', 14 * DAY, false],
    ['fetched 14 days and 1 ms ago', 14 * DAY + 1, true],
    ['fetched 30 days ago', 30 * DAY, true],
  ])('a list %s is fetched again: %s', async (_, age, fetches) => {
    const w = createWorld({ storage: stored(age), now: NOW })
    w.transport.json('categories.json', tree)
    const result = await w.container.categoryService.all()
    expect(result).toEqual(tree)
    // The stored and the fetched tree are equal, so the result alone cannot show where it came
    // from; the request count does.
    expect(w.transport.requests.length).toBe(fetches ? 1 : 0)
  })

  // Both keys must be present and readable. In the rows with a time of NOW the list would
  // otherwise be fresh, so the damage alone causes the fetch.
  it.each([
    ['the time key is missing', { eg_categories: JSON.stringify(tree) }],
    ['the list key is missing', { eg_categories_last_updated: localTimeText(NOW) }],
    ['the list is not JSON', { eg_categories: '{oops', eg_categories_last_updated: localTimeText(NOW) }],
    [
      'the time cannot be read',
      { eg_categories: JSON.stringify(tree), eg_categories_last_updated: 'yesterday' },
    ],
  ])('is fetched when %s', async (_, storage) => {
    const w = createWorld({ storage, now: NOW })
    w.transport.json('categories.json', tree)
    expect(await w.container.categoryService.all()).toEqual(tree)
    expect(w.transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/categories.json?children=true&ref=mobile_app',
    ])
  })

  it('stores the list with the time of the fetch as local time with its offset', async () => {
    const w = createWorld({ now: NOW })
    w.transport.json('categories.json', tree)
    await w.container.categoryService.all()
    const time = w.storage.get('eg_categories_last_updated')!
    // The offset at the end keeps the text tied to one instant, so parsing gives NOW back whatever
    // time zone the test runs in.
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/)
    expect(Date.parse(time)).toBe(NOW)
    expect(JSON.parse(w.storage.get('eg_categories')!)).toEqual(tree)
  })
})

describe('cached list country', () => {
  it('stores an answer under the country it was asked for, even when the country changed meanwhile', async () => {
    const w = createWorld({ now: NOW })
    // Assigned when the transport handles the request, so it must not be called before the flush
    // below.
    let answer!: (r: { status: number; text: string }) => void
    w.transport.on('categories.json', () => new Promise((resolve) => (answer = resolve)))
    const pending = w.container.categoryService.all()
    await flush()
    // The request is already on its way for eg. If the storage key were worked out after the
    // answer arrived, the Egyptian list would land under ae_categories.
    w.storage.set('country', 'ae')
    answer({ status: 200, text: JSON.stringify(tree) })
    await pending
    expect(w.storage.get('eg_categories')).not.toBeNull()
    expect(w.storage.get('ae_categories')).toBeNull()
    expect(w.storage.get('ae_categories_last_updated')).toBeNull()
  })

  it('keeps every country under its own keys', async () => {
    const w = createWorld({ storage: stored(1), now: NOW })
    w.storage.set('country', 'kw')
    // The pattern includes the country, so a request to the eg address would find no answer here.
    w.transport.json('kw/api/v2/categories.json', { categories: {} })
    expect(await w.container.categoryService.all()).toEqual({ categories: {} })
    expect(JSON.parse(w.storage.get('eg_categories')!)).toEqual(tree)
  })
})

describe('cached list failures and the loader', () => {
  it.each([
    ['no connection', null],
    ['an error status', { status: 500, text: '{}' }],
    ['a body that is neither object nor array', { status: 200, text: '"busy"' }],
  ])('after %s stores nothing, hides the loader, alerts once and never completes', async (_, answer) => {
    const w = createWorld({ now: NOW })
    // The null row registers no answer, which the transport treats as a failed connection.
    if (answer) w.transport.on('categories.json', answer)
    let completed = false
    // Not awaited, because the promise stays pending after a failure and the test would hang; the
    // flag records whether it completed.
    void w.container.categoryService.all().then(() => (completed = true))
    await flush()
    expect(completed).toBe(false)
    expect(w.storage.keys()).toEqual([])
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(w.ui.loaderCalls).toEqual(['show', 'hide'])
  })

  it('leaves a stored list as it was when its refetch fails', async () => {
    // 20 days is past the limit, so a fetch is tried, and it fails because no answer is
    // registered.
    const w = createWorld({ storage: stored(20 * DAY), now: NOW })
    const before = w.storage.snapshot()
    void w.container.categoryService.all()
    await flush()
    expect(w.storage.snapshot()).toEqual(before)
  })

  it('shows the loader for categories and featured; stores, cities and supermarkets only hide it', async () => {
    const w = createWorld({ now: NOW })
    w.transport.json('stores.json', { stores: {} }).json('cities.json', []).json('supermarkets.json', [])
    await w.container.cityService.all()
    await w.container.supermarketService.all()
    await w.container.storeService.all()
    expect(w.ui.loaderCalls).toEqual(['hide', 'hide', 'hide'])
    expect(w.transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/cities.json?ref=mobile_app',
      'https://demo.test/eg/api/v2/supermarkets.json?children=true&ref=mobile_app',
      'https://demo.test/eg/api/v2/stores.json?ref=mobile_app',
    ])
    w.transport.json('featured.json', { featured: [] })
    await w.container.categoryService.getFeaturedProducts()
    // The first three entries are the hides from the calls above, so the slice leaves what the
    // featured list added.
    expect(w.ui.loaderCalls.slice(3)).toEqual(['show', 'hide'])
  })

  it('hands back a fresh store list at once, and a pending result when it fetches', async () => {
    const stores = { stores: { '7': { name_en: 'Shop', name_ar: 'متجر' } } }
    const w = createWorld({ now: NOW })
    w.transport.json('stores.json', stores)
    const first = w.container.storeService.all()
    expect(first).toBeInstanceOf(Promise)
    expect(await first).toEqual(stores)
    // No await here: with a fresh stored list, all() returns the list itself rather than a
    // promise.
    expect(w.container.storeService.all()).toEqual(stores)
  })
})

type Lists = ReturnType<typeof createWorld>['container']
const lists: Record<string, (c: Lists) => Promise<unknown>> = {
  categories: (c) => c.categoryService.all(),
  featured: (c) => c.categoryService.getFeaturedProducts(),
  // storeService.all() may return a plain list, so it is wrapped to give all five entries the same
  // promise type.
  stores: (c) => Promise.resolve(c.storeService.all()),
  cities: (c) => c.cityService.all(),
  supermarkets: (c) => c.supermarketService.all(),
}

describe('cached list answers of the wrong shape', () => {
  // Several of these bodies are valid JSON objects or arrays, so the general container check would
  // let them through; the schema of the list refuses them.
  it.each([
    ['categories', '{}'],
    ['categories', '[]'],
    ['categories', '{"categories":"none"}'],
    ['categories', '<html><body>Proxy</body></html>'],
    ['featured', '{"featured":{}}'],
    ['stores', '[]'],
    ['cities', '{}'],
    ['supermarkets', '{"cities":[]}'],
  ])('%s answered with %s: "Request Failed!", nothing stored', async (name, text) => {
    const w = createWorld({ now: NOW })
    w.transport.on(`${name}.json`, { status: 200, text })
    let completed = false
    void lists[name]!(w.container).then(() => (completed = true))
    await flush()
    expect(completed).toBe(false)
    expect(w.storage.keys()).toEqual([])
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
  })

  it('loads the list on the next call after a refused answer, as the response cache kept none', async () => {
    const w = createWorld({ now: NOW })
    let text = '<html>Please sign in to the network</html>'
    w.transport.on('categories.json', () => ({ status: 200, text }))
    // This first call stays pending for good; the second call below has to succeed on its own.
    void w.container.categoryService.all()
    await flush()
    text = JSON.stringify(tree)
    let result: unknown
    void w.container.categoryService.all().then((r) => (result = r))
    await flush()
    expect(result).toEqual(tree)
    expect(w.transport.requests).toHaveLength(2)
  })

  it.each([
    ['categories', '{"tree":{}}'],
    ['featured', '"featured"'],
    ['stores', '[]'],
    ['cities', '{}'],
    ['supermarkets', '{"0":{}}'],
  ])(
    'a stored %s list of the wrong shape (%s) counts as missing and is fetched again',
    async (name, text) => {
      const w = createWorld({
        now: NOW,
        storage: { [`eg_${name}`]: text, [`eg_${name}_last_updated`]: localTimeText(NOW) },
      })
      // Answers for all five lists are registered so that one setup serves every row; the count
      // below shows that a row uses just one.
      w.transport
        .json('categories.json', tree)
        .json('featured.json', { featured: [] })
        .json('stores.json', { stores: {} })
        .on(/cities|supermarkets/, { status: 200, text: '[]' })
      await lists[name]!(w.container)
      expect(w.transport.requests).toHaveLength(1)
      expect(w.storage.get(`eg_${name}`)).not.toBe(text)
    },
  )
})

describe('cached list members that do not fit', () => {
  it('stores the answer whole, and hands back only the members that fit', async () => {
    // Only '1' fits, and of its children only '5', as '6' is null. '2' is an array instead of an
    // object, '3' has a null path_en and '4' has a null node.
    const answer = {
      categories: {
        '1': { node, children: { '5': { node: { ...node, id: 5 } }, '6': null } },
        '2': ['a', 'b'],
        '3': { node: { ...node, id: 3, path_en: null }, children: {} },
        '4': { node: null },
      },
    }
    const w = createWorld({ now: NOW })
    w.transport.json('categories.json', answer)
    const result = await w.container.categoryService.all()
    // Storage keeps the misfits too, so the skipping happens when the list is read, not when it is
    // saved.
    expect(JSON.parse(w.storage.get('eg_categories')!)).toEqual(answer)
    expect(result).toEqual({ categories: { '1': { node, children: { '5': { node: { ...node, id: 5 } } } } } })
    // The stored copy, read again while fresh, is the same reader's view.
    expect(await w.container.categoryService.all()).toEqual(result)
  })

  it('skips entries of a list and of the lists inside its entries', async () => {
    const area = { name_ar: 'أ', name_en: 'A', city_id: 1, area_id: 7 }
    const city = { id: 1, name_ar: 'ق', name_en: 'Cairo', areas: [area, { name_en: 'No ids' }, null] }
    const w = createWorld({ now: NOW })
    // 'Giza' is not an object and the Alex entry has no id, so both are dropped whole. Cairo stays
    // but loses the two areas that do not fit.
    w.transport.json('cities.json', [city, 'Giza', { name_en: 'Alex', areas: [] }])
    expect(await w.container.cityService.all()).toEqual([{ ...city, areas: [area] }])
  })
})
