// The catalog's product routes: the listing and search with its facets, one product's details with the
// stores' offers, and the latest price drops.
import type * as v from 'valibot'
import type { OffersAnswerSchema, ProductDetails, ProductDetailsSchema, StoreOffer } from '../src/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Statement } from 'better-sqlite3'
import type { Country } from './catalog-data'
import type { Db } from './db'
import { checkedAt } from './api-history'
import { pageParameter, pageSchema } from './page-param'
import { kept } from './catalog-cache'
import { matchExpression, queryWords, Vocabulary } from './search'

export const PAGE_SIZE = 20

/** Fewer hits than this, and the search looks for a better spelling. */
const FEW_HITS = 3

type CountryParams = { country: Country }

/**
 * The query as the handler reads it, after validation has turned the URL's texts into numbers.
 * did_you_mean stays text, so it has to be compared with 'true': the text 'false' would be truthy
 * by itself.
 */
interface BrowseQuery {
  did_you_mean?: 'true' | 'false'
  category_id?: number
  page: number
  query?: string
  store_id?: number
  author_brand?: string
  min_price?: number
  max_price?: number
  order?: 'relevance' | 'price' | 'name'
  order_type?: 'asc' | 'desc'
}

const wholeId = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
const amount = { type: 'number', minimum: 0, maximum: 1e12 } as const

const browseSchema = {
  querystring: {
    type: 'object',
    properties: {
      did_you_mean: { type: 'string', enum: ['true', 'false'] },
      category_id: wholeId,
      page: pageSchema,
      query: { type: 'string', maxLength: 200 },
      store_id: wholeId,
      author_brand: { type: 'string', maxLength: 200 },
      min_price: amount,
      max_price: amount,
      order: { type: 'string', enum: ['relevance', 'price', 'name'] },
      order_type: { type: 'string', enum: ['asc', 'desc'] },
    },
  },
} as const

const priceChangeSchema = {
  querystring: {
    type: 'object',
    properties: { category_id: wholeId, page: pageSchema },
  },
} as const

/**
 * The app sends a category chosen in a category listing twice with the same value, and a route may carry
 * a filter left empty. One value is kept; an empty one counts as not given; two different ones are an error.
 */
export function collapseRepeatedQuery(query: Record<string, unknown>): string | undefined {
  for (const [name, value] of Object.entries(query)) {
    // A name repeated in the URL reaches here as an array, so category_id=163&category_id=163 is
    // ['163', '163'] and becomes '163'. The hook runs before validation, so the values compared
    // are still texts: '5' and '05' count as different.
    if (Array.isArray(value)) {
      const distinct = new Set(value)
      if (distinct.size > 1) return `${name} is given more than once with different values`
      query[name] = value[0]
    }
    // Reads the query again instead of value, because the line above may have just put an empty
    // text there: ['', ''] is first made '' and then removed. Object.entries took its list
    // beforehand, so deleting inside the loop skips nothing.
    if (query[name] === '') delete query[name]
  }
  return undefined
}

/**
 * Changes the query in place, which is how pageParameter and the schema check after it get single
 * values. Returning the reply once it is sent ends the request here; the handler does not run.
 */
async function oneValueEach(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const problem = collapseRepeatedQuery(request.query as Record<string, unknown>)
  if (problem) return reply.code(400).send({ error: problem })
}

interface Filters {
  country: Country
  category?: number
  store?: number
  brand?: string
  min?: number
  max?: number
}

type Order = Pick<BrowseQuery, 'order' | 'order_type'>

