import { describe, expect, it } from 'vitest'
import { demoServer } from './testing'
import { PAGE_SIZE } from './api-products'
import { catalogChanged } from './catalog-cache'
import { BULK_CATEGORY } from './catalog-data'

const server = demoServer()

interface Summary {
  slug: string
  name: string
  name_ar: string
  image_url: string
  international_store: string
  lowest_price: string
  highest_price: string
}
interface Browse {
  products: Summary[]
  total: number
  suggestions?: {
    number_of_hits_for_original_query: number
    number_of_hits_for_suggested_query: number
    suggested_query: string
  }
  grouped_categories: Record<string, number>
  grouped_brands: Record<string, number>
  grouped_stores: Record<string, number>
  grouped_prices: Record<string, number>
}

const browse = async (country: string, query: string): Promise<Browse> => {
  const res = await server.app.inject({
    method: 'GET',
    url: `/${country}/api/v2/products/browse.json?${query}`,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}
const eg = (query: string) => browse('eg', `did_you_mean=true&${query}&ref=mobile_app`)
const q = (text: string) => encodeURIComponent(text)

const rows = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as T[]
const count = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { n: number }).n
/** The stored products of these slugs, by slug. */
const stored = (summaries: Summary[]) =>
  new Map(
    summaries.map((s) => [
      s.slug,
      server.db.prepare("SELECT * FROM products WHERE country = 'eg' AND slug = ?").get(s.slug) as {
        product_id: number
        name_en: string
        name_ar: string
        category_id: number
        author_brand: string
        lowest_price: string
      },
    ]),
  )
const sum = (facet: Record<string, number>) => Object.values(facet).reduce((a, b) => a + b, 0)
const childrenOf = (parent: number) =>
  rows<{ id: number }>("SELECT id FROM categories WHERE country = 'eg' AND parent_id = ?", parent).map(
    (c) => c.id,
  )

describe('listing by category', () => {
  it('lists a parent with the products of all its children, facets naming the children', async () => {
    const answer = await eg('category_id=154&page=1')
    const children = childrenOf(154)
    const expected = count(
      `SELECT count(*) AS n FROM products WHERE country = 'eg' AND category_id IN (${children.join(',')})`,
    )
    expect(answer.total).toBe(expected)
    expect(answer.products).toHaveLength(PAGE_SIZE)
    expect(Object.keys(answer.grouped_categories).map(Number)).toEqual(expect.arrayContaining([163, 179]))
    for (const id of Object.keys(answer.grouped_categories)) expect(children).toContain(Number(id))
    expect(sum(answer.grouped_categories)).toBe(answer.total)
  })

  it('lists a child alone', async () => {
    const answer = await eg('category_id=163&page=1')
    expect(answer.total).toBe(
      count("SELECT count(*) AS n FROM products WHERE country = 'eg' AND category_id = 163"),
    )
    for (const product of stored(answer.products).values()) expect(product.category_id).toBe(163)
    expect(answer.grouped_categories).toEqual({ '163': answer.total })
  })

  it('answers product summaries with the fields the listing reads', async () => {
    const [first] = (await eg('category_id=154&page=1')).products
    expect(Object.keys(first).sort()).toEqual(
      ['slug', 'name', 'name_ar', 'image_url', 'international_store', 'lowest_price', 'highest_price'].sort(),
    )
    expect(first.international_store).toMatch(/^[tf]$/)
    expect(first.lowest_price).toMatch(/^\d+\.\d{2}$/)
    expect(Number(first.lowest_price)).toBeLessThanOrEqual(Number(first.highest_price))
  })

  it('pages through the bulk category without repeats, the last page partial, past it empty', async () => {
    const first = await eg(`category_id=${BULK_CATEGORY.categoryId}&page=1`)
    expect(first.total).toBeGreaterThan(BULK_CATEGORY.count)
    const pages = Math.ceil(first.total / PAGE_SIZE)
    const last = await eg(`category_id=${BULK_CATEGORY.categoryId}&page=${pages}`)
    expect(last.products).toHaveLength(first.total - (pages - 1) * PAGE_SIZE)
    expect(last.total).toBe(first.total)
    const beyond = await eg(`category_id=${BULK_CATEGORY.categoryId}&page=${pages + 1}`)
    expect(beyond.products).toEqual([])
    expect(beyond.total).toBe(first.total)

    const seen = new Set<string>()
    for (let page = 1; page <= 5; page++)
      for (const p of (await eg(`category_id=${BULK_CATEGORY.categoryId}&page=${page}`)).products)
        seen.add(p.slug)
    expect(seen.size).toBe(5 * PAGE_SIZE)
  })

  it('answers facets over the whole result, the same on every page', async () => {
    const one = await eg(`category_id=${BULK_CATEGORY.categoryId}&page=1`)
    const seven = await eg(`category_id=${BULK_CATEGORY.categoryId}&page=7`)
    const { products: _a, ...facetsOne } = one
    const { products: _b, ...facetsSeven } = seven
    expect(facetsSeven).toEqual(facetsOne)
    expect(sum(one.grouped_brands)).toBe(one.total)
    expect(Object.keys(one.grouped_brands)).toEqual(expect.arrayContaining([...BULK_CATEGORY.brands]))
    // A product counts once under every store that sells it.
    const byStore = rows<{ store_id: number; n: number }>(
      `SELECT o.store_id, count(*) AS n FROM offers o JOIN products p
         ON p.country = o.country AND p.product_id = o.product_id
       WHERE o.country = 'eg' AND p.category_id = ? GROUP BY o.store_id`,
      BULK_CATEGORY.categoryId,
    )
    expect(one.grouped_stores).toEqual(Object.fromEntries(byStore.map((s) => [s.store_id, s.n])))
    // Price facets: each distinct lowest price of the result, as decimal text, with its products.
    const prices = rows<{ lowest_price: string; n: number }>(
      `SELECT lowest_price, count(*) AS n FROM products WHERE country = 'eg' AND category_id = ?
       GROUP BY lowest_price`,
      BULK_CATEGORY.categoryId,
    )
    expect(one.grouped_prices).toEqual(Object.fromEntries(prices.map((p) => [p.lowest_price, p.n])))
    for (const key of Object.keys(one.grouped_prices)) expect(key).toMatch(/^\d+\.\d{2}$/)
  })

  it('orders by price when asked', async () => {
    for (const [type, sign] of [
      ['asc', 1],
      ['desc', -1],
    ] as const) {
      const { products } = await eg(`category_id=154&page=2&order=price&order_type=${type}`)
      const prices = products.map((p) => Number(p.lowest_price))
      for (let i = 1; i < prices.length; i++)
        expect(sign * (prices[i] - prices[i - 1])).toBeGreaterThanOrEqual(0)
    }
  })

  it('reads a category sent twice with the same value as one, and leaves out filters sent empty', async () => {
    const once = await eg('category_id=163&page=1')
    expect(await eg('category_id=163&page=1&category_id=163&store_id=&author_brand=')).toEqual(once)
  })

  it('answers an empty result for a category the country does not have', async () => {
    const answer = await eg('category_id=999&page=1')
    expect(answer).toMatchObject({ products: [], total: 0, grouped_categories: {}, grouped_prices: {} })
    // Kuwait's tree has no books.
    expect((await browse('kw', 'category_id=162&page=1')).total).toBe(0)
  })
})

describe('filters', () => {
  it('applies category, brand, store and price bounds together', async () => {
    const filter = `category_id=154&author_brand=Voltix&store_id=101&min_price=300&max_price=900`
    const answer = await eg(`${filter}&page=1`)
    const expected = count(
      `SELECT count(*) AS n FROM products p WHERE country = 'eg' AND category_id IN (SELECT id FROM categories
         WHERE country = 'eg' AND (id = 154 OR parent_id = 154))
       AND author_brand = 'Voltix' AND CAST(lowest_price AS REAL) BETWEEN 300 AND 900
       AND EXISTS (SELECT 1 FROM offers o WHERE o.country = p.country AND o.product_id = p.product_id
                   AND o.store_id = 101)`,
    )
    expect(expected).toBeGreaterThan(PAGE_SIZE)
    expect(answer.total).toBe(expected)
    for (const product of stored(answer.products).values()) {
      expect(product.author_brand).toBe('Voltix')
      expect(Number(product.lowest_price)).toBeGreaterThanOrEqual(300)
      expect(Number(product.lowest_price)).toBeLessThanOrEqual(900)
      expect(
        count(
          "SELECT count(*) AS n FROM offers WHERE country = 'eg' AND product_id = ? AND store_id = 101",
          product.product_id,
        ),
      ).toBe(1)
    }
    expect(answer.grouped_brands).toEqual({ Voltix: answer.total })
    expect(answer.grouped_stores['101']).toBe(answer.total)
  })

  it('narrows a search by store', async () => {
    const answer = await eg(`query=cable&store_id=901&page=1`)
    expect(answer.total).toBeGreaterThan(0)
    expect(answer.total).toBeLessThan((await eg('query=cable&page=1')).total)
    expect(answer.grouped_stores['901']).toBe(answer.total)
  })
})

describe('search', () => {
  it('finds the products whose names hold every word, in either language', async () => {
    const english = await eg(`query=${q('power bank')}&page=1`)
    expect(english.total).toBe(
      count("SELECT count(*) AS n FROM products WHERE country = 'eg' AND name_en LIKE '%power bank%'"),
    )
    for (const p of english.products) expect(p.name).toMatch(/power bank/i)
    expect(english.suggestions).toBeUndefined()

    const arabic = await eg(`query=${q('باور بانك')}&page=1`)
    expect(arabic.total).toBe(english.total)
  })

  it('finds Arabic names whatever the hamza and letter forms typed', async () => {
    const withHamza = await eg(`query=${q('أسود')}&page=1`)
    expect(withHamza.total).toBeGreaterThan(100)
    expect((await eg(`query=${q('اسود')}&page=1`)).total).toBe(withHamza.total)
    for (const p of withHamza.products) expect(p.name_ar).toContain('أسود')
  })

  it('finds a brand and an author, and a word start', async () => {
    const author = rows<{ author_brand: string }>(
      "SELECT author_brand FROM products WHERE country = 'eg' AND category_id = 236",
    )[0].author_brand
    expect((await eg(`query=${q(author)}&page=1`)).total).toBeGreaterThan(0)
    const earbuds = await eg(`query=earbud&page=1`)
    expect(earbuds.total).toBe(
      count("SELECT count(*) AS n FROM products WHERE country = 'eg' AND name_en LIKE '%earbuds%'"),
    )
  })

  it.each([
    ['a typo that finds nothing shows the corrected results', 'powr bank', 0, 'power bank'],
    ['an Arabic typo', 'شاحم', 0, 'شاحن'],
    ['a misspelt word among right ones', 'wireless earbuts', 0, 'wireless earbuds'],
    ['a word that finds little, near one that finds much', 'block', 1, 'black'],
    ['an Arabic word that finds little', 'قابل', 1, 'كابل'],
  ])('suggests a spelling: %s (%s)', async (_case, typed, hits, suggested) => {
    const answer = await eg(`query=${q(typed)}&page=1`)
    const better = await eg(`query=${q(suggested)}&page=1`)
    expect(answer.suggestions).toEqual({
      number_of_hits_for_original_query: hits,
      number_of_hits_for_suggested_query: better.total,
      suggested_query: suggested,
    })
    expect(better.total).toBeGreaterThan(hits)
    if (hits === 0) {
      // "Showing results for": the list and its facets are those of the suggestion.
      expect(answer.total).toBe(better.total)
      expect(answer.products).toEqual(better.products)
      expect(answer.grouped_brands).toEqual(better.grouped_brands)
    } else {
      expect(answer.total).toBe(hits)
      expect(answer.products).not.toEqual(better.products)
    }
  })

  it.each([
    ['a word of the catalog that finds one product', 'did_you_mean=true&query=projector', 1],
    ['a model code', 'did_you_mean=true&query=x999', 0],
    ['a search that did not ask', 'query=powr%20bank', 0],
  ])('suggests nothing for %s', async (_case, query, total) => {
    const answer = await browse('eg', `${query}&page=1`)
    expect(answer.suggestions).toBeUndefined()
    expect(answer.total).toBe(total)
  })

  it('suggests within the filters in force', async () => {
    const within = await eg(`query=charjer&category_id=${BULK_CATEGORY.categoryId}&author_brand=Kablo&page=1`)
    expect(within.suggestions?.suggested_query).toBe('charger')
    expect(within.total).toBe(
      (await eg(`query=charger&category_id=${BULK_CATEGORY.categoryId}&author_brand=Kablo&page=1`)).total,
    )
    expect(within.grouped_brands).toEqual({ Kablo: within.total })
  })

  it.each([
    '"tv',
    'tv"',
    'a OR b*',
    'NEAR(',
    'NEAR(a b, 2)',
    '*',
    '(',
    ')',
    '-tv',
    '^tv',
    'tv:',
    'name_en:tv',
    "'",
    '""',
    'AND',
    ';DROP TABLE products;--',
  ])('takes %j as text, never as query syntax', async (typed) => {
    const answer = await eg(`query=${q(typed)}&page=1`)
    expect(answer.total).toEqual(expect.any(Number))
    expect(answer.products.length).toBeLessThanOrEqual(PAGE_SIZE)
  })

  it('finds for a quoted word what the word alone finds, and nothing for a text without words', async () => {
    expect((await eg(`query=${q('"tv')}&page=1`)).total).toBe((await eg('query=tv&page=1')).total)
    for (const typed of ['***', '   ', '"'])
      expect(await eg(`query=${q(typed)}&page=1`)).toMatchObject({
        total: 0,
        products: [],
        grouped_brands: {},
      })
    expect(count('SELECT count(*) AS n FROM products')).toBeGreaterThan(BULK_CATEGORY.count)
  })
})

describe('listing errors', () => {
  it.each([
    ['page 0', 'page=0'],
    ['a fractional page', 'page=1.5'],
    ['a page that is no number', 'page=two'],
    ['a price that is no number', 'min_price=cheap'],
    ['a negative price', 'max_price=-1'],
    ['a category that is no number', 'category_id=phones'],
    ['a fractional store', 'store_id=1.5'],
    ['an unknown order', 'order=random'],
    ['an unknown order direction', 'order=price&order_type=up'],
    ['a did-you-mean flag other than true or false', 'did_you_mean=yes'],
    ['a category sent twice with different values', 'category_id=163&category_id=169'],
    ['a search text of over 200 characters', `query=${'a'.repeat(201)}`],
  ])('answers 400 with a JSON error for %s', async (_case, query) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/eg/api/v2/products/browse.json?${query}&ref=mobile_app`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('product details', () => {
  const detailsOf = async (slug: string) => {
    const res = await server.app.inject({ method: 'GET', url: `/eg/api/v2/products/${slug}?ref=mobile_app` })
    expect(res.statusCode, res.body).toBe(200)
    return res.json() as {
      representative: Record<string, unknown>
      products: Record<string, unknown>[]
    }
  }
  // A product sold by stores of several premium levels, one of them with an affiliate link.
  const product = () =>
    server.db
      .prepare(
        `SELECT p.* FROM products p WHERE country = 'eg' AND
           (SELECT count(DISTINCT premium_level) FROM offers o WHERE o.country = p.country AND o.product_id = p.product_id) >= 3
           AND EXISTS (SELECT 1 FROM offers o WHERE o.country = p.country AND o.product_id = p.product_id AND affiliation_url <> '')
         ORDER BY product_id LIMIT 1`,
      )
      .get() as { slug: string; product_id: number; name_en: string; category_id: number; cluster_id: number }

  it('answers the representative and one record per store offer, with the fields the screen reads', async () => {
    const p = product()
    const answer = await detailsOf(p.slug)
    expect(answer.representative).toEqual({
      product_id: p.product_id,
      slug: p.slug,
      name: p.name_en,
      name_ar: expect.stringMatching(/[\u0600-\u06FF]/),
      author_brand: expect.any(String),
      image_url: p.slug,
      international_store: expect.stringMatching(/^[tf]$/),
      category_id: p.category_id,
      parent_category_id: expect.any(Number),
      cluster_id: p.cluster_id,
      lowest_price: expect.stringMatching(/^\d+\.\d{2}$/),
      highest_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    const stored = rows<Record<string, unknown>>(
      "SELECT * FROM offers WHERE country = 'eg' AND product_id = ?",
      p.product_id,
    )
    expect(answer.products).toHaveLength(stored.length)
    for (const offer of answer.products) {
      expect(Object.keys(offer).sort()).toEqual(
        [
          'store_id',
          'name',
          'old_price',
          'current_price',
          'premium_level',
          'store_name_en',
          'store_name_ar',
          'url',
          'url_prefix',
          'ref',
          'affiliationUrl',
          'free_shipping',
          'exclude_taxes_and_customs',
          'checked_at',
        ].sort(),
      )
      const own = stored.find((s) => s.store_id === offer.store_id)!
      expect(offer.affiliationUrl).toBe(own.affiliation_url)
      expect(offer).toMatchObject({
        old_price: own.old_price,
        current_price: own.current_price,
        premium_level: own.premium_level,
        url: own.url,
        url_prefix: own.url_prefix,
        ref: own.ref,
        free_shipping: own.free_shipping,
        exclude_taxes_and_customs: own.exclude_taxes_and_customs,
      })
      expect(offer.store_name_ar).toMatch(/[\u0600-\u06FF]/)
    }
    const levels = answer.products.map((o) => o.premium_level as number)
    expect(levels).toEqual([...levels].sort((a, b) => b - a))
    expect(answer.products.some((o) => o.affiliationUrl !== '')).toBe(true)
  })

  it('answers a product of the bulk category like any other', async () => {
    const { slug } = server.db
      .prepare("SELECT slug FROM products WHERE country = 'eg' AND product_id = ?")
      .get(BULK_CATEGORY.idBase + BULK_CATEGORY.count) as { slug: string }
    const answer = await detailsOf(slug)
    expect(answer.representative).toMatchObject({
      category_id: BULK_CATEGORY.categoryId,
      parent_category_id: 154,
    })
    expect(answer.products.length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['an unknown slug', '/eg/api/v2/products/no-such-product-1?ref=mobile_app'],
    ["another country's product", '/ae/api/v2/products/SLUG?ref=mobile_app'],
  ])('answers 404 with a JSON error for %s', async (_case, url) => {
    const res = await server.app.inject({ method: 'GET', url: url.replace('SLUG', product().slug) })
    expect(res.statusCode).toBe(404)
    expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('offers (price drops)', () => {
  interface Offer {
    id: number
    product_id: number
    old_price: string
    current_price: string
    price_difference_percentage: number
    created_at: string
    [field: string]: unknown
  }
  const offers = async (query: string) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/eg/api/v2/products/price_change?${query}ref=mobile_app`,
    })
    expect(res.statusCode, res.body).toBe(200)
    return res.json() as { products: Offer[]; total: number }
  }

  it('pages the latest drops, newest first, without repeats', async () => {
    const one = await offers('page=1&')
    const two = await offers('page=2&')
    expect(one.total).toBe(count("SELECT count(*) AS n FROM price_drops WHERE country = 'eg'"))
    expect(one.products).toHaveLength(PAGE_SIZE)
    expect(two.products).toHaveLength(PAGE_SIZE)
    const times = [...one.products, ...two.products].map((o) => o.created_at)
    expect(times).toEqual([...times].sort().reverse())
    const ids = new Set([...one.products, ...two.products].map((o) => o.id))
    expect(ids.size).toBe(2 * PAGE_SIZE)
    expect((await offers('')).products).toEqual(one.products)
  })

  it('answers the fields of an offer row, the old price above the new one', async () => {
    const [offer] = (await offers('page=1&')).products
    expect(offer).toEqual({
      id: expect.any(Number),
      product_id: expect.any(Number),
      slug: expect.any(String),
      name: expect.any(String),
      name_ar: expect.any(String),
      image_url: expect.any(String),
      international_store: expect.stringMatching(/^[tf]$/),
      old_price: expect.stringMatching(/^\d+\.\d{2}$/),
      current_price: expect.stringMatching(/^\d+\.\d{2}$/),
      price_difference_percentage: expect.any(Number),
      store_premium_level: expect.any(Number),
      store_id: expect.any(Number),
      store_name_en: expect.any(String),
      store_name_ar: expect.any(String),
      url: expect.stringMatching(/^https:\/\//),
      url_prefix: expect.any(String),
      ref: expect.any(String),
      affiliation_url: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const old = Number(offer.old_price)
    const cur = Number(offer.current_price)
    expect(old).toBeGreaterThan(cur)
    expect(offer.price_difference_percentage).toBeCloseTo(((old - cur) / old) * 100, 1)
  })

  it('lists a parent category with its children, a child alone, the last page partial', async () => {
    const parent = await offers('category_id=158&page=1&')
    const children = childrenOf(158)
    expect(parent.total).toBeGreaterThan(0)
    for (const offer of parent.products) {
      const { category_id } = server.db
        .prepare("SELECT category_id FROM products WHERE country = 'eg' AND product_id = ?")
        .get(offer.product_id) as { category_id: number }
      expect(children).toContain(category_id)
    }
    const perChild = await Promise.all(
      children.map(async (id) => (await offers(`category_id=${id}&page=1&`)).total),
    )
    expect(perChild.reduce((a, b) => a + b, 0)).toBe(parent.total)

    const bulk = await offers(`category_id=${BULK_CATEGORY.categoryId}&page=1&`)
    const pages = Math.ceil(bulk.total / PAGE_SIZE)
    expect((await offers(`category_id=${BULK_CATEGORY.categoryId}&page=${pages}&`)).products).toHaveLength(
      bulk.total - (pages - 1) * PAGE_SIZE,
    )
    expect(await offers('category_id=999&page=1&')).toEqual({ products: [], total: 0 })
  })

  it.each(['page=0&', 'page=x&', 'category_id=-1&', 'category_id=158&category_id=160&'])(
    'answers 400 with a JSON error for %s',
    async (query) => {
      const res = await server.app.inject({
        method: 'GET',
        url: `/eg/api/v2/products/price_change?${query}ref=mobile_app`,
      })
      expect(res.statusCode).toBe(400)
      expect(res.json().error).toEqual(expect.any(String))
    },
  )
})

describe('kept answers', () => {
  const bulk = `category_id=${BULK_CATEGORY.categoryId}`
  const summary = `p.slug, p.name_en AS name, p.name_ar, p.image_url, p.international_store,
    p.lowest_price, p.highest_price`

  it.each([
    ['', 'p.product_id'],
    ['&order=price', 'CAST(p.lowest_price AS REAL) ASC, p.product_id'],
    ['&order=price&order_type=desc', 'CAST(p.lowest_price AS REAL) DESC, p.product_id'],
    ['&order=name&order_type=desc', 'p.name_en COLLATE NOCASE DESC, p.product_id'],
  ])('answers a deep page (%s) with the products the full query places there', async (order, sql) => {
    for (const page of [50, 250, 251]) {
      // Twice: the second answer comes from what the first one kept.
      for (let round = 0; round < 2; round++) {
        const answer = await eg(`${bulk}&page=${page}${order}`)
        expect(answer.products).toEqual(
          rows(
            `SELECT ${summary} FROM products p WHERE p.country = 'eg' AND p.category_id = ?
             ORDER BY ${sql} LIMIT ? OFFSET ?`,
            BULK_CATEGORY.categoryId,
            PAGE_SIZE,
            (page - 1) * PAGE_SIZE,
          ),
        )
      }
    }
  })

  it('answers a deep page of a search in rank order, and of the price drops newest first', async () => {
    const search = await eg(`query=${q('power bank')}&page=30`)
    expect(search.products.length).toBe(PAGE_SIZE)
    const first = await eg(`query=${q('power bank')}&page=1`)
    const seen = new Set(first.products.map((p) => p.slug))
    for (const p of search.products) expect(seen.has(p.slug)).toBe(false)

    const res = await server.app.inject(`/eg/api/v2/products/price_change?page=50&ref=mobile_app`)
    const ids = (res.json() as { products: { id: number }[] }).products.map((o) => o.id)
    expect(ids).toEqual(
      rows<{ id: number }>(
        `SELECT d.id FROM price_drops d
         JOIN products p ON p.country = d.country AND p.product_id = d.product_id
         JOIN offers o ON o.country = d.country AND o.product_id = d.product_id AND o.store_id = d.store_id
         WHERE d.country = 'eg' ORDER BY d.created_at DESC, d.id LIMIT ? OFFSET ?`,
        PAGE_SIZE,
        49 * PAGE_SIZE,
      ).map((r) => r.id),
    )
  })

  describe('after the catalog changes', () => {
    // A database of its own: these tests write to the catalog.
    const own = demoServer()
    const listing = async (query: string) =>
      (await own.app.inject(`/eg/api/v2/products/browse.json?${query}&ref=mobile_app`)).json() as Browse
    const drops = async () =>
      (await own.app.inject('/eg/api/v2/products/price_change?page=1&ref=mobile_app')).json() as {
        products: { id: number; product_id: number }[]
        total: number
      }

    it('answers totals, facets, order and price drops afresh once told', async () => {
      const before = await listing(`${bulk}&page=1&order=price`)
      const dropsBefore = await drops()
      const id = BULK_CATEGORY.idBase + 99999
      own.db
        .prepare(
          `INSERT INTO products (country, product_id, slug, name_en, name_ar, author_brand, image_url,
             has_image, international_store, category_id, cluster_id, lowest_price, highest_price)
           VALUES ('eg', ?, 'cheapest-cable', 'Cheapest Cable', 'أرخص كابل', 'Kablo', 'x.jpg', 0, 'f', ?, ?, '0.01', '0.02')`,
        )
        .run(id, BULK_CATEGORY.categoryId, id)
      const offer = own.db
        .prepare("SELECT product_id, store_id FROM offers WHERE country = 'eg' LIMIT 1")
        .get() as {
        product_id: number
        store_id: number
      }
      own.db
        .prepare(
          `INSERT INTO price_drops (country, id, product_id, store_id, old_price, current_price,
             price_difference_percentage, created_at)
           VALUES ('eg', 999999, ?, ?, '10.00', '5.00', 50, '2999-01-01 00:00:00')`,
        )
        .run(offer.product_id, offer.store_id)

      catalogChanged(own.db, 'eg')
      const after = await listing(`${bulk}&page=1&order=price`)
      expect(after.total).toBe(before.total + 1)
      expect(after.products[0]?.slug).toBe('cheapest-cable')
      expect(after.grouped_prices['0.01']).toBe(1)
      expect(after.grouped_brands.Kablo).toBe(before.grouped_brands.Kablo! + 1)
      // The page after it moves along by one.
      expect((await listing(`${bulk}&page=2&order=price`)).products[0]).toEqual(before.products.at(-1))
      const dropsAfter = await drops()
      expect(dropsAfter.total).toBe(dropsBefore.total + 1)
      expect(dropsAfter.products[0]?.id).toBe(999999)
    })

    it('forgets every country at once when no country is named', async () => {
      const before = await own.app.inject('/ae/api/v2/products/browse.json?page=1&ref=mobile_app')
      own.db
        .prepare(
          "DELETE FROM products WHERE country = 'ae' AND product_id = (SELECT min(product_id) FROM products WHERE country = 'ae')",
        )
        .run()
      catalogChanged(own.db)
      const after = await own.app.inject('/ae/api/v2/products/browse.json?page=1&ref=mobile_app')
      expect((after.json() as Browse).total).toBe((before.json() as Browse).total - 1)
    })
  })
})
