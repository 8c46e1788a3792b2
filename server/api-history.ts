// A product's lowest price per day, and when each offer's price was last checked. Both are drawn from the
// product's own seeded random source, so the same catalog gives the same answers on every machine; they
// are placed in time against the moment of the request, the way the live service would report them.
import type * as v from 'valibot'
import type { PriceHistorySchema } from '../src/contract'
import type { FastifyInstance } from 'fastify'
import type { Country } from './catalog-data'
import type { Db } from './db'
import { createRng } from './prng'

export const HISTORY_DAYS = 180

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface OfferPrice {
  store_id: number
  current_price: string
}

export interface Drop {
  store_id: number
  old_price: string
  created_at: string
}

export interface HistoryDay {
  /** The UTC calendar day, YYYY-MM-DD. */
  date: string
  lowest_price: string
}

/** `created_at` of the price drops is UTC without a zone mark. */
const dropTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)

const money = (amount: number) => amount.toFixed(2)

/**
 * When the service last read an offer's price, as a time before `now`: mostly within the day, some within
 * the week, a few long ago (a store that stopped answering).
 */
export function checkedAt(country: Country, productId: number, storeId: number, now: number): string {
  const rng = createRng(`zimo-demo/${country}/checked/${productId}/${storeId}`)
  const r = rng.next()
  const age =
    r < 0.55
      ? rng.int(2, 23 * 60) * MINUTE
      : r < 0.88
        ? rng.int(1, 6) * DAY + rng.int(0, 23) * HOUR
        : rng.int(8, 40) * DAY + rng.int(0, 23) * HOUR
  const minute = Math.floor(now / MINUTE) * MINUTE
  return new Date(minute - age).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

interface Change {
  /** Before this time the offer asked `price`. */
  before: number
  price: number
}

/**
 * The lowest price of each of the last `HISTORY_DAYS` days, oldest first, ending today with the current
 * lowest price. Each offer's price walks back from its current one: its recorded drops (before a drop it
 * asked the old price) and, further back, a few seeded changes of its own.
 */
export function priceHistory(
  country: Country,
  productId: number,
  offers: readonly OfferPrice[],
  drops: readonly Drop[],
  now: number,
): HistoryDay[] {
  const today = Math.floor(now / DAY) * DAY
  const first = today - (HISTORY_DAYS - 1) * DAY
  // Seeded changes lie before every recorded drop, so each drop shows on its day as it was recorded.
  const earliestDrop = Math.min(now, today - 7 * DAY, ...drops.map((d) => dropTime(d.created_at)))
  const timelines = offers.map((offer) => {
    const rng = createRng(`zimo-demo/${country}/history/${productId}/${offer.store_id}`)
    const changes: Change[] = drops
      .filter((d) => d.store_id === offer.store_id)
      .map((d) => ({ before: Math.min(dropTime(d.created_at), now), price: Number(d.old_price) }))
      .sort((a, b) => b.before - a.before)
    let price = changes.at(-1)?.price ?? Number(offer.current_price)
    let at = earliestDrop
    for (let k = rng.int(1, 4); k > 0 && at > first; k--) {
      at -= rng.int(9, 60) * DAY
      price = Math.max(1, Math.round(price * rng.float(0.9, 1.14) * 100) / 100)
      changes.push({ before: at, price })
    }
    // A store that began selling the product within the window has no price before that.
    const listed = rng.chance(0.25) ? first + rng.int(20, HISTORY_DAYS - 30) * DAY : -Infinity
    return { current: Number(offer.current_price), changes, listed }
  })
  const priceAt = (line: (typeof timelines)[number], time: number): number | undefined => {
    if (time < line.listed) return undefined
    let price = line.current
    for (const change of line.changes) if (time < change.before) price = change.price
    return price
  }
  const days: HistoryDay[] = []
  for (let day = first; day <= today; day += DAY) {
    // A day's price is the one in force at its end; today's is the one of this moment.
    const time = day === today ? now : day + DAY - 1
    const prices = timelines.map((line) => priceAt(line, time)).filter((p): p is number => p !== undefined)
    if (prices.length === 0) continue
    days.push({ date: new Date(day).toISOString().slice(0, 10), lowest_price: money(Math.min(...prices)) })
  }
  return days
}

export function registerHistoryRoutes(api: FastifyInstance, db: Db): void {
  const product = db.prepare('SELECT product_id FROM products WHERE country = ? AND slug = ?')
  const offers = db.prepare('SELECT store_id, current_price FROM offers WHERE country = ? AND product_id = ?')
  const drops = db.prepare(
    'SELECT store_id, old_price, created_at FROM price_drops WHERE country = ? AND product_id = ?',
  )
  api.get<{ Params: { country: Country; slug: string } }>(
    '/products/:slug/price_history',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', maxLength: 300 } } } } },
    async (request, reply) => {
      const { country, slug } = request.params
      const found = product.get(country, slug) as { product_id: number } | undefined
      if (!found) return reply.code(404).send({ error: 'No such product' })
      const id = found.product_id
      return {
        days: HISTORY_DAYS,
        history: priceHistory(
          country,
          id,
          offers.all(country, id) as OfferPrice[],
          drops.all(country, id) as Drop[],
          Date.now(),
        ),
      } satisfies v.InferInput<typeof PriceHistorySchema> & { days: number }
    },
  )
}
