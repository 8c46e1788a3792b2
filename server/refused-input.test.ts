// What the demo backend refuses before a route sees it: pages that are not page numbers, JSON bodies that
// are not UTF-8 or hold broken texts, and writes to the demo helpers from other sites' pages.
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { demoServer } from './testing'

/**
 * One server and database serve the tests below, so checks that nothing was stored compare a
 * table's row count before and after the request, not with a fixed number.
 */
const server = demoServer()

/**
 * The table's name goes into the SQL as text because a name cannot be bound as a parameter;
 * callers pass only names written in this file.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * A function rather than a constant: the query runs when a test builds its body, not while the
 * file loads. With no matching row `get()` gives undefined and reading `id` throws.
 */
const branch = () =>
  (
    server.db
      .prepare("SELECT id FROM supermarket_branches WHERE country = 'eg' ORDER BY id LIMIT 1")
      .get() as {
      id: number
    }
  ).id
/**
 * Inquiries take their branch from `branches`, price reports from `supermarket_branches`; an id of
 * one table means nothing in the other.
 */
const localBranch = () =>
  (
    server.db.prepare("SELECT id FROM branches WHERE country = 'eg' ORDER BY id LIMIT 1").get() as {
      id: number
    }
  ).id

/**
 * Valid as it stands, so a refusal can be put down to the one thing a test changes. `extra` is
 * spread last and therefore replaces a default of the same name.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  barcode: '6220000444443',
  name: 'Lime Pickles 500g',
  price: '42.50',
  supermarket_id: branch(),
  user_name: null,
  email: null,
  ...extra,
})
const inquiry = (extra: Record<string, unknown> = {}) => ({
  user_id: null,
  user_email: 'probe@example.com',
  user_mobile: null,
  user_name: 'Probe',
  product_name: 'Phone X',
  branches_ids: String(localBranch()),
  ...extra,
})

/** A JSON body sent as raw text, so that escapes like `\ud800` reach the server as written. */
const postRaw = (url: string, text: string | Buffer, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url, payload: text, headers: { 'content-type': contentType } })

describe('the page parameter', () => {
  // Each address already has a query string, which is why the tests append their parameters with
  // `&`.
  const routes = [
    '/eg/api/v2/products/browse.json?category_id=154',
    '/eg/api/v2/products/price_change?category_id=154',
    '/eg/api/v2/products/inquiries/list?user_email=probe%40example.com',
  ]

  // Crosses every route with every bad value. '100001' has six digits and fails only on the range,
  // one above the maximum; the twenty-digit value already fails on its length. '1e309', '2e0' and
  // '0x2' are texts that a plain number conversion would accept.
  it.each(
    routes.flatMap((route) =>
      ['1e309', '0', '-1', '1.5', '2e0', '0x2', ' 2', 'two', '', '100001', '99999999999999999999'].map(
        (page) => [route, page] as const,
      ),
    ),
  )('%s answers page=%j with a 400 JSON error', async (route, page) => {
    // Encoding keeps the leading space of ' 2' as part of the value, so the server has to refuse
    // it.
    const res = await server.app.inject(`${route}&page=${encodeURIComponent(page)}&ref=mobile_app`)
    // An empty page on the listing counts as not sent, as every empty listing parameter does.
    if (page === '' && !route.includes('inquiries')) return expect(res.statusCode).toBe(200)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json().error).toMatch(/page/)
  })

  // Leading zeros are allowed: '007' is read as 7. The undefined row sends no `page` at all and
  // must match page 1.
  it.each(
    routes.flatMap((route) =>
      [
        ['1', 1],
        ['2', 2],
        ['007', 7],
        [undefined, 1],
      ].map((p) => [route, ...p]),
    ),
  )('%s reads page=%j as page %i', async (route, page, reads) => {
    const one = await server.app.inject(`${route}${page === undefined ? '' : `&page=${page}`}&ref=mobile_app`)
    expect(one.statusCode, one.body).toBe(200)
    const same = await server.app.inject(`${route}&page=${reads}&ref=mobile_app`)
    expect(one.json()).toEqual(same.json())
  })
})

