/*
 * Checks the daily lowest prices and the `checked_at` times of offers, both of which are measured
 * back from the moment of the request. The tests only read, so they share one seeded database and
 * server, while the clock is set anew for each. Most go through the routes; one calls
 * `priceHistory` directly with prices small enough to work out by hand.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HISTORY_DAYS, priceHistory, type HistoryDay } from './api-history'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'

/**
 * Months count from zero, so this is 23 December 2026. The hour falls inside the day, so today is
 * unfinished and priced as of this moment.
 */
const NOW = Date.UTC(2026, 11, 23, 15, 30, 12)
const DAY = 86_400_000

let db: Db
let app: FastifyInstance
beforeAll(async () => {
  db = openDatabase(':memory:')
  app = buildServer({ db, distDir: false })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  db.close()
})
beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so requests to the server can still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const get = (url: string) => app.inject({ method: 'GET', url })
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

/**
 * A product of Egypt with one recorded price drop, at the store that is now the cheapest, whose old price was
 * still below every other store's.
 */
const droppedProduct = () =>
  one<{ slug: string; lowest_price: string; old_price: string; created_at: string }>(
    `SELECT p.slug, p.lowest_price, d.old_price, d.created_at FROM price_drops d
     JOIN products p ON p.country = d.country AND p.product_id = d.product_id
     WHERE d.country = 'eg' AND d.current_price = p.lowest_price
       AND (SELECT count(*) FROM price_drops e WHERE e.country = 'eg' AND e.product_id = p.product_id) = 1
       AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.country = 'eg' AND o.product_id = p.product_id
         AND o.store_id <> d.store_id AND CAST(o.current_price AS REAL) < CAST(d.old_price AS REAL))
     ORDER BY d.id LIMIT 1`,
  )

const historyOf = async (country: string, slug: string) => {
  const res = await get(`/${country}/api/v2/products/${slug}/price_history?ref=mobile_app`)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as { days: number; history: HistoryDay[] }
}

