/*
 * Lowers prices through `POST /dev/price-drop` and checks the result twice: in the tables, read
 * directly, and in the answers of the routes that shoppers' screens use. The tests that change
 * prices each work in a different country (eg, kw, ae), so that one test's drops do not disturb
 * the counts of another.
 */
import { describe, expect, it } from 'vitest'
import { demoServer } from './testing'

const server = demoServer()
/**
 * Takes `unknown`, so that the refusal cases can send bodies that the route's type would not
 * allow.
 */
const post = (body: unknown) =>
  server.app.inject({ method: 'POST', url: '/dev/price-drop', payload: body as object })
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T
const all = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as T[]

/** A product of the country with at least two offers. */
const productWithOffers = (country: string) =>
  one<{ slug: string; product_id: number }>(
    `SELECT p.slug, p.product_id FROM products p WHERE p.country = ?
       AND (SELECT count(*) FROM offers o WHERE o.country = p.country AND o.product_id = p.product_id) > 1
     ORDER BY p.product_id LIMIT 1`,
    country,
  )
/**
 * Sorted by store, so that lists taken before and after a drop can be compared index by index.
 */
const offersOf = (country: string, id: number) =>
  all<{ store_id: number; old_price: string; current_price: string }>(
    'SELECT store_id, old_price, current_price FROM offers WHERE country = ? AND product_id = ? ORDER BY store_id',
    country,
    id,
  )

describe('the demo price drop', () => {
  it('lowers every offer by the percent, records each drop, and the details and history read the new prices', async () => {
    const { slug, product_id } = productWithOffers('eg')
    // The snapshots must be taken before the request, as the route overwrites the offers in place.
    const before = offersOf('eg', product_id)
    const drops = one<{ n: number }>('SELECT count(*) AS n FROM price_drops WHERE country = ?', 'eg').n

    const res = await post({ slug, percent: 10 })
    expect(res.statusCode, res.body).toBe(200)

    const after = offersOf('eg', product_id)
    // The former current price moves to `old_price`, and the new one is rounded to cents: 19.99
    // less 10% is 17.991, stored as 17.99. The difference of 0.001 is within the 0.005 that two
    // digits of closeness allow.
    after.forEach((offer, i) => {
      const old = Number(before[i]!.current_price)
      expect(offer.old_price).toBe(old.toFixed(2))
      expect(Number(offer.current_price)).toBeCloseTo(old * 0.9, 2)
    })
    const lowest = Math.min(...after.map((o) => Number(o.current_price))).toFixed(2)
    // The count equals the number of offers only if each of them really got cheaper, since the
    // route skips an offer whose price does not fall.
    expect(res.json()).toEqual({ slug, lowest_price: lowest, offers: after.length })
    expect(one<{ n: number }>('SELECT count(*) AS n FROM price_drops WHERE country = ?', 'eg').n).toBe(
      drops + after.length,
    )

    const details = (await server.app.inject(`/eg/api/v2/products/${slug}?ref=mobile_app`)).json()
    expect(details.representative.lowest_price).toBe(lowest)
    const history = (
      await server.app.inject(`/eg/api/v2/products/${slug}/price_history?ref=mobile_app`)
    ).json()
    expect(history.history.at(-1).lowest_price).toBe(lowest)
    // Yesterday still shows the price before the drop.
    expect(Number(history.history.at(-2).lowest_price)).toBeGreaterThan(Number(lowest))
  })

  it('shows at once in the price drops, though they were answered (and kept) before it', async () => {
    const { slug } = productWithOffers('kw')
    const drops = () =>
      server.app.inject('/kw/api/v2/products/price_change?ref=mobile_app').then((r) => r.json())
    // Asked ahead of the drop on purpose: an answer the server kept from this request would be
    // repeated below unless the drop discards it.
    const before = await drops()
    expect((await post({ slug, percent: 20, country: 'kw' })).statusCode).toBe(200)
    const after = await drops()
    expect(after.total).toBeGreaterThan(before.total)
    // The newest drop leads the list, so the product just lowered has to come first.
    expect(after.products[0].slug).toBe(slug)
  })

  it('acts on the named country only', async () => {
    const { slug, product_id } = productWithOffers('ae')
    const before = offersOf('ae', product_id)
    // Naming the country matters, because the route looks the slug up in eg when it is left out.
    expect((await post({ slug, percent: 5, country: 'ae' })).statusCode).toBe(200)
    expect(offersOf('ae', product_id)).not.toEqual(before)
  })

  it('answers 404 for a slug the country does not have', async () => {
    expect((await post({ slug: 'no-such-product', percent: 5 })).statusCode).toBe(404)
  })

  // The slug 'x' need not exist, as validation runs before the lookup. Fastify's default validator
  // would turn the text '10' into a number and strip the unknown `all`, letting both bodies
  // through to the handler; a 400 for them shows that the app validates more strictly.
  it.each([
    ['no percent', { slug: 'x' }],
    ['no slug', { percent: 10 }],
    ['a percent as text', { slug: 'x', percent: '10' }],
    ['a zero percent', { slug: 'x', percent: 0 }],
    ['a percent past 90', { slug: 'x', percent: 95 }],
    ['an unknown field', { slug: 'x', percent: 10, all: true }],
    ['an unknown country', { slug: 'x', percent: 10, country: 'us' }],
  ])('refuses a body with %s', async (_, body) => {
    const res = await post(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('error')
  })
})
