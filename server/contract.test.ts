/*
 * Seeds an in-memory demo backend, asks it for the answers the app reads in each country, and
 * checks each answer against its schema with no list member dropped. The setup picks real rows per
 * country, posts a price, an inquiry, a reply and a chat message, and leaves what it found in
 * `subjects`; the route cases then build their requests from that map. Requests are therefore
 * functions, run inside the tests, because the case table is built before the setup has run. The
 * last group works on a second backend and counts named members before and after parsing instead.
 */
import * as v from 'valibot'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase } from './db'
import {
  AddPriceAnswerSchema,
  BarcodeLookupSchema,
  BranchesAnswerSchema,
  BrowseAnswerSchema,
  CategoryTreeSchema,
  ChatChannelsSchema,
  ChatMessageSchema,
  CityListSchema,
  FeaturedListSchema,
  InquiryDetailsSchema,
  InquiryListPageSchema,
  OffersAnswerSchema,
  PriceHistorySchema,
  ProductDetailsSchema,
  SetTokenAnswerSchema,
  skippedMembers,
  StoreListSchema,
  SupermarketListSchema,
  UserPricesSchema,
} from '../src/contract'
import { COUNTRIES, type Country } from './catalog-data'
import { demoServer } from './testing'

/**
 * Publishing puts both keys in its path, while reading a channel's history takes only this one.
 */
const SUB = 'sub-c-2b6f4d1a-8c07-4e39-b5d2-6a1f0e9c7d48'
const PUB = 'pub-c-7a0c9e2e-1f43-4d5b-9a61-3c2e8d4f0b17'
/**
 * The email ties together the price, the inquiry, the inquiry list and the push token. The id is
 * text because it goes into URLs; the publish request in the setup spells out the same 41 in its
 * `uuid`.
 */
const SHOPPER = { user_email: 'contract@example.com', user_id: '41' }

/**
 * Opening seeds the catalog, so rows can be picked at once, and rows posted by the setup stay out
 * of any demo file.
 */
const db = openDatabase(':memory:')
const app = buildServer({ db, distDir: false, chatReplyMs: 1, messagingHoldMs: 50 })

/** What each country's routes are asked about: real rows of the seeded catalog, and an inquiry with replies. */
interface Subjects {
  slug: string
  category_id: number
  barcode: string
  supermarket_id: number
  /**
   * Undefined in a country with no row in `branch_categories`. In that case `inquiry_id` and
   * `channel` stay undefined too, since an inquiry needs a branch to go to.
   */
  branch: { id: number; city_id: number; area_id: number; lat: number; lng: number } | undefined
  inquiry_id: number | undefined
  /**
   * The id of the store's first reply, as text, since it is used as a channel name in paths and as
   * a key in the history answer.
   */
  channel: string | undefined
}
/**
 * Filled by the setup, so it can be read only inside a test body; at the time the cases are listed
 * it is still empty.
 */
const subjects = new Map<Country, Subjects>()

