// Shoppers' price inquiries to local shops, the stores' replies, and a dev helper that makes stores reply
// (sending the reply push through the demo push service).
import type { FastifyInstance } from 'fastify'
import type * as v from 'valibot'
import type {
  InquiryDetailsSchema,
  InquiryListPageSchema,
  InquiryRecord,
  InquirySummary,
} from '../src/contract'

/**
 * One element of the responses list as the contract accepts it before parsing, since the server
 * writes what the app will then read. NonNullable is needed because the list itself may be absent
 * there.
 */
type Reply = NonNullable<v.InferInput<typeof InquiryDetailsSchema>['responses']>[number]
/** A reply row with its branch and store, as the details query reads it. */
type ReplyRow = Omit<Reply, 'branch_latlng' | 'replies_count' | 'replies_total_time'> & {
  /**
   * The route joins these two numbers into the single text branch_latlng.
   */
  lat: number
  lng: number
  /**
   * Both totals are numbers in the store's row and become text in the answer, the minutes under
   * the name replies_total_time.
   */
  replies_count: number
  replies_total_minutes: number
}
import type { Country } from './catalog-data'
import type { Db } from './db'
import { pageParameter, pageSchema } from './page-param'

/**
 * The paths below don't contain :country; it has to come from the prefix under which the caller
 * registers these routes, as in /eg/api/v2.
 */
type CountryParams = { country: Country }

export const INQUIRY_PAGE_SIZE = 20

/**
 * Both register functions run this, in either order, which IF NOT EXISTS permits. It also means
 * that a column changed here does not reach a table that already exists. UNIQUE on the responses
 * keeps each branch to one reply per inquiry.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS inquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, country TEXT NOT NULL, user_email TEXT NOT NULL,
  user_id INTEGER, user_name TEXT, product_id TEXT, product_name TEXT, product_slug TEXT, product_image TEXT,
  product_lowest_price TEXT, cluster_id TEXT, category_id TEXT, city_id TEXT, area_id TEXT, latlng TEXT,
  user_latlng TEXT, created_at TEXT NOT NULL, last_response_date TEXT, seen INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS inquiries_by_shopper ON inquiries (user_email, country);
CREATE TABLE IF NOT EXISTS inquiry_branches (
  inquiry_id INTEGER NOT NULL REFERENCES inquiries (id), branch_id INTEGER NOT NULL,
  PRIMARY KEY (inquiry_id, branch_id));
CREATE TABLE IF NOT EXISTS inquiry_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT, inquiry_id INTEGER NOT NULL REFERENCES inquiries (id),
  branch_id INTEGER NOT NULL, price TEXT NOT NULL, delivery_fees TEXT NOT NULL, free_delivery TEXT NOT NULL,
  legal_invoice TEXT NOT NULL, manufacturer_warranty TEXT NOT NULL, store_warranty TEXT NOT NULL,
  genuine_product TEXT NOT NULL, note TEXT NOT NULL, created_at TEXT NOT NULL,
  UNIQUE (inquiry_id, branch_id));
`

const email = { type: 'string', maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const
const text = { type: 'string', maxLength: 500 } as const
const nullableText = { type: ['string', 'null'], maxLength: 200 } as const

/**
 * Only the e-mail and the branches are required; other fields may be left out. The branches_ids
 * pattern accepts '12,15' but refuses '', '12,' and '12, 15', so the route can split on commas and
 * convert each part without meeting NaN.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['user_email', 'branches_ids'],
    // The app sends these fields only; anything else is a mistake worth seeing.
    additionalProperties: false,
    properties: {
      user_id: { type: ['string', 'null'], pattern: '^\\d{1,12}$' },
      user_email: email,
      user_mobile: nullableText,
      user_name: nullableText,
      product_id: text,
      product_name: text,
      product_slug: text,
      product_image: text,
      product_lowest_price: text,
      cluster_id: text,
      branches_ids: { type: 'string', maxLength: 2000, pattern: '^\\d{1,9}(,\\d{1,9})*$' },
      category_id: text,
      city_id: text,
      area_id: text,
      latlng: text,
      user_latlng: text,
    },
  },
} as const

/**
 * The e-mail has no pattern here, unlike on creation, since "null" must pass; it then matches no
 * row and gives an empty list.
 */