/** The products a listing covers, as SQL made of fixed pieces with every value bound. */
function hitsSource(filters: Filters, searching: boolean): string {
  const where: string[] = []
  let from: string
  if (searching) {
    from = `FROM product_search JOIN products p
      ON p.country = product_search.country AND p.product_id = product_search.product_id`
    where.push('product_search MATCH @match', 'product_search.country = @country')
  } else {
    from = 'FROM products p'
    where.push('p.country = @country')
  }
  // Takes the category itself and its direct children, one level down: 154 also brings the
  // products of 163 when 163 has 154 as its parent.
  if (filters.category !== undefined)
    where.push(`p.category_id IN (SELECT id FROM categories
      WHERE country = @country AND (id = @category OR parent_id = @category))`)
  // A test for existence, not a join: a join would repeat a product for each matching offer and
  // raise the counts.
  if (filters.store !== undefined)
    where.push(`EXISTS (SELECT 1 FROM offers o
      WHERE o.country = p.country AND o.product_id = p.product_id AND o.store_id = @store)`)
  if (filters.brand !== undefined) where.push('p.author_brand = @brand')
  // Cast so that prices compare as numbers; as texts '1000' would come before '99'. Both bounds
  // are inclusive.
  if (filters.min !== undefined) where.push('CAST(p.lowest_price AS REAL) >= @min')
  if (filters.max !== undefined) where.push('CAST(p.lowest_price AS REAL) <= @max')
  return `${from} WHERE ${where.join(' AND ')}`
}

/**
 * Returns fixed SQL only, since a sort direction or column cannot be bound as a value. Each order
 * ends in product_id, which settles ties, so equal prices come out in the same order at every run.
 * order_type counts for price and name alone.
 */
function orderBy(order: Order, searching: boolean): string {
  const direction = order.order_type === 'desc' ? 'DESC' : 'ASC'
  if (order.order === 'price') return `CAST(p.lowest_price AS REAL) ${direction}, p.product_id`
  if (order.order === 'name') return `p.name_en COLLATE NOCASE ${direction}, p.product_id`
  // In SQLite's full-text search a smaller rank is a better match, so ascending order puts the
  // best first.
  return searching ? 'product_search.rank, p.product_id' : 'p.product_id'
}