/**
 * The cast is unchecked, and `get` gives undefined when no row matches. A caller that can live
 * without a row says so in `T`, as the branch query does; for the others the missing row throws on
 * the first property read and fails the setup.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

/**
 * Goes through the whole app without a network socket. The status check names the method, URL and
 * body, so a failed setup step can be told apart from a failed case. The answer is returned as
 * `unknown`, leaving its shape for the schema to judge.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({ method, url, payload })
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBe(200)
  return res.json() as unknown
}

beforeAll(async () => {
  await app.ready()
  for (const country of COUNTRIES) {
    const api = `/${country}/api/v2/`
    // The join limits the choice to products with a recorded price drop. There is no ORDER BY, so
    // no test may rely on which of them is picked.
    const product = one<{ slug: string; category_id: number }>(
      `SELECT p.slug, p.category_id FROM products p JOIN price_drops d
       ON d.country = p.country AND d.product_id = p.product_id WHERE p.country = ? LIMIT 1`,
      country,
    )
    const barcode = one<{ barcode: string }>(
      'SELECT barcode FROM barcodes WHERE country = ? LIMIT 1',
      country,
    )
    const supermarket = one<{ id: number }>(
      'SELECT id FROM supermarket_branches WHERE country = ? LIMIT 1',
      country,
    )
    // Starting from `branch_categories` guarantees a branch that serves at least one category. The
    // order makes the pick repeatable: lowest category first, then lowest branch id.
    const branch = one<Subjects['branch']>(
      `SELECT b.id, b.city_id, b.area_id, b.lat, b.lng FROM branch_categories c
       JOIN branches b ON b.country = c.country AND b.id = c.branch_id WHERE c.country = ?
       ORDER BY c.category_id, b.id LIMIT 1`,
      country,
    )
    // With a branch, the category has to be one that this branch serves, or the two branch
    // searches could come back empty and check nothing. Without one, those searches are not made
    // and the product's own category fills the field.
    const s: Subjects = {
      slug: product.slug,
      category_id: branch
        ? one<{ category_id: number }>(
            'SELECT category_id FROM branch_categories WHERE country = ? AND branch_id = ?',
            country,
            branch.id,
          ).category_id
        : product.category_id,
      barcode: barcode.barcode,
      supermarket_id: supermarket.id,
      branch,
      inquiry_id: undefined,
      channel: undefined,
    }
    // A shopper's own price, so that the barcode has one to list; an inquiry that a store has replied to.
    await call('POST', `${api}user_prices?ref=mobile_app`, {
      barcode: s.barcode,
      name: 'Contract kettle',
      price: '12.50',
      supermarket_id: s.supermarket_id,
      user_name: 'Mona',
      email: SHOPPER.user_email,
    })
    // The steps depend on each other: the inquiry's id is needed for the reply, and the reply's id
    // is the channel that the shopper joins and writes to.
    if (branch) {
      const created = (await call('POST', `${api}products/inquiries/create?ref=mobile_app`, {
        user_email: SHOPPER.user_email,
        product_name: 'Contract kettle',
        product_image: 'kettle',
        branches_ids: String(branch.id),
      })) as { inquiry_id: number }
      s.inquiry_id = created.inquiry_id
      const replied = (await call('POST', `/dev/inquiries/${s.inquiry_id}/reply`, {})) as {
        responses: number[]
      }
      s.channel = String(replied.responses[0])
      await call('POST', `${api}chat/join?ref=mobile_app`, {
        id: s.channel,
        user_name: 'Mona',
        initiated_by: 'user',
      })
      // The message travels as one segment of the path, so its JSON has to be encoded; left bare,
      // the question mark of "In stock?" would start the query string.
      const message = encodeURIComponent(
        JSON.stringify({ sender: 'user', sender_name: 'Mona', content: 'In stock?' }),
      )
      await call(
        'GET',
        `/messaging/publish/${PUB}/${SUB}/0/${s.channel}/0/${message}?uuid=user_${country}_41`,
      )
    }
    subjects.set(country, s)
  }
})

/**
 * `ask` gives a method, a path relative to the country's `/api/v2/` prefix and, for a POST, a
 * body. A false or undefined result means that the country has nothing to ask about, and the case
 * ends without a request.
 */
type Route = [
  name: string,
  schema: v.GenericSchema,
  ask: (s: Subjects) => ['GET' | 'POST', string, object?] | false | undefined,
]