const listSchema = {
  querystring: {
    type: 'object',
    required: ['user_email'],
    properties: {
      // The app writes "null" when the shopper has no e-mail.
      user_email: { type: 'string', maxLength: 254 },
      page: pageSchema,
      refresh: { type: 'string', enum: ['true'] },
    },
  },
} as const

const idParams = {
  params: {
    type: 'object',
    properties: { country: { type: 'string' }, id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  },
} as const

/**
 * The body may be null, so a bare POST works. As count starts at 1, an empty choice of branches
 * can only mean that none is left, which is what the 409 below reports.
 */
const replySchema = {
  params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } } },
  body: {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: {
      /** How many of the branches not yet replied answer now; all of them when left out. */
      count: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
} as const

/**
 * Written by hand to match createSchema, and the compiler does not compare the two, so change them
 * together.
 */
interface CreateBody {
  user_id?: string | null
  user_email: string
  user_mobile?: string | null
  user_name?: string | null
  product_id?: string
  product_name?: string
  product_slug?: string
  product_image?: string
  product_lowest_price?: string
  cluster_id?: string
  branches_ids: string
  category_id?: string
  city_id?: string
  area_id?: string
  latlng?: string
  user_latlng?: string
}

interface InquiryRow {
  id: number
  country: Country
  user_email: string
  product_name: string | null
  product_image: string | null
  product_slug: string | null
  product_lowest_price: string | null
  created_at: string
  last_response_date: string | null
  seen: number
}

/** "2026-12-23 19:40:05", as the backend writes its times. */
export function sqlNow(date = new Date()): string {
  // Cuts 2026-12-23T19:40:05.123Z to its first 19 characters and swaps the T for a space. The time
  // is UTC. Its fixed width makes text order equal time order, on which the list query relies, but
  // times within one second are equal.
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

const flag = (on: boolean) => (on ? 't' : 'f')

/**
 * Adds the shopper's routes. An inquiry starts unseen, is listed with its number of replies and
 * becomes seen when its details are opened; a new reply makes it unseen again. The branches and
 * local_stores tables must exist before this runs, because the statements that read them are
 * prepared here.
 */
export function registerInquiryRoutes(api: FastifyInstance, db: Db): void {
  // Must come before the statements below: SQLite refuses to prepare one on a missing table.
  db.exec(SCHEMA)

  const branchesOf = db.prepare('SELECT id FROM branches WHERE country = ? AND id = ?')
  const insertInquiry = db.prepare(
    `INSERT INTO inquiries (country, user_email, user_id, user_name, product_id, product_name, product_slug,
       product_image, product_lowest_price, cluster_id, category_id, city_id, area_id, latlng, user_latlng,
       created_at)
     VALUES (@country, @user_email, @user_id, @user_name, @product_id, @product_name, @product_slug,
       @product_image, @product_lowest_price, @cluster_id, @category_id, @city_id, @area_id, @latlng,
       @user_latlng, @created_at)`,
  )
  // OR IGNORE skips a pair that is already stored. The route has removed duplicates before, so
  // this is a second guard.
  const insertBranch = db.prepare(
    'INSERT OR IGNORE INTO inquiry_branches (inquiry_id, branch_id) VALUES (?, ?)',
  )
  // The inquiry and its branches are written together: if one insert throws, none of them stays.
  // The function must remain synchronous, since the transaction commits as soon as it returns.
  const create = db.transaction((country: Country, body: CreateBody, branchIds: number[]): number => {
    const { lastInsertRowid } = insertInquiry.run({
      country,
      user_email: body.user_email.trim().toLowerCase(),
      user_id: body.user_id ? Number(body.user_id) : null,
      user_name: body.user_name ?? null,
      product_id: body.product_id ?? null,
      product_name: body.product_name ?? null,
      product_slug: body.product_slug ?? null,
      product_image: body.product_image ?? null,
      product_lowest_price: body.product_lowest_price ?? null,
      cluster_id: body.cluster_id ?? null,
      category_id: body.category_id ?? null,
      city_id: body.city_id ?? null,
      area_id: body.area_id ?? null,
      latlng: body.latlng ?? null,
      user_latlng: body.user_latlng ?? null,
      created_at: sqlNow(),
    })
    // The driver types the row id as number or bigint; the answer needs a plain number that JSON
    // can hold.
    const id = Number(lastInsertRowid)
    for (const branch of branchIds) insertBranch.run(id, branch)
    return id
  })

  api.post<{ Params: CountryParams; Body: CreateBody }>(
    '/products/inquiries/create',
    { schema: createSchema },
    async (request, reply) => {
      const { country } = request.params
      // Converts before removing duplicates, so different spellings of one id merge: '7,007,8'
      // becomes 7 and 8.
      const branchIds = [...new Set(request.body.branches_ids.split(',').map(Number))]
      // Checks all ids before anything is written, so one unknown branch refuses the whole
      // inquiry, and the message names every unknown id at once.
      const unknown = branchIds.filter((id) => !branchesOf.get(country, id))
      if (unknown.length) return reply.code(400).send({ error: `Unknown branches: ${unknown.join(',')}` })
      return { success: true, inquiry_id: create(country, request.body, branchIds) }
    },
  )

  // Has to filter exactly as the page query below does, or the total would not fit the pages.
  const countOf = db.prepare('SELECT count(*) AS n FROM inquiries WHERE country = ? AND user_email = ?')
  // Sorts by the last reply or, without one, by creation: an inquiry from 10:00 answered at 12:00
  // stands above one made at 11:00. The id breaks ties within a second, so that an inquiry does
  // not repeat or go missing between pages.
  const pageOf = db.prepare(
    `SELECT i.id, i.product_name, i.product_image, coalesce(i.last_response_date, i.created_at) AS last_response_date,
       (SELECT count(*) FROM inquiry_responses r WHERE r.inquiry_id = i.id) AS no_of_responses, i.seen
     FROM inquiries i WHERE i.country = ? AND i.user_email = ?
     ORDER BY coalesce(i.last_response_date, i.created_at) DESC, i.id DESC LIMIT ? OFFSET ?`,
  )
  // The contract names the shopper by e-mail alone; a real backend checks who is asking.
  api.get<{ Params: CountryParams; Querystring: { user_email: string; page: number } }>(
    '/products/inquiries/list',
    { schema: listSchema, preValidation: pageParameter },
    async (request) => {
      const { country } = request.params
      const shopper = request.query.user_email.trim().toLowerCase()
      const { page } = request.query
      const { n } = countOf.get(country, shopper) as { n: number }
      // Pages count from 1: page 3 skips 40 rows. A page past the end gives an empty list with the
      // same total.
      const rows = pageOf.all(country, shopper, INQUIRY_PAGE_SIZE, (page - 1) * INQUIRY_PAGE_SIZE) as {
        id: number
        product_name: string | null
        product_image: string | null
        last_response_date: string
        no_of_responses: number
        seen: number
      }[]
      const inquiries: InquirySummary[] = rows.map((row) => ({
        id: row.id,
        product_name: row.product_name ?? '',
        product_image: row.product_image ?? '',
        last_response_date: row.last_response_date,
        no_of_responses: String(row.no_of_responses),
        seen: row.seen === 1,
      }))
      return { inquiries, total: n } satisfies v.InferInput<typeof InquiryListPageSchema>
    },
  )

  const inquiryOf = db.prepare('SELECT * FROM inquiries WHERE country = ? AND id = ?')
  // Needs no country, because the route runs it only after finding the inquiry in the requested
  // one.
  const markSeen = db.prepare('UPDATE inquiries SET seen = 1 WHERE id = ?')
  // The country comes from the inquiry, since branches and stores are identified by country and id
  // together. The inner joins leave out a reply whose branch or store no longer exists. No other
  // id column is selected, so id is the reply's own.
  const repliesOf = db.prepare(
    `SELECT r.*, b.store_id, b.name_en AS branch_name_en, b.name_ar AS branch_name_ar,
       b.address_en AS branch_address_en, b.address_ar AS branch_address_ar, b.phone AS branch_phone,
       b.lat, b.lng, s.name_en AS store_name_en, s.name_ar AS store_name_ar,
       s.replies_count, s.replies_total_minutes
     FROM inquiry_responses r
     JOIN inquiries i ON i.id = r.inquiry_id
     JOIN branches b ON b.country = i.country AND b.id = r.branch_id
     JOIN local_stores s ON s.country = b.country AND s.id = b.store_id
     WHERE r.inquiry_id = ? ORDER BY r.id`,
  )

  api.get<{ Params: CountryParams & { id: number } }>(
    '/products/inquiries/user_inquiry/:id',
    { schema: idParams },
    async (request, reply) => {
      const { country, id } = request.params
      const row = inquiryOf.get(country, id) as InquiryRow | undefined
      if (!row) return reply.code(404).send({ error: 'No such inquiry' })
      // This GET changes data. It comes after the 404 check, so a request under another country
      // does not mark the inquiry as seen.
      markSeen.run(id)
      const inquiry: InquiryRecord = {
        id: row.id,
        product_name: row.product_name ?? '',
        product_image: row.product_image ?? '',
        product_slug: row.product_slug ?? '',
        product_lowest_price: row.product_lowest_price ?? '',
        created_at: row.created_at,
      }
      // Copies field by field, so that r.* does not carry columns such as inquiry_id into the
      // answer.
      const responses = (repliesOf.all(id) as ReplyRow[]).map((r) => ({
        id: r.id,
        branch_id: r.branch_id,
        store_id: r.store_id,
        store_name_ar: r.store_name_ar,
        store_name_en: r.store_name_en,
        branch_name_ar: r.branch_name_ar,
        branch_name_en: r.branch_name_en,
        branch_address_ar: r.branch_address_ar,
        branch_address_en: r.branch_address_en,
        branch_phone: r.branch_phone,
        branch_latlng: `${r.lat},${r.lng}`,
        replies_count: String(r.replies_count),
        replies_total_time: String(r.replies_total_minutes),
        price: r.price,
        delivery_fees: r.delivery_fees,
        free_delivery: r.free_delivery,
        legal_invoice: r.legal_invoice,
        manufacturer_warranty: r.manufacturer_warranty,
        store_warranty: r.store_warranty,
        genuine_product: r.genuine_product,
        note: r.note,
        created_at: r.created_at,
      }))
      return { inquiry, responses } satisfies v.InferInput<typeof InquiryDetailsSchema>
    },
  )
}

/** `POST /dev/inquiries/<id>/reply`: the inquiry's branches that have not replied yet (or `count` of them) reply. */
export function registerInquiryDevRoutes(app: FastifyInstance, db: Db): void {
  // Repeated here so that these routes do not depend on the shopper routes being registered first.
  db.exec(SCHEMA)
  // Looks up by id alone, as the dev path names no country; the queries that need one take it from
  // the inquiry.
  const inquiryById = db.prepare('SELECT * FROM inquiries WHERE id = ?')
  // The shopper gets the reply push on every device bound to the inquiry's e-mail.
  const silentBranches = db.prepare(
    `SELECT ib.branch_id, s.name_en AS store_name_en FROM inquiry_branches ib
     JOIN inquiries i ON i.id = ib.inquiry_id
     JOIN branches b ON b.country = i.country AND b.id = ib.branch_id
     JOIN local_stores s ON s.country = b.country AND s.id = b.store_id
     WHERE ib.inquiry_id = ? AND NOT EXISTS
       (SELECT 1 FROM inquiry_responses r WHERE r.inquiry_id = ib.inquiry_id AND r.branch_id = ib.branch_id)
     ORDER BY ib.branch_id`,
  )
  // A plain INSERT: a second reply from one branch would break the UNIQUE rule and undo the whole
  // transaction. The query above prevents this by choosing only branches without a reply.
  const insertReply = db.prepare(
    `INSERT INTO inquiry_responses (inquiry_id, branch_id, price, delivery_fees, free_delivery, legal_invoice,
       manufacturer_warranty, store_warranty, genuine_product, note, created_at)
     VALUES (@inquiry_id, @branch_id, @price, @delivery_fees, @free_delivery, @legal_invoice,
       @manufacturer_warranty, @store_warranty, @genuine_product, @note, @created_at)`,
  )
  // Moves the inquiry up in the shopper's list and makes it unseen again, even if it was opened
  // before.
  const replied = db.prepare('UPDATE inquiries SET last_response_date = ?, seen = 0 WHERE id = ?')
  const tokensOf = db.prepare(
    `SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ? ORDER BY t.token`,
  )
  // Writes all replies and the inquiry's new date in one transaction, so the list never shows one
  // without the other.
  const answer = db.transaction((row: InquiryRow, branches: { branch_id: number }[]) => {
    // A missing, empty, zero or unreadable price gives 0 or NaN, and 100 takes its place.
    const lowest = Number(row.product_lowest_price) || 100
    const now = sqlNow()
    const ids: number[] = []
    for (const { branch_id } of branches) {
      // Deterministic per branch: some dearer, some cheaper than the lowest online price.
      const k = branch_id % 7
      // k runs from 0 to 6: 0, 3 and 6 deliver free, 1 and 4 charge 15, 2 and 5 charge 20.
      const fees = k % 3 === 0 ? 0 : 10 + (k % 3) * 5
      // The price factor runs from 0.94 to 1.06. Branch 5011 has k = 6, so a lowest price of
      // 200.00 gives 212.00 with free delivery. Exactly one of the two warranties is 't': the
      // store's for k = 1 and 4, otherwise the manufacturer's.
      const { lastInsertRowid } = insertReply.run({
        inquiry_id: row.id,
        branch_id,
        price: (lowest * (0.94 + k * 0.02)).toFixed(2),
        delivery_fees: String(fees),
        free_delivery: flag(fees === 0),
        legal_invoice: flag(k % 2 === 0),
        manufacturer_warranty: flag(k % 3 !== 1),
        store_warranty: flag(k % 3 === 1),
        genuine_product: 't',
        note: k % 2 === 0 ? 'Available in store today.' : '',
        created_at: now,
      })
      ids.push(Number(lastInsertRowid))
    }
    replied.run(now, row.id)
    return ids
  })

  app.post<{ Params: { id: number }; Body: { count?: number } | null }>(
    '/dev/inquiries/:id/reply',
    { schema: replySchema },
    async (request, reply) => {
      const row = inquiryById.get(request.params.id) as InquiryRow | undefined
      if (!row) return reply.code(404).send({ error: 'No such inquiry' })
      // Nothing is awaited between this read and the insert, so another request in this process
      // cannot answer for the same branches in between.
      const waiting = silentBranches.all(row.id) as { branch_id: number; store_name_en: string }[]
      // With three branches waiting, a count of 2 takes the two lowest ids; a count above three,
      // or none, takes all three.
      const chosen = waiting.slice(0, request.body?.count ?? waiting.length)
      if (!chosen.length) return reply.code(409).send({ error: 'Every branch has replied already' })
      // The replies are committed before any push goes out, so a failed delivery does not undo
      // them.
      const responses = answer(row, chosen)
      // Names the first store only, however many reply. The trim removes the space left at the end
      // when the inquiry has no product name.
      const title =
        `${chosen[0]!.store_name_en} replied to your price request for ${row.product_name ?? ''}`.trim()
      const tokens = (tokensOf.all(row.user_email) as { token: string }[]).map((t) => t.token)
      let delivered = 0
      for (const token of tokens) {
        // One push per device, not per reply. Without a push hub nothing is sent and the count
        // stays 0.
        const delivery = app.pushHub?.deliver({ title, userdata: { inquiry_id: row.id } }, token)
        if (delivery) delivered++
      }
      return { responses, pushed: delivered }
    },
  )
}