describe('price history', () => {
  it('gives one lowest price per day, oldest first, ending today at the current lowest price', async () => {
    const p = one<{ slug: string; lowest_price: string }>(
      "SELECT slug, lowest_price FROM products WHERE country = 'ae' ORDER BY product_id LIMIT 1 OFFSET 7",
    )
    const { days, history } = await historyOf('ae', p.slug)
    expect(days).toBe(HISTORY_DAYS)
    // Days before any store sold the product are left out. A late-starting offer begins 20 to 150
    // days into the window, so the length depends on the product, which the fixed offset in the
    // query pins down.
    expect(history.length).toBeGreaterThan(120)
    expect(history.length).toBeLessThanOrEqual(HISTORY_DAYS)
    expect(history.at(-1)).toEqual({ date: '2026-12-23', lowest_price: p.lowest_price })
    const times = history.map((d) => Date.parse(d.date))
    // Missing days can only lie at the start, because an offer once listed has a price on every
    // later day.
    times.slice(1).forEach((t, i) => expect(t - times[i]!).toBe(DAY))
    // The window counts today, so it reaches back 179 days, to 27 June 2026.
    expect(times[0]!).toBeGreaterThanOrEqual(Date.UTC(2026, 11, 23) - (HISTORY_DAYS - 1) * DAY)
    for (const day of history) expect(day.lowest_price).toMatch(/^\d+\.\d{2}$/)
  })

  it('shows a recorded price drop on its day', async () => {
    const p = droppedProduct()
    const { history } = await historyOf('eg', p.slug)
    const dropDay = p.created_at.slice(0, 10)
    const before = new Date(Date.parse(dropDay) - DAY).toISOString().slice(0, 10)
    const price = (date: string) => history.find((d) => d.date === date)?.lowest_price
    // A past day shows the price in force at its last millisecond. The day before the drop thus
    // still has the old price, and the drop day has the new one whatever the hour.
    expect(price(before)).toBe(p.old_price)
    expect(price(dropDay)).toBe(p.lowest_price)
    // Nothing changed since.
    for (const day of history.filter((d) => d.date >= dropDay)) expect(day.lowest_price).toBe(p.lowest_price)
  })

  it('is the same on every call and moves with the calendar', async () => {
    // A recorded drop more than a week old anchors the seeded changes to a fixed date. Without any
    // drop they would count back from seven days before today and shift with the clock.
    const p = droppedProduct()
    const first = await historyOf('eg', p.slug)
    expect(await historyOf('eg', p.slug)).toEqual(first)
    vi.setSystemTime(NOW + DAY)
    const next = await historyOf('eg', p.slug)
    expect(next.history.at(-1)!.date).toBe('2026-12-24')
    // Yesterday's days keep their prices.
    const byDate = new Map(first.history.map((d) => [d.date, d.lowest_price]))
    // The last entry is the new today, which the first answer could not contain.
    for (const day of next.history.slice(0, -1))
      if (byDate.has(day.date)) expect(day.lowest_price).toBe(byDate.get(day.date))
  })

  it.each([
    ['an unknown product', '/eg/api/v2/products/no-such-thing/price_history'],
    ['another country’s product', '/kw/api/v2/products/SLUG/price_history'],
    ['an unknown country', '/fr/api/v2/products/SLUG/price_history'],
  ])('answers 404 for %s', async (_case, url) => {
    // The slug is filled in here because the table is built before the database is open.
    const res = await get(url.replace('SLUG', droppedProduct().slug))
    expect(res.statusCode).toBe(404)
  })

  it('takes the cheapest offer of each day', () => {
    const offers = [
      { store_id: 1, current_price: '90.00' },
      { store_id: 2, current_price: '80.00' },
    ]
    // `sqlDay` is declared further down, which works because this runs only after the whole module
    // has loaded.
    const at = (daysAgo: number) => sqlDay(NOW - daysAgo * DAY)
    const drops = [
      { store_id: 2, old_price: '120.00', created_at: at(3) },
      { store_id: 1, old_price: '100.00', created_at: at(5) },
    ]
    // Store 2 fell from 120 to 80 three days ago, store 1 from 100 to 90 five days ago. Four days
    // ago the choice is 90 or 120, six days ago 100 or 120. Seeded changes start at least nine
    // days before the anchor a week back, so they cannot touch these days.
    const history = priceHistory('eg', 1, offers, drops, NOW)
    const price = (daysAgo: number) => history.find((d) => d.date === at(daysAgo).slice(0, 10))
    expect(price(0)?.lowest_price).toBe('80.00')
    expect(price(3)?.lowest_price).toBe('80.00')
    expect(price(4)?.lowest_price).toBe('90.00')
    expect(price(6)?.lowest_price).toBe('100.00')
  })
})

/**
 * Gives the form `created_at` has in the database: UTC with a space and no zone mark, like
 * `2026-12-20 15:30:12`.
 */
const sqlDay = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

describe('checked_at of the offers', () => {
  it('says when each offer was checked, in the past, the same way on every call', async () => {
    const p = droppedProduct()
    const url = `/eg/api/v2/products/${p.slug}?ref=mobile_app`
    const offers = (await get(url)).json().products as { checked_at: string }[]
    expect(offers.length).toBeGreaterThan(0)
    for (const offer of offers) {
      expect(offer.checked_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/)
      // The smallest age drawn is two minutes, counted from the start of the current minute, so
      // the time cannot reach the present.
      expect(Date.parse(offer.checked_at)).toBeLessThan(NOW)
    }
    expect((await get(url)).json().products).toEqual(offers)
  })

  it('spreads over minutes, days and weeks across the catalog', async () => {
    const slugs = db
      .prepare("SELECT slug FROM products WHERE country = 'sa' ORDER BY product_id LIMIT 40")
      .all() as { slug: string }[]
    const ages: number[] = []
    for (const { slug } of slugs) {
      const offers = (await get(`/sa/api/v2/products/${slug}`)).json().products as { checked_at: string }[]
      ages.push(...offers.map((o) => NOW - Date.parse(o.checked_at)))
    }
    // Ages are drawn in three bands: about 55% within 23 hours, 33% from one day to just under
    // seven, and the rest from eight days up. The draws are seeded per offer, so this sample does
    // not vary between runs.
    expect(ages.some((age) => age < DAY)).toBe(true)
    expect(ages.some((age) => age > DAY && age < 7 * DAY)).toBe(true)
    expect(ages.some((age) => age > 7 * DAY)).toBe(true)
  })
})
