/*
 * Checks what the product screen makes of prices over time: the age of each offer, the history of
 * the lowest price, and the price kept with a favorite. The clock is fixed, so ages and the saved
 * date are exact. The opening helper registers the answers for product and history, navigates and
 * waits for them, so a test starts with a loaded screen and varies only the answers.
 */
import { describe, expect, it } from 'vitest'
import { favoriteService } from '../services/FavoriteService'
import { createWorld, flush } from '../testing/world'
import { shownScreen } from '../testing/screens'

/**
 * Both the ages and a favorite's add_date are measured from this instant, so the dates in the
 * tests are chosen relative to it.
 */
const NOW = Date.parse('2026-12-01T10:00:00Z')

/**
 * Without a check time the member is left out altogether, as in an answer that does not carry it.
 */
const offer = (store_id: number, current_price: string, checked_at?: string) => ({
  name: `Kettle at ${store_id}`,
  old_price: '0.00',
  current_price,
  premium_level: 0,
  store_name_en: `Store ${store_id}`,
  store_name_ar: `متجر ${store_id}`,
  store_id,
  url: `https://s${store_id}.test/p`,
  ...(checked_at === undefined ? {} : { checked_at }),
})

const details = (offers: unknown[], lowest_price: unknown = '80.00') => ({
  representative: { name: 'Kettle', image_url: 'k1', slug: 'kettle', category_id: 1, lowest_price },
  products: offers,
})

const history = {
  days: 180,
  history: [
    { date: '2026-11-29', lowest_price: '90.00' },
    { date: '2026-11-30', lowest_price: '85.00' },
    { date: '2026-12-01', lowest_price: '80.00' },
  ],
}

/**
 * The history's answer is a pair of body and status, spread into the transport call, so that a
 * test can make the history fail while the product still loads.
 */
async function open(locale: 'en' | 'ar', answer: unknown, historyAnswer: [unknown, number] = [history, 200]) {
  const w = createWorld({ storage: { country: 'eg', locale, first_time_4_5: 'false' }, now: NOW })
  w.container.translations.registerAll({ shareDomain: w.config.shareDomain })
  w.container.translations.use(`${locale}_eg`)
  w.transport
    .json('/products/kettle', answer)
    .json('/price_history', ...historyAnswer)
    .json('cities.json', [])
  w.container.frame.go('/products/kettle')
  await flush()
  return { ...w, product: shownScreen(w.container.frame, 'product') }
}

describe('price freshness on the product screen', () => {
  it('says how long ago each price was checked and marks one older than a week', async () => {
    const w = await open(
      'en',
      details([
        offer(1, '80.00', '2026-12-01T07:00:00Z'),
        offer(2, '95.00', '2026-11-20T10:00:00Z'),
        offer(3, '99.00'),
      ]),
    )
    // From 07:00 to 10:00 is 3 hours. From 20 November to 1 December is 11 days, over the limit of
    // a week. An offer without a check time gets no text and is not called stale.
    expect(w.product.priceRows.map((row) => w.product.checked(row))).toEqual([
      { text: 'checked 3 h ago', stale: false },
      { text: 'checked 11 days ago', stale: true },
      { text: '', stale: false },
    ])
  })

  it('speaks Arabic on the Arabic screen', async () => {
    const w = await open('ar', details([offer(1, '80.00', '2026-12-01T07:00:00Z')]))
    expect(w.product.checked(w.product.priceRows[0]!).text).toBe('منذ 3 ساعات')
  })
})

describe('price history on the product screen', () => {
  it('holds the days of the answer', async () => {
    const w = await open('en', details([offer(1, '80.00')]))
    // The answer gives prices as strings such as '90.00'; the controller holds them as numbers, in
    // the order of the answer.
    expect(w.product.history?.map((d) => d.lowest_price)).toEqual([90, 85, 80])
    w.product.chooseHistoryPeriod(30)
    expect(w.product.historyPeriod).toBe(30)
  })

  it.each([
    ['a 404', [{ error: 'No route' }, 404]],
    ['a server error', [{ error: 'down' }, 500]],
    ['an answer of the wrong kind', [['2026-12-01'], 200]],
    ['a single day', [{ history: history.history.slice(-1) }, 200]],
  ] as [string, [unknown, number]][])('shows none after %s', async (_case, answer) => {
    // A history that cannot be used costs the screen nothing else: the product is still there and
    // no message appears. A single day counts as unusable too.
    const w = await open('en', details([offer(1, '80.00')]), answer)
    expect(w.product.representative?.name).toBe('Kettle')
    expect(w.product.history).toBeNull()
    expect(w.ui.shown).toEqual([])
  })
})

describe('saving a product with its price', () => {
  // The three prices differ so that the saved one shows its source: 80.00 is the product's own
  // figure, 79.50 the lower of the two offers. That offer comes second, so taking the first would
  // fail.
  it.each([
    ['the product’s lowest price', '80.00', '80.00'],
    ['the cheapest offer when the product gives none', '', '79.50'],
    ['the cheapest offer when the product’s figure does not read', 'n/a', '79.50'],
  ])('keeps %s', async (_case, lowest, kept) => {
    const w = await open('en', details([offer(1, '85.00'), offer(2, '79.50')], lowest))
    await w.product.addToFavorites('Kettle', 'kettle', 'k1')
    expect(w.container.use(favoriteService).all()).toEqual([
      { name: 'Kettle', slug: 'kettle', image_url: 'k1', add_date: NOW, saved_price: kept },
    ])
  })
})