// Every answer schema of the app, each with a request the app makes; null where the country has no such data.
const ROUTES: Route[] = [
  ['categories', CategoryTreeSchema, () => ['GET', 'categories.json?children=true&ref=mobile_app']],
  ['featured', FeaturedListSchema, () => ['GET', 'featured.json?ref=mobile_app']],
  ['stores', StoreListSchema, () => ['GET', 'stores.json?ref=mobile_app']],
  ['cities', CityListSchema, () => ['GET', 'cities.json?ref=mobile_app']],
  ['supermarkets', SupermarketListSchema, () => ['GET', 'supermarkets.json?children=true&ref=mobile_app']],
  [
    'browse',
    BrowseAnswerSchema,
    () => ['GET', 'products/browse.json?did_you_mean=true&page=1&ref=mobile_app'],
  ],
  [
    'search',
    BrowseAnswerSchema,
    () => ['GET', 'products/browse.json?did_you_mean=true&page=1&query=phne&ref=mobile_app'],
  ],
  [
    'product details',
    ProductDetailsSchema,
    (s) => ['GET', `products/${encodeURIComponent(s.slug)}?ref=mobile_app`],
  ],
  [
    'price history',
    PriceHistorySchema,
    (s) => ['GET', `products/${encodeURIComponent(s.slug)}/price_history?ref=mobile_app`],
  ],
  ['offers', OffersAnswerSchema, () => ['GET', 'products/price_change?page=1&ref=mobile_app']],
  ['barcode lookup', BarcodeLookupSchema, (s) => ['GET', `products/slug/${s.barcode}?ref=mobile_app`]],
  ['shoppers’ prices', UserPricesSchema, (s) => ['GET', `user_prices/${s.barcode}?ref=mobile_app`]],
  [
    'adding a price',
    AddPriceAnswerSchema,
    (s) => [
      'POST',
      'user_prices?ref=mobile_app',
      {
        barcode: s.barcode,
        name: 'Kettle',
        price: '9.75',
        supermarket_id: s.supermarket_id,
        user_name: null,
        email: null,
      },
    ],
  ],
  [
    'branches by area',
    BranchesAnswerSchema,
    (s) =>
      s.branch && [
        'GET',
        `store/branches?category_id=${s.category_id}&city_id=${s.branch.city_id}&area_id=${s.branch.area_id}&ref=mobile_app`,
      ],
  ],
  [
    'branches near a position',
    BranchesAnswerSchema,
    (s) =>
      s.branch && [
        'GET',
        `store/branches?category_id=${s.category_id}&latlng=${s.branch.lat},${s.branch.lng}&distance=null&ref=mobile_app`,
      ],
  ],
  [
    'inquiry list',
    InquiryListPageSchema,
    () => ['GET', `products/inquiries/list?user_email=${SHOPPER.user_email}&page=1&ref=mobile_app`],
  ],
  [
    'inquiry details',
    InquiryDetailsSchema,
    (s) =>
      s.inquiry_id !== undefined && ['GET', `products/inquiries/user_inquiry/${s.inquiry_id}?ref=mobile_app`],
  ],
  [
    'chat channels',
    ChatChannelsSchema,
    () => ['GET', `chat/channels?user_id=${SHOPPER.user_id}&ref=mobile_app`],
  ],
  [
    'push token',
    SetTokenAnswerSchema,
    () => [
      'POST',
      'user/set_token?ref=mobile_app',
      { email: SHOPPER.user_email, first_name: null, last_name: null, gender: null, fb_id: null },
    ],
  ],
]

/**
 * Pairs each country with each route, as a flat tuple of country, name, schema and `ask`. The
 * first two fill the `%s` places of the test title, so a failure names its country and route.
 */
const CASES = COUNTRIES.flatMap((country) => ROUTES.map((route) => [country, ...route] as const))

