/*
 * Drives the server's routes in process, through Fastify's inject, against one in-memory database
 * that all cases share. One helper reads below the Egypt API prefix; the other posts to a full
 * path, so that it reaches the /dev routes too. Branch ids, areas and positions to compare with
 * are read from the same database the routes query, so the cases follow its seed data. Rows
 * written by one case stay for the later ones, so the cases that count rows use a separate shopper
 * e-mail or rely on being the first to write.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BranchesAnswerSchema,
  InquiryDetailsSchema,
  InquiryListPageSchema,
  readAnswer,
} from '../src/contract'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'
import { PushHub } from './dev-push'
import { metresBetween } from './api-stores'

/**
 * Both are set in beforeAll, so the helpers that use them work only inside a running case, not
 * while the describe blocks are being collected.
 */
let db: Db
let app: FastifyInstance
/**
 * The server gets this same instance, so a case can register a device token on it and watch what
 * the reply route delivers.
 */
const hub = new PushHub()
beforeAll(async () => {
  db = openDatabase(':memory:')
  app = buildServer({ db, distDir: false, pushHub: hub })
  await app.ready()
})
afterAll(async () => {
  // The server closes first, since its routes hold statements prepared on this database.
  await app.close()
  db.close()
})

const api = '/eg/api/v2/'
const get = (path: string) => app.inject({ method: 'GET', url: `${api}${path}` })
/**
 * Takes the full path, unlike the reading helper, because the /dev routes lie outside the country
 * prefix. The payload is unknown, so the refusal cases can send bodies of the wrong shape.
 */
const post = (path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: path, payload: payload as object })

/** A category sold by branches in Egypt, with one branch's area, city and position. */
const sold = () =>
  db
    .prepare(
      `SELECT c.category_id, b.id, b.city_id, b.area_id, b.lat, b.lng FROM branch_categories c
       JOIN branches b ON b.country = c.country AND b.id = c.branch_id
       WHERE c.country = 'eg' ORDER BY c.category_id, b.id LIMIT 1`,
    )
    .get() as { category_id: number; id: number; city_id: number; area_id: number; lat: number; lng: number }

describe('store branches', () => {
  it('finds the branches of a category in an area, each of them there', async () => {
    const s = sold()
    const res = await get(
      `store/branches?category_id=${s.category_id}&city_id=${s.city_id}&area_id=${s.area_id}&ref=mobile_app`,
    )
    expect(res.statusCode).toBe(200)
    const branches = readAnswer(BranchesAnswerSchema, res.json())
    // The answer may also be something other than a list, such as { error: true }. This narrows
    // the type, and a failure shows the raw body.
    if (!Array.isArray(branches)) throw new Error(res.body)
    expect(branches.map((b) => b.branch_id)).toContain(s.id)
    // The search gave an area but no position to measure from, so the distance is an empty text,
    // not '0'.
    for (const b of branches) expect(b.distance).toBe('')
  })

  it('orders branches near a position by their distance, within the radius', async () => {
    const s = sold()
    const res = await get(
      `store/branches?category_id=${s.category_id}&latlng=${s.lat},${s.lng}&distance=null&ref=mobile_app`,
    )
    const branches = res.json() as { branch_id: number; distance: string; branch_latlng: string }[]
    // The search starts at this branch's own coordinates, so its distance is 0 and it sorts first.
    expect(branches[0]).toMatchObject({ branch_id: s.id, distance: '0' })
    const metres = branches.map((b) => Number(b.distance))
    // Compares numbers, since the default sort compares text and would put 1000 before 200. The
    // spread makes a copy, because sort reorders its own array.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    for (const b of branches) {
      const [lat, lng] = b.branch_latlng.split(',').map(Number)
      // Measures again from the coordinates in the answer, which also checks that they are written
      // latitude first. The tolerance of under one metre leaves room for rounding.
      expect(Math.abs(metresBetween([s.lat, s.lng], [lat!, lng!]) - Number(b.distance))).toBeLessThan(1)
      expect(Number(b.distance)).toBeLessThanOrEqual(15_000)
    }
  })

  it('answers error true where nothing matches, and 400 for a search without a place', async () => {
    const s = sold()
    // No branch lies near this point. The answer is then an error object, not an empty list.
    const far = await get(
      `store/branches?category_id=${s.category_id}&latlng=0.5,0.5&distance=null&ref=mobile_app`,
    )
    expect(far.json()).toEqual({ error: true })
    // Each query breaks one rule: no place at all, a latitude of 99.1 where 90 is the maximum, a
    // category that is not a number, and a distance that is neither a number nor "null".
    for (const query of [
      `category_id=${s.category_id}`,
      `category_id=${s.category_id}&latlng=99.1,31.2`,
      `category_id=x&area_id=1`,
      `category_id=${s.category_id}&latlng=30.1,31.2&distance=far`,
    ]) {
      const res = await get(`store/branches?${query}&ref=mobile_app`)
      expect(res.statusCode, query).toBe(400)
      expect(res.json()).toHaveProperty('error')
    }
  })

  it('finds the branches of a product by its category, and 404 for an unknown product', async () => {
    const s = sold()
    const product = db
      .prepare("SELECT slug FROM products WHERE country = 'eg' AND category_id = ? LIMIT 1")
      .get(s.category_id) as { slug: string } | undefined
    // The category may have no product in the seed data; then only the unknown slug below is
    // checked.
    if (product) {
      const res = await get(
        `products/offline/${encodeURIComponent(product.slug)}?area_id=${s.area_id}&ref=mobile_app`,
      )
      expect((res.json() as { branch_id: number }[]).map((b) => b.branch_id)).toContain(s.id)
    }
    expect((await get('products/offline/no-such-thing?area_id=1&ref=mobile_app')).statusCode).toBe(404)
  })
})

