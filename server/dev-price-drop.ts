// A demo helper: make one product cheaper at every store at once, as a sale would, so that a shopper's price
// alert has something to tell. The drop is recorded like any other, so the offers screen and the price
// history show it too.
import type { FastifyInstance } from 'fastify'
import { sqlNow } from './api-inquiries'
import { COUNTRIES, type Country } from './catalog-data'
import type { Db } from './db'

const dropSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['slug', 'percent'],
    properties: {
      slug: { type: 'string', minLength: 1, maxLength: 300 },
      /** How much cheaper every offer gets; a price never falls below 0.01. */
      percent: { type: 'number', exclusiveMinimum: 0, maximum: 90 },
      country: { type: 'string', enum: [...COUNTRIES] },
    },
  },
} as const

interface DropBody {
  slug: string
  percent: number
  country?: Country
}

interface OfferRow {
  store_id: number
  current_price: string
}

const money = (n: number) => n.toFixed(2)

/**
 * `POST /dev/price-drop` with `slug`, `percent` and optionally `country` (eg when left out): every offer of
 * the product is lowered by that percent, each change is a new price drop, and the product's lowest and
 * highest prices follow. Answers the product's new `lowest_price` and the `offers` changed.
 */
export function registerPriceDropRoute(
  app: FastifyInstance,
  db: Db,
  catalogChanged: (country: Country) => void,
): void {
  const product = db.prepare('SELECT product_id FROM products WHERE country = ? AND slug = ?')
  const offers = db.prepare('SELECT store_id, current_price FROM offers WHERE country = ? AND product_id = ?')
  const setOffer = db.prepare(
    'UPDATE offers SET old_price = ?, current_price = ? WHERE country = ? AND product_id = ? AND store_id = ?',
  )
  const nextDrop = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM price_drops WHERE country = ?')
  const addDrop = db.prepare(
    `INSERT INTO price_drops (country, id, product_id, store_id, old_price, current_price,
       price_difference_percentage, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setRange = db.prepare(
    'UPDATE products SET lowest_price = ?, highest_price = ? WHERE country = ? AND product_id = ?',
  )

  const drop = db.transaction((country: Country, productId: number, percent: number) => {
    const now = sqlNow()
    const prices: number[] = []
    let changed = 0
    for (const offer of offers.all(country, productId) as OfferRow[]) {
      const old = Number(offer.current_price)
      const cur = Math.max(0.01, Math.round(old * (100 - percent)) / 100)
      prices.push(cur)
      if (!(cur < old)) continue
      setOffer.run(money(old), money(cur), country, productId, offer.store_id)
      const { id } = nextDrop.get(country) as { id: number }
      const difference = Math.round(((old - cur) / old) * 10000) / 100
      addDrop.run(country, id, productId, offer.store_id, money(old), money(cur), difference, now)
      changed++
    }
    if (prices.length)
      setRange.run(money(Math.min(...prices)), money(Math.max(...prices)), country, productId)
    return { lowest: prices.length ? money(Math.min(...prices)) : null, changed }
  })

  app.post<{ Body: DropBody }>('/dev/price-drop', { schema: dropSchema }, async (request, reply) => {
    const { slug, percent, country = 'eg' } = request.body
    const found = product.get(country, slug) as { product_id: number } | undefined
    if (!found) return reply.code(404).send({ error: 'No such product' })
    const { lowest, changed } = drop(country, found.product_id, percent)
    // Listings, facets and counts read the new prices.
    catalogChanged(country)
    return { slug, lowest_price: lowest, offers: changed }
  })
}