describe('the demo backend answers as the app reads them', () => {
  it.each(CASES)('%s: %s fits its schema with no member skipped', async (country, _name, schema, ask) => {
    const request = ask(subjects.get(country)!)
    // A case without data passes silently here. The later test on local-store data keeps this from
    // hiding an empty catalog in eg and ae.
    if (!request) return
    const [method, path, payload] = request
    const body = await call(method, `/${country}/api/v2/${path}`, payload)
    const read = v.safeParse(schema, body)
    // The issues serve as the failure message, so the report shows which member did not fit.
    expect(read.success, JSON.stringify(read.issues)).toBe(true)
    // Success alone is not enough: a list that tolerates bad members can parse well and still have
    // left some out, and this is where that shows.
    expect(skippedMembers(read.output)).toEqual([])
  })

  it.each(COUNTRIES)(
    '%s: every chat message on a store’s channel fits with no member skipped',
    async (country) => {
      const channel = subjects.get(country)!.channel
      // Countries without a branch have no channel, as the setup opens one only along with an
      // inquiry.
      if (!channel) return
      const history = (await call(
        'GET',
        `/messaging/v3/history/sub-key/${SUB}/channel/${channel}?max=100`,
      )) as {
        channels: Record<string, { message: unknown }[]>
      }
      // A channel missing from the answer becomes an empty list, which the next line rejects;
      // otherwise the loop would run zero times and the test would pass without checking a
      // message.
      const messages = history.channels[channel] ?? []
      expect(messages.length).toBeGreaterThan(0)
      // Messages are parsed one by one, so a failure prints the very message that did not fit.
      for (const { message } of messages) {
        const read = v.safeParse(ChatMessageSchema, message)
        expect(read.success, JSON.stringify(message)).toBe(true)
        expect(skippedMembers(read.output)).toEqual([])
      }
    },
  )

  // Guards the early returns above: if the seed lost its branches, the branch, inquiry and chat
  // cases would all pass without asking anything.
  it('has the local-store data to check in the countries that have local stores', () => {
    for (const country of ['eg', 'ae'] as const) expect(subjects.get(country)!.channel).toBeDefined()
  })
})

/**
 * The cases below ask this server, not `app`, and read nothing from `subjects`.
 */
const server = demoServer()

// The app skips members that do not fit; the demo backend should never make it skip one.
const named = (value: unknown) => JSON.stringify(value).match(/"(\w*name_en|product_url)"/g)?.length ?? 0

describe('the cached lists and the push token, read whole', () => {
  // Each path ends in `?` or `&`, so that `ref=mobile_app` can be appended as it stands.
  const lists = [
    ['categories.json?children=true&', CategoryTreeSchema],
    ['featured.json?', FeaturedListSchema],
    ['stores.json?', StoreListSchema],
    ['cities.json?', CityListSchema],
    ['supermarkets.json?children=true&', SupermarketListSchema],
  ] as const

  it.each(COUNTRIES.flatMap((country) => lists.map(([path, schema]) => [country, path, schema] as const)))(
    '%s %sref=mobile_app fits whole',
    async (country, path, schema) => {
      const res = await server.app.inject({ method: 'GET', url: `/${country}/api/v2/${path}ref=mobile_app` })
      const body: unknown = res.json()
      // The schemas have different output types, which the union of the five would carry into
      // `safeParse`; the cast reduces them to one general type.
      const read = v.safeParse(schema as v.GenericSchema, body)
      expect(read.success).toBe(true)
      // Without this, an empty list would satisfy the next check with 0 equal to 0.
      expect(named(body)).toBeGreaterThan(0)
      // The count is taken on the JSON text, so nested children are included. If a body holds 12
      // such members and parsing drops one entry with a single name, the output has 11 and the
      // test fails even though the parse succeeded.
      expect(named(read.output)).toBe(named(body))
    },
  )

  it('binds a push token with a whole-number user id', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/eg/api/v2/user/set_token?ref=mobile_app',
      payload: {
        email: 'contract@example.com',
        first_name: null,
        last_name: null,
        gender: null,
        fb_id: null,
      },
    })
    const read = v.safeParse(SetTokenAnswerSchema, res.json())
    // On a failed parse the expression is `false`, which is not a number, so this one check covers
    // both the parse and the id.
    expect(read.success && read.output.user_id).toEqual(expect.any(Number))
  })
})