export function registerProductRoutes(api: FastifyInstance, db: Db): void {
  // The SQL of a listing depends only on which filters are in force, so each shape is prepared once.
  const statements = new Map<string, Statement>()
  const prepared = (sql: string): Statement => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare(sql)))
    return statement
  }
  // Has to test the same filters as hitsSource: better-sqlite3 throws when the SQL names a
  // parameter that has no value here. The tests are against undefined, so a minimum price of 0
  // still counts as a filter.
  const bound = (filters: Filters, match?: string) => {
    const params: Record<string, unknown> = { country: filters.country }
    if (match !== undefined) params.match = match
    if (filters.category !== undefined) params.category = filters.category
    if (filters.store !== undefined) params.store = filters.store
    if (filters.brand !== undefined) params.brand = filters.brand
    if (filters.min !== undefined) params.min = filters.min
    if (filters.max !== undefined) params.max = filters.max
    return params
  }
  /** Names one result of the country's catalog: the filters in force and the search, if any. */
  const resultKey = (filters: Filters, match?: string) =>
    JSON.stringify([filters.category, filters.store, filters.brand, filters.min, filters.max, match ?? null])
  const countHits = (filters: Filters, tokens?: string[]): number => {
    // An empty list is a query without a usable word; it finds nothing and has no MATCH expression
    // to run.
    if (tokens?.length === 0) return 0
    const match = tokens && matchExpression(tokens)
    // For category 163 alone the key is 'count [163,null,null,null,null,null]', as JSON writes a
    // missing filter as null. The leading word keeps counts, facets and orders of the same result
    // apart; a new filter has to go into resultKey too, or two results would share an entry.
    return kept(db, filters.country, `count ${resultKey(filters, match)}`, () => {
      const sql = `SELECT count(*) AS n ${hitsSource(filters, match !== undefined)}`
      return (prepared(sql).get(bound(filters, match)) as { n: number }).n
    })
  }

  const catalogWords = db.prepare(
    'SELECT name_en, name_ar, author_brand FROM products WHERE country = ? ORDER BY product_id',
  )
  const vocabulary = (country: Country): Vocabulary =>
    kept(db, country, 'vocabulary', () => {
      const words = new Vocabulary()
      for (const p of catalogWords.all(country) as {
        name_en: string
        name_ar: string
        author_brand: string
      }[])
        words.addProduct([p.name_en, p.name_ar, p.author_brand])
      return words
    })

  /** The facets of a whole result, as the members of the answer's JSON text. */
  const facetsText = (filters: Filters, match: string | undefined, searching: boolean): string =>
    kept(db, filters.country, `facets ${resultKey(filters, match)}`, () => {
      // All four facets rest on the same rows the count and the page come from. The store facet
      // counts offers: a product offered by three stores adds one to each, so its numbers can add
      // up to more than the total.
      const source = hitsSource(filters, searching)
      const params = bound(filters, match)
      const counted = (sql: string) =>
        Object.fromEntries(
          (prepared(sql).all(params) as { key: string | number; n: number }[]).map((r) => [r.key, r.n]),
        )
      return JSON.stringify({
        grouped_categories: counted(
          `SELECT p.category_id AS key, count(*) AS n ${source} GROUP BY p.category_id ORDER BY key`,
        ),
        grouped_brands: counted(`SELECT p.author_brand AS key, count(*) AS n ${source}
               GROUP BY p.author_brand ORDER BY n DESC, key`),
        grouped_stores: counted(`SELECT o.store_id AS key, count(*) AS n FROM offers o
               WHERE o.country = @country AND o.product_id IN (SELECT p.product_id ${source})
               GROUP BY o.store_id ORDER BY key`),
        grouped_prices: counted(`SELECT p.lowest_price AS key, count(*) AS n ${source}
               GROUP BY p.lowest_price ORDER BY CAST(key AS REAL)`),
      }).slice(1, -1)
    })
  // For a query without a usable word, where no search SQL can run. The member names have to stay
  // those of facetsText, so that both answers have one shape.
  const NO_FACETS = JSON.stringify({
    grouped_categories: {},
    grouped_brands: {},
    grouped_stores: {},
    grouped_prices: {},
  }).slice(1, -1)

  /** Every product of a result in the order asked, so that any page costs what the first one does. */
  const resultOrder = (filters: Filters, match: string | undefined, q: Order): Int32Array => {
    // The SQL order, not the request's words, goes into the key: when browsing, no order and
    // 'relevance' both give p.product_id and share one array.
    const order = orderBy(q, match !== undefined)
    return kept(db, filters.country, `order ${order} ${resultKey(filters, match)}`, () => {
      const sql = `SELECT p.product_id ${hitsSource(filters, match !== undefined)} ORDER BY ${order}`
      // pluck gives the bare ids in place of row objects, and stays switched on for the kept
      // statement; that does no harm as no other function builds this SQL. Four bytes an id keep a
      // whole result small, but ids have to fit in 32 signed bits.
      return Int32Array.from(prepared(sql).pluck().all(bound(filters, match)) as number[])
    })
  }
  // CROSS JOIN keeps the page's ids as the outer loop: SQLite would otherwise scan the country's products.
  const summaries = db.prepare(
    `SELECT p.slug, p.name_en AS name, p.name_ar, p.image_url, p.international_store,
            p.lowest_price, p.highest_price
     FROM json_each(@ids) j CROSS JOIN products p ON p.country = @country AND p.product_id = j.value
     ORDER BY j.key`,
  )

  /** A spelling of the query that finds more, word by word; undefined when every word is taken as meant. */
  const betterSpelling = (filters: Filters, words: ReturnType<typeof queryWords>) => {
    const catalog = vocabulary(filters.country)
    let changed = false
    const spelled = words.map(({ word, tokens }) => {
      // Each token is judged by its own hits under the filters in force, while the candidates come
      // from the whole country's vocabulary. A token for which closest offers nothing stays as it
      // is.
      const fixed = tokens.map((token) => catalog.closest(token, countHits(filters, [token])) ?? token)
      if (fixed.every((token, i) => token === tokens[i])) return { word, tokens }
      changed = true
      return { word: fixed.map((token) => catalog.spelling(token)).join(' '), tokens: fixed }
    })
    if (!changed) return undefined
    const tokens = spelled.flatMap((w) => w.tokens)
    return { text: spelled.map((w) => w.word).join(' '), tokens, hits: countHits(filters, tokens) }
  }

  api.get<{ Params: CountryParams; Querystring: BrowseQuery }>(
    '/products/browse.json',
    {
      schema: browseSchema,
      preValidation: [oneValueEach, pageParameter],
    },
    async (request, reply) => {
      const q = request.query
      // Category 0 is turned into no category by ||, so it lists everything; a store or price of 0
      // stays a filter.
      const filters: Filters = {
        country: request.params.country,
        category: q.category_id || undefined,
        store: q.store_id,
        brand: q.author_brand,
        min: q.min_price,
        max: q.max_price,
      }
      // Undefined while browsing, a list while searching, and an empty list when the query holds
      // no usable word. The steps below depend on telling these three apart.
      let tokens: string[] | undefined
      let suggestions:
        | {
            number_of_hits_for_original_query: number
            number_of_hits_for_suggested_query: number
            suggested_query: string
          }
        | undefined
      let total: number
      if (q.query === undefined) {
        total = countHits(filters)
      } else {
        const words = queryWords(q.query)
        tokens = words.flatMap((w) => w.tokens)
        total = countHits(filters, tokens)
        const better =
          q.did_you_mean === 'true' && total < FEW_HITS ? betterSpelling(filters, words) : undefined
        // A suggestion is given only if it finds more. With 2 hits typed and 9 for the suggestion
        // the list keeps the 2 and just reports it; with 0 and 9 the list and total move to the 9,
        // while the original count in the answer stays 0.
        if (better && better.hits > total) {
          suggestions = {
            number_of_hits_for_original_query: total,
            number_of_hits_for_suggested_query: better.hits,
            suggested_query: better.text,
          }
          // Nothing found as typed: the list shows what the suggestion finds ("Showing results for").
          if (total === 0) {
            tokens = better.tokens
            total = better.hits
          }
        }
      }

      const searching = tokens !== undefined
      const match = tokens && tokens.length > 0 ? matchExpression(tokens) : undefined
      const empty = searching && match === undefined

      const first = (q.page - 1) * PAGE_SIZE
      // Page 3 takes positions 40 to 59. subarray is a window on the kept array, not a copy, so
      // ids must only be read; past the end it is empty, and then no query is run.
      const ids = empty ? [] : resultOrder(filters, match, q).subarray(first, first + PAGE_SIZE)
      // Array.from matters: JSON.stringify writes a typed array as an object, whose keys json_each
      // gives as texts, and ordering by them would put '10' before '2'.
      const products =
        ids.length === 0
          ? []
          : summaries.all({ country: filters.country, ids: JSON.stringify(Array.from(ids)) })
      // Written as text around the kept facets: the same JSON as the answer's object would give.
      const body =
        `{"products":${JSON.stringify(products)},"total":${JSON.stringify(total)}` +
        (suggestions ? `,"suggestions":${JSON.stringify(suggestions)}` : '') +
        `,${empty ? NO_FACETS : facetsText(filters, match, searching)}}`
      // The body is a string, so the type is set by hand; Fastify would call it plain text
      // otherwise.
      return reply.type('application/json; charset=utf-8').send(body)
    },
  )

  const productBySlug = db.prepare(
    `SELECT p.product_id, p.slug, p.name_en AS name, p.name_ar, p.author_brand, p.image_url,
            p.international_store, p.category_id, c.parent_id AS parent_category_id, p.cluster_id,
            p.lowest_price, p.highest_price
     FROM products p LEFT JOIN categories c ON c.country = p.country AND c.id = p.category_id
     WHERE p.country = ? AND p.slug = ?`,
  )
  // Highest premium level first, as the app lists them; then the cheapest.
  const productOffers = db.prepare(
    `SELECT o.store_id, o.name, o.old_price, o.current_price, o.premium_level,
            s.name_en AS store_name_en, s.name_ar AS store_name_ar,
            o.url, o.url_prefix, o.ref, o.affiliation_url AS affiliationUrl,
            o.free_shipping, o.exclude_taxes_and_customs
     FROM offers o JOIN stores s ON s.country = o.country AND s.id = o.store_id
     WHERE o.country = ? AND o.product_id = ?
     ORDER BY o.premium_level DESC, CAST(o.current_price AS REAL), o.store_id`,
  )
  // Fastify's router prefers fixed paths, so browse.json and price_change beside this route are
  // not taken for slugs, whatever the order of registration.
  api.get<{ Params: CountryParams & { slug: string } }>(
    '/products/:slug',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', maxLength: 300 } } } } },
    async (request, reply) => {
      const { country, slug } = request.params
      const representative = productBySlug.get(country, slug) as { product_id: number } | undefined
      if (!representative) return reply.code(404).send({ error: 'No such product' })
      const now = Date.now()
      const offers = productOffers.all(country, representative.product_id) as { store_id: number }[]
      return {
        representative: representative as ProductDetails['representative'] & { product_id: number },
        products: offers.map((offer) => ({
          ...(offer as StoreOffer),
          checked_at: checkedAt(country, representative.product_id, offer.store_id, now),
        })),
      } satisfies v.InferInput<typeof ProductDetailsSchema>
    },
  )

  // Shared by both order statements. The joins leave out a price drop whose product, store or
  // offer is missing, and dropsPage joins the same tables; if the two differed, total would count
  // rows that no page shows.
  const dropsSource = (withCategory: boolean) =>
    `FROM price_drops d
     JOIN products p ON p.country = d.country AND p.product_id = d.product_id
     JOIN stores s ON s.country = d.country AND s.id = d.store_id
     JOIN offers o ON o.country = d.country AND o.product_id = d.product_id AND o.store_id = d.store_id
     WHERE d.country = @country${
       withCategory
         ? ` AND p.category_id IN (SELECT id FROM categories
             WHERE country = @country AND (id = @category OR parent_id = @category))`
         : ''
     }`
  // Newest first: the whole order is kept per category, and a page is read by the ids it holds.
  const dropOrder = [false, true].map((withCategory) =>
    db.prepare(`SELECT d.id ${dropsSource(withCategory)} ORDER BY d.created_at DESC, d.id`).pluck(),
  )
  const dropsPage = db.prepare(
    `SELECT d.id, d.product_id, p.slug, p.name_en AS name, p.name_ar, p.image_url, p.international_store,
            d.old_price, d.current_price, d.price_difference_percentage,
            s.premium_level AS store_premium_level, d.store_id,
            s.name_en AS store_name_en, s.name_ar AS store_name_ar,
            o.url, o.url_prefix, o.ref, o.affiliation_url, d.created_at
     FROM json_each(@ids) j
     CROSS JOIN price_drops d ON d.country = @country AND d.id = j.value
     JOIN products p ON p.country = d.country AND p.product_id = d.product_id
     JOIN stores s ON s.country = d.country AND s.id = d.store_id
     JOIN offers o ON o.country = d.country AND o.product_id = d.product_id AND o.store_id = d.store_id
     ORDER BY j.key`,
  )
  api.get<{ Params: CountryParams; Querystring: { category_id?: number; page: number } }>(
    '/products/price_change',
    {
      schema: priceChangeSchema,
      preValidation: [oneValueEach, pageParameter],
    },
    async (request) => {
      const { category_id: category, page } = request.query
      const { country } = request.params
      const order = kept(db, country, `drops ${category || ''}`, () => {
        const params: Record<string, unknown> = { country }
        if (category) params.category = category
        // Index 1 holds the statement with the category condition, 0 the one without; the same
        // test of category chooses statement, parameter and key, so category 0 reads the list of
        // everything.
        return Int32Array.from(dropOrder[category ? 1 : 0]!.all(params) as number[])
      })
      const ids = order.subarray((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      const products =
        ids.length === 0 ? [] : dropsPage.all({ country, ids: JSON.stringify(Array.from(ids)) })
      return {
        products: products as v.InferInput<typeof OffersAnswerSchema>['products'],
        total: order.length,
      } satisfies v.InferInput<typeof OffersAnswerSchema>
    },
  )
}
