/*
 * Drives the three barcode routes through injected requests and compares the answers with rows
 * read straight from the same database. Subjects are picked from the seed by their properties,
 * such as having a catalog product or a picture, so no seeded code is written down here. Tests
 * that write reports use fixed codes of their own, because the one server object serves the whole
 * run and a stray report would change another test's expected list. Successful reads go through a
 * shared helper, while refusals are injected directly to look at the status.
 */
import { describe, expect, it } from 'vitest'
import { USER_PRICES_LIMIT } from './api-barcodes'
import { demoServer } from './testing'

const server = demoServer()

/**
 * Appends the query string itself, so `url` must come without one. The body is passed as the
 * assertion message, so a failed request shows the server's error and not just a status.
 */
const get = async (url: string) => {
  const res = await server.app.inject({ method: 'GET', url: `${url}?ref=mobile_app` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

// The seeded kinds of barcode, in Egypt.
const one = <T>(sql: string) => server.db.prepare(sql).get() as T
/**
 * The EXISTS clause matters to the price tests, which expect at least one report for this code.
 * Without an ORDER BY the row may be any that fits, so callers compare against its fields, not a
 * fixed product.
 */
const inCatalog = () =>
  one<{ barcode: string; slug: string; name_en: string; image_url: string; international_store: string }>(
    `SELECT b.barcode, p.slug, p.name_en, p.image_url, p.international_store FROM barcodes b
     JOIN products p ON p.country = b.country AND p.product_id = b.product_id
     WHERE b.country = 'eg' AND EXISTS (SELECT 1 FROM user_prices u WHERE u.country = 'eg' AND u.barcode = b.barcode)
     LIMIT 1`,
  )
/**
 * With `product_id` null the route's LEFT JOIN finds no product, so name and picture come from the
 * barcode row. The price tests also count on the seed giving reports to the pictured code and none
 * to the plain one; the query does not ensure that.
 */
const databaseOnly = (withPicture: boolean) =>
  one<{ barcode: string; name: string; image_url: string | null }>(
    `SELECT barcode, name, image_url FROM barcodes WHERE country = 'eg' AND product_id IS NULL
     AND image_url IS ${withPicture ? 'NOT NULL' : 'NULL'} LIMIT 1`,
  )
/**
 * The route names such a product by its earliest report, while this takes any row, so the seeded
 * reports of one such code need to agree on the name.
 */
const shopperAdded = () =>
  one<{ barcode: string; name: string }>(
    `SELECT barcode, name FROM user_prices u WHERE country = 'eg'
     AND NOT EXISTS (SELECT 1 FROM barcodes b WHERE b.country = 'eg' AND b.barcode = u.barcode) LIMIT 1`,
  )
// Egyptian codes starting 6220000 are left free by the seed.
const UNKNOWN = '6220000123457'
/**
 * Kept apart from UNKNOWN, which has to stay without reports for the empty answers to hold.
 */
const WRITTEN = '6220000765434'
const POPULAR = '6220000888883'

describe('products/slug/<barcode>', () => {
  it('names the catalog product of a barcode, with its picture address', async () => {
    const known = inCatalog()
    // The store flag picks the folder: 't' means the shared global one, otherwise the country's
    // own, which is `egypt` for `eg`. The `localhost:80` below is the host an injected request
    // carries by default.
    const folder = known.international_store === 't' ? 'global' : 'egypt'
    expect(await get(`/eg/api/v2/products/slug/${known.barcode}`)).toEqual({
      product: {
        slug: known.slug,
        name: known.name_en,
        barcode: known.barcode,
        image_url: `http://localhost:80/images/${folder}/full/${known.image_url}.jpg`,
      },
    })
  })

  it('gives the barcode database name and picture, or no picture, with an empty slug', async () => {
    const pictured = databaseOnly(true)
    expect((await get(`/eg/api/v2/products/slug/${pictured.barcode}`)).product).toEqual({
      slug: '',
      name: pictured.name,
      barcode: pictured.barcode,
      image_url: `http://localhost:80/images/egypt/full/${pictured.image_url}.jpg`,
    })
    // Without a catalog product a missing picture is null; the `missing` file name is used only
    // when a catalog product lacks its picture.
    const plain = databaseOnly(false)
    expect((await get(`/eg/api/v2/products/slug/${plain.barcode}`)).product).toMatchObject({
      slug: '',
      name: plain.name,
      image_url: null,
    })
  })

  // The codes are functions because this table is built while tests are collected, and the
  // database query should wait until the test runs. The shopper-reported code gets an empty name
  // here since the lookup reads only the barcode and product tables.
  it.each([
    ['a barcode nobody knows', () => UNKNOWN],
    ['an empty barcode', () => ''],
    ['a barcode that shoppers reported but nobody lists', () => shopperAdded().barcode],
  ])('answers %s with empty slug and name', async (_case, code) => {
    const barcode = code()
    expect(await get(`/eg/api/v2/products/slug/${barcode}`)).toEqual({
      product: { slug: '', name: '', barcode, image_url: null },
    })
  })

  it('reads a barcode typed with blanks as the barcode', async () => {
    const known = inCatalog()
    // The blank travels as %20, is decoded into the route parameter and then stripped, so the
    // answer repeats the joined code.
    const spaced = `${known.barcode.slice(0, 4)}%20${known.barcode.slice(4)}`
    expect((await get(`/eg/api/v2/products/slug/${spaced}`)).product).toMatchObject({
      slug: known.slug,
      barcode: known.barcode,
    })
  })

  it("does not know another country's barcodes", async () => {
    expect((await get(`/ae/api/v2/products/slug/${inCatalog().barcode}`)).product.slug).toBe('')
  })
})

describe('user_prices/<barcode>', () => {
  interface Report {
    price: string
    created_at: string
    [field: string]: unknown
  }

  it('lists the reports newest first, each with its supermarket branch in both languages', async () => {
    const code = databaseOnly(true)
    const answer = (await get(`/eg/api/v2/user_prices/${code.barcode}`)) as {
      prices: Report[]
      product: unknown
    }
    // Read without the route's joins to branch, city and chain: equal lengths show that no report
    // was dropped for lacking one of them. This holds only while the code has no more than
    // USER_PRICES_LIMIT reports.
    const stored = server.db
      .prepare("SELECT price, created_at FROM user_prices WHERE country = 'eg' AND barcode = ?")
      .all(code.barcode)
    expect(answer.prices).toHaveLength(stored.length)
    expect(answer.prices.length).toBeGreaterThan(0)
    const times = answer.prices.map((p) => p.created_at)
    // The times are `YYYY-MM-DD HH:MM:SS` text, so sorting them as strings sorts them by time. The
    // copy is needed because `sort` works in place.
    expect(times).toEqual([...times].sort().reverse())
    for (const report of answer.prices)
      expect(report).toMatchObject({
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        city_name_ar: expect.stringMatching(/[\u0600-\u06FF]/),
        city_name_en: expect.any(String),
        chain_name_ar: expect.stringMatching(/[\u0600-\u06FF]/),
        chain_name_en: expect.any(String),
        branch_name_ar: expect.stringMatching(/[\u0600-\u06FF]/),
        branch_name_en: expect.any(String),
        address_ar: expect.stringMatching(/[\u0600-\u06FF]/),
        address_en: expect.any(String),
      })
    expect(answer.product).toEqual({
      name: code.name,
      image_url: `http://localhost:80/images/egypt/full/${code.image_url}.jpg`,
      barcode: code.barcode,
    })
  })

  it('names a catalog product and a product only shoppers added', async () => {
    const known = inCatalog()
    const catalog = await get(`/eg/api/v2/user_prices/${known.barcode}`)
    // The catalog name wins over whatever name the reports carry.
    expect(catalog.product.name).toBe(known.name_en)
    expect(catalog.prices.length).toBeGreaterThan(0)
    const added = shopperAdded()
    expect((await get(`/eg/api/v2/user_prices/${added.barcode}`)).product).toEqual({
      name: added.name,
      image_url: null,
      barcode: added.barcode,
    })
  })

  it('answers no reports for a barcode without any, also an empty one', async () => {
    // The name is null here, while the lookup route gives an empty string: `'' || undefined ||
    // null` ends in null.
    expect(await get(`/eg/api/v2/user_prices/${UNKNOWN}`)).toEqual({
      prices: [],
      product: { name: null, image_url: null, barcode: UNKNOWN },
    })
    expect((await get('/eg/api/v2/user_prices/')).prices).toEqual([])
    expect((await get(`/eg/api/v2/user_prices/${databaseOnly(false).barcode}`)).prices).toEqual([])
  })

  it('reads back a report written since, first', async () => {
    const branch = one<{ id: number; name_en: string }>(
      "SELECT id, name_en FROM supermarket_branches WHERE country = 'eg' LIMIT 1",
    )
    server.db
      .prepare(
        `INSERT INTO user_prices (country, barcode, name, price, supermarket_id, user_name, email, created_at)
       VALUES ('eg', ?, 'Fresh Dates 1kg', '85', ?, NULL, NULL, '2030-01-01 10:00:00')`,
      )
      .run(WRITTEN, branch.id)
    const answer = await get(`/eg/api/v2/user_prices/${WRITTEN}`)
    // The price comes back exactly as stored, so '85' gains no decimals.
    expect(answer.prices[0]).toMatchObject({ price: '85', branch_name_en: branch.name_en })
    expect(answer.product.name).toBe('Fresh Dates 1kg')
  })

  it('answers only the newest reports of a barcode with many, newest first', async () => {
    const branch = one<{ id: number }>("SELECT id FROM supermarket_branches WHERE country = 'eg' LIMIT 1")
    const insert = server.db.prepare(
      `INSERT INTO user_prices (country, barcode, name, price, supermarket_id, user_name, email, created_at)
       VALUES ('eg', ?, 'Tea 100 bags', ?, ?, NULL, NULL, ?)`,
    )
    // 250 reports one minute apart; the answer holds the 100 newest.
    server.db.transaction(() => {
      for (let i = 0; i < 250; i++) {
        // Date.UTC carries minutes past 59 into hours, so i = 249 gives 2025-01-01 04:09:00. The
        // slice drops milliseconds and the zone, leaving the text form the table sorts by.
        const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString().slice(0, 19).replace('T', ' ')
        insert.run(POPULAR, `${i}.00`, branch.id, at)
      }
    })()
    const answer = (await get(`/eg/api/v2/user_prices/${POPULAR}`)) as { prices: Report[] }
    expect(USER_PRICES_LIMIT).toBe(100)
    // The price encodes the insertion number, so the list must run from 249.00 down to 150.00.
    expect(answer.prices.map((p) => p.price)).toEqual(
      Array.from({ length: USER_PRICES_LIMIT }, (_, i) => `${249 - i}.00`),
    )
  })

  it('answers 400 with a JSON error for a barcode too long to be one', async () => {
    // One character over the schema's limit of 64, so validation refuses it before the handler
    // runs.
    const res = await server.app.inject({ method: 'GET', url: `/eg/api/v2/user_prices/${'1'.repeat(65)}` })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('user_prices (POST)', () => {
  const branch = () =>
    one<{ id: number; name_en: string }>(
      "SELECT id, name_en FROM supermarket_branches WHERE country = 'eg' LIMIT 1",
    )
  const post = (body: unknown, country = 'eg') =>
    server.app.inject({
      method: 'POST',
      url: `/${country}/api/v2/user_prices?ref=mobile_app`,
      payload: body as object,
    })
  // A valid body unless `extra` overrides it. A field set to undefined disappears when the body is
  // turned into JSON, which is how the tests below leave one out.
  const report = (extra: Record<string, unknown> = {}) => ({
    barcode: '6220000111116',
    name: 'Lime Pickles 500g',
    price: '42.50',
    supermarket_id: branch().id,
    user_name: null,
    email: null,
    ...extra,
  })
  const stored = (barcode: string) =>
    server.db
      .prepare("SELECT * FROM user_prices WHERE country = 'eg' AND barcode = ?")
      .all(barcode) as Record<string, unknown>[]

  it('stores a signed-out report with nulls and reads it back first, named by it', async () => {
    const res = await post(report())
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    expect(stored('6220000111116')).toEqual([
      expect.objectContaining({ name: 'Lime Pickles 500g', price: '42.50', user_name: null, email: null }),
    ])
    const answer = await get('/eg/api/v2/user_prices/6220000111116')
    expect(answer.prices[0]).toMatchObject({ price: '42.50', branch_name_en: branch().name_en })
    expect(answer.product.name).toBe('Lime Pickles 500g')
  })

  it('keeps a signed-in shopper’s name and e-mail, takes the branch id as digits, the barcode without blanks', async () => {
    const res = await post(
      report({
        barcode: '6220000 222225',
        supermarket_id: String(branch().id),
        user_name: 'Mona Adel',
        email: 'm@x.test',
      }),
    )
    expect(res.statusCode, res.body).toBe(200)
    expect(stored('6220000222225')).toEqual([
      expect.objectContaining({ user_name: 'Mona Adel', email: 'm@x.test' }),
    ])
  })

  // Most cases fail the body schema; the unknown branch id passes it and is refused by the
  // handler's own query. Fastify's default validator would turn 42.5 into text and silently drop
  // `rating`, so those two cases depend on the server's validator doing neither.
  it.each([
    ['no barcode', { barcode: undefined }],
    ['a blank barcode', { barcode: '  ' }],
    ['no branch id', { supermarket_id: undefined }],
    ['a branch id that does not exist', { supermarket_id: 999999 }],
    ['a branch id of another kind', { supermarket_id: [1] }],
    ['a price as a number', { price: 42.5 }],
    ['no price', { price: undefined }],
    ['an unknown field', { rating: 5 }],
  ])('refuses %s with a JSON error and stores nothing', async (_case, change) => {
    // Counts the whole table, since a report stored without a usable barcode could not be found by
    // its code.
    const before = (server.db.prepare('SELECT count(*) AS n FROM user_prices').get() as { n: number }).n
    const res = await post(report({ barcode: '6220000333334', ...change }))
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().error).toEqual(expect.any(String))
    expect((server.db.prepare('SELECT count(*) AS n FROM user_prices').get() as { n: number }).n).toBe(before)
  })

  it("refuses another country's branch", async () => {
    // The id is well formed and exists in Egypt, but the branch query matches country and id
    // together, hence 422 and not the schema's 400.
    const res = await post(report({ supermarket_id: branch().id }), 'ae')
    expect(res.statusCode).toBe(422)
  })
})