describe('JSON bodies', () => {
  // The first entry is the key by which the surrogate test finds its body maker, so it must equal
  // the first column of that test's table.
  const writes = [
    ['user_prices', '/eg/api/v2/user_prices?ref=mobile_app', report, 'user_prices'],
    ['an inquiry', '/eg/api/v2/products/inquiries/create?ref=mobile_app', inquiry, 'inquiries'],
  ] as const

  it.each([
    ['user_prices', 'the name', '/eg/api/v2/user_prices', 'user_prices', '{"name":"a\\ud800b"}'],
    ['user_prices', 'the price', '/eg/api/v2/user_prices', 'user_prices', '{"price":"4\\udc002"}'],
    [
      'an inquiry',
      'the product name',
      '/eg/api/v2/products/inquiries/create',
      'inquiries',
      '{"product_name":"a\\ud800b"}',
    ],
    ['an inquiry', 'a field name', '/eg/api/v2/products/inquiries/create', 'inquiries', '{"x\\ud83d":"1"}'],
  ])(
    'refuses %s whose %s holds a lone surrogate, and stores nothing',
    async (what, _field, url, table, change) => {
      const make = writes.find(([name]) => name === what)![2]
      // The broken escape goes in as text: JSON.stringify would write a lone surrogate as the same escape.
      const body = JSON.stringify(make()).replace(/}$/, `,${change.slice(1)}`)
      const before = count(table)
      const res = await postRaw(url, body)
      expect(res.statusCode).toBe(400)
      expect(res.json().error).toMatch(/surrogate/)
      expect(count(table)).toBe(before)
    },
  )

  it('takes a whole surrogate pair and reads it back as sent', async () => {
    // The emoji is a surrogate pair in a JavaScript string. `JSON.stringify` leaves a whole pair
    // unescaped, so it travels as one four-byte UTF-8 character.
    const name = 'Pickles 😀 مخلل'
    const res = await postRaw('/eg/api/v2/user_prices', JSON.stringify(report({ name })))
    expect(res.statusCode, res.body).toBe(200)
    // The path holds the default barcode of `report()`; the two must change together.
    const back = await server.app.inject('/eg/api/v2/user_prices/6220000444443')
    expect(back.json().product.name).toBe(name)
  })

  // The bytes are plain ASCII in every case, so the declared charset alone decides. Quotes, letter
  // case and a missing hyphen do not matter.
  it.each([
    ['latin1', 415],
    ['ISO-8859-1', 415],
    ['utf-16', 415],
    ['"utf-8"', 200],
    ['UTF-8', 200],
    ['utf8', 200],
  ])('on every write route, a body in charset %s answers %i', async (charset, status) => {
    for (const [, url, make] of writes) {
      const res = await postRaw(url, JSON.stringify(make()), `application/json; charset=${charset}`)
      expect(res.statusCode, `${url} ${res.body}`).toBe(status)
      if (status !== 200) expect(res.json().error).toMatch(/UTF-8/)
    }
    // `{}` is a body that registration accepts, so a 415 here can come only from the charset.
    const dev = await postRaw('/dev/push/register', '{}', `application/json; charset=${charset}`)
    expect(dev.statusCode).toBe(status)
  })

  it('refuses bytes that are not UTF-8 instead of storing a replacement character', async () => {
    const before = count('user_prices')
    const text = JSON.stringify(report({ name: 'Caf\u00e9' }))
    // In latin1 the é is the single byte E9, which in UTF-8 must be followed by continuation
    // bytes; here a quote follows. No charset is declared, so the bytes themselves must give it
    // away, with a 400 rather than a 415.
    const latin1 = Buffer.from(text, 'latin1')
    const res = await postRaw('/eg/api/v2/user_prices', latin1)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(/UTF-8/)
    expect(count('user_prices')).toBe(before)
  })

  // The rule is not that of `Number()`, which would take '1e5' and '.5' and read '' as 0, but
  // would refuse '1,250.00' and the Arabic digits.
  it.each([
    ['42.50', 200],
    [' 55.75 ', 200],
    ['85', 200],
    ['1,250.00', 200],
    ['٤٢٫٥٠', 200],
    ['forty', 400],
    ['12abc', 400],
    ['-5', 400],
    ['1e5', 400],
    ['1..2', 400],
    ['.5', 400],
    ['', 400],
  ])('a reported price %j answers %i', async (price, status) => {
    const res = await postRaw('/eg/api/v2/user_prices', JSON.stringify(report({ price })))
    expect(res.statusCode, res.body).toBe(status)
  })

  // `null` and `[]` also have the type 'object' in JavaScript, so a `typeof` check alone would let
  // them in.
  it.each([
    ['an array', '[]', 400],
    ['a text', '"token"', 400],
    ['a number', '5', 400],
    ['null', 'null', 400],
    ['an object with fields', '{"token":"demo-1"}', 400],
    ['no body', '', 400],
    ['an empty object', '{}', 200],
  ])('push registration with %s answers %i', async (_what, body, status) => {
    const res = await postRaw('/dev/push/register', body)
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json().token).toMatch(/^demo-[0-9a-f]{32}$/)
    else expect(res.json().error).toEqual(expect.any(String))
  })
})

describe('demo helpers that change state', () => {
  // The host is fixed because the origin is judged against it.
  const send = (headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      payload: { title: 'Hello' },
      headers: { host: 'demo.test:8080', ...headers },
    })

  // The port is part of an origin: 8080 matches the host, 5173 does not. 'null' is the text a
  // browser sends for an opaque origin. Requests with neither header pass, as tools outside a
  // browser send none.
  it.each([
    ['a page of this server', { origin: 'http://demo.test:8080' }, 200],
    ['a same-origin fetch that names no origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['no page at all (curl, tests)', {}, 200],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['another port of the same host', { origin: 'http://demo.test:5173' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site fetch that names no origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('answer %s with %i', async (_who, headers, status) => {
    const res = await send(headers)
    expect(res.statusCode, res.body).toBe(status)
    if (status === 403) expect(res.json().error).toEqual(expect.any(String))
  })

  it('answers the pages of an origin it is told of (the Vite dev server)', async () => {
    // The origin is configured with a trailing slash, while an Origin header has none; both must
    // count as the same.
    const dev = buildServer({ db: server.db, distDir: false, devOrigins: ['http://127.0.0.1:5173/'] })
    try {
      const inject = (origin: string) =>
        dev.inject({ method: 'POST', url: '/dev/push/register', payload: {}, headers: { origin } })
      expect((await inject('http://127.0.0.1:5173')).statusCode).toBe(200)
      expect((await inject('http://127.0.0.1:5174')).statusCode).toBe(403)
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this second server open.
      await dev.close()
    }
  })

  // The same foreign origin gets a 403 when it posts to `/dev/push/send`: the origin check covers
  // writes to the helpers, not reads of them or writes to the API.
  it('still answers reads, and API writes, from any page', async () => {
    const status = await server.app.inject({
      url: '/dev/push/status?token=demo-0',
      headers: { origin: 'https://evil.example' },
    })
    expect(status.statusCode).toBe(200)
    const write = await server.app.inject({
      method: 'POST',
      url: '/eg/api/v2/user_prices',
      payload: report(),
      headers: { origin: 'https://evil.example' },
    })
    expect(write.statusCode).toBe(200)
  })
})