describe('store reviews', () => {
  it('takes a review of a known store, with or without a comment', async () => {
    const store = db.prepare("SELECT id FROM local_stores WHERE country = 'eg' LIMIT 1").get() as {
      id: number
    }
    // store_id travels as text and overall as a number; the refusals below show that swapping
    // either type gives 400.
    const res = await post(`${api}store/review/new?ref=mobile_app`, {
      store_id: String(store.id),
      user_id: null,
      overall: 4,
    })
    expect(res.json()).toMatchObject({ success: true })
    const withComment = await post(`${api}store/review/new?ref=mobile_app`, {
      store_id: String(store.id),
      user_id: '3',
      overall: 5,
      comment: 'Quick and friendly',
    })
    expect(withComment.statusCode).toBe(200)
    // Reads the whole table, so this holds only while no other case stores a review. The posted
    // user id '3' comes back as the number 3, and the comment left out as null.
    const saved = db.prepare('SELECT user_id, overall, comment FROM store_reviews ORDER BY id').all()
    expect(saved).toEqual([
      { user_id: null, overall: 4, comment: null },
      { user_id: 3, overall: 5, comment: 'Quick and friendly' },
    ])
  })

  // The first body is well formed but names no known store, hence 404. The others break one field
  // each and get 400; note that user_id may be null but may not be left out.
  it.each([
    [{ store_id: '1', user_id: null, overall: 3 }, 404],
    [{ store_id: '5001', user_id: null, overall: 0 }, 400],
    [{ store_id: '5001', user_id: null, overall: '4' }, 400],
    [{ store_id: 5001, user_id: null, overall: 4 }, 400],
    [{ store_id: '5001', overall: 4 }, 400],
    [{ store_id: '5001', user_id: 'x7', overall: 4 }, 400],
    [{ store_id: '5001', user_id: -2, overall: 4 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const res = await post(`${api}store/review/new?ref=mobile_app`, body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
  })
})

describe('inquiries', () => {
  const shopper = 'Mona@Example.com'
  // The extra fields are spread last, so they replace the defaults above them.
  const body = (branches: string, extra: Record<string, unknown> = {}) => ({
    user_id: null,
    user_email: shopper,
    user_mobile: null,
    user_name: 'Mona Ali',
    product_id: '42',
    product_name: 'Phone X',
    product_slug: 'phone-x',
    product_image: 'px',
    product_lowest_price: '200.00',
    cluster_id: '7',
    branches_ids: branches,
    category_id: '154',
    latlng: '30.05,31.24',
    ...extra,
  })
  // Ascending ids, the same order in which the dev route picks the branches that reply, so a slice
  // of this list can be compared with the replies.
  const branchIds = () =>
    (
      db.prepare("SELECT id FROM branches WHERE country = 'eg' ORDER BY id LIMIT 3").all() as { id: number }[]
    ).map((b) => b.id)

  it('keeps an inquiry for its listed branches and lists it by the shopper e-mail', async () => {
    const ids = branchIds()
    const res = await post(`${api}products/inquiries/create?ref=mobile_app`, body(ids.join(',')))
    expect(res.statusCode, res.body).toBe(200)
    const { inquiry_id } = res.json() as { inquiry_id: number }
    const listed = await get('products/inquiries/list?user_email=mona%40example.com&page=1&ref=mobile_app')
    const page = readAnswer(InquiryListPageSchema, listed.json())!
    expect(page.total).toBe(1)
    expect(page.inquiries[0]).toMatchObject({ id: inquiry_id, product_name: 'Phone X', no_of_responses: '0' })
    // The text "null" is looked up like any other address. It matches no row, because creating an
    // inquiry requires an address with an @.
    const none = await get('products/inquiries/list?user_email=null&page=1&ref=mobile_app')
    expect(none.json()).toEqual({ inquiries: [], total: 0 })
  })

  // This table is built before the database is open, so it uses literal ids. JSON drops the
  // undefined e-mail, which makes it a missing field. 999999 passes the schema and fails the
  // branch lookup. The last two cases need a validator that neither strips unknown body fields nor
  // turns 42 into '42'; Fastify's defaults do both, so buildServer has to override them.
  it.each([
    ['no branches', body('')],
    ['an unknown branch', body('999999')],
    ['no e-mail', { ...body('5011'), user_email: undefined }],
    ['a field the app never sends', { ...body('5011'), admin: true }],
    ['a number for a text', { ...body('5011'), product_id: 42 }],
  ])('refuses an inquiry with %s', async (_what, payload) => {
    const res = await post(`${api}products/inquiries/create?ref=mobile_app`, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('error')
  })

  it('pages the list by 20, newest first, with the total of all pages', async () => {
    // An address no other case uses, so that the total is exactly 45.
    const who = 'pages@example.com'
    const [first] = branchIds()
    for (let i = 1; i <= 45; i++) {
      await post(`${api}products/inquiries/create?ref=mobile_app`, {
        ...body(String(first)),
        user_email: who,
        product_name: `P${i}`,
      })
    }
    const pages = []
    for (const page of [1, 2, 3]) {
      const res = await get(`products/inquiries/list?user_email=${who}&page=${page}&ref=mobile_app`)
      pages.push(res.json() as { inquiries: { product_name: string }[]; total: number })
    }
    expect(pages.map((p) => p.inquiries.length)).toEqual([20, 20, 5])
    expect(pages.every((p) => p.total === 45)).toBe(true)
    // Inquiries created within the same second share their time, so the higher id decides: P45
    // comes first and P1 last.
    expect(pages[0]!.inquiries[0]!.product_name).toBe('P45')
    expect(pages[2]!.inquiries.at(-1)!.product_name).toBe('P1')
  })

  it('makes branches reply, pushes to the shopper, and shows the replies with the inquiry seen', async () => {
    const email = 'replies@example.com'
    // The hub issues the token and this route binds it to the e-mail, by which the reply route
    // later finds the device.
    const user = await post(`${api}user/set_token?ref=mobile_app`, { email, token: hub.register() })
    expect(user.statusCode).toBe(200)
    const sent: unknown[] = []
    const deliver = hub.deliver.bind(hub)
    // Records each payload, then returns the real result, which the route needs for its count of
    // deliveries.
    hub.deliver = (payload, token) => (sent.push(payload), deliver(payload, token))

    const ids = branchIds()
    const created = await post(`${api}products/inquiries/create?ref=mobile_app`, {
      ...body(ids.join(',')),
      user_email: email,
    })
    const { inquiry_id } = created.json() as { inquiry_id: number }
    const first = await post(`/dev/inquiries/${inquiry_id}/reply`, { count: 2 })
    // Counts devices, not replies: two branches answered, but the shopper has one token and gets
    // one push.
    expect(first.json()).toMatchObject({ pushed: 1 })
    expect(sent).toEqual([{ title: expect.stringContaining('Phone X'), userdata: { inquiry_id } }])

    const list = await get(`products/inquiries/list?user_email=${email}&page=1&ref=mobile_app`)
    expect((list.json() as { inquiries: unknown[] }).inquiries[0]).toMatchObject({
      no_of_responses: '2',
      seen: false,
    })

    // Opening the details marks the inquiry as seen, which the second listing below confirms.
    const details = await get(`products/inquiries/user_inquiry/${inquiry_id}?ref=mobile_app`)
    const read = readAnswer(InquiryDetailsSchema, details.json())!
    expect(read.inquiry).toMatchObject({ id: inquiry_id, product_lowest_price: '200.00' })
    expect(read.responses.map((r) => r.branch_id)).toEqual(ids.slice(0, 2))
    for (const r of read.responses) expect(r.branch_latlng).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    const again = await get(`products/inquiries/list?user_email=${email}&page=1&ref=mobile_app`)
    expect((again.json() as { inquiries: unknown[] }).inquiries[0]).toMatchObject({ seen: true })

    // Without a count all remaining branches reply: one of three is left. After that nobody can
    // reply, hence the 409.
    expect((await post(`/dev/inquiries/${inquiry_id}/reply`, {})).json()).toMatchObject({
      responses: [expect.any(Number)],
    })
    expect((await post(`/dev/inquiries/${inquiry_id}/reply`, {})).statusCode).toBe(409)
    expect((await post('/dev/inquiries/999999/reply', {})).statusCode).toBe(404)
  })

  it('answers 404 for an inquiry that does not exist, or not in this country', async () => {
    const ids = branchIds()
    const created = await post(`${api}products/inquiries/create?ref=mobile_app`, body(ids.join(',')))
    const { inquiry_id } = created.json() as { inquiry_id: number }
    expect((await get('products/inquiries/user_inquiry/999999?ref=mobile_app')).statusCode).toBe(404)
    // The id exists, but under Egypt. The request is written out because the reading helper is
    // fixed to that country.
    const other = await app.inject({
      method: 'GET',
      url: `/ae/api/v2/products/inquiries/user_inquiry/${inquiry_id}`,
    })
    expect(other.statusCode).toBe(404)
  })
})
