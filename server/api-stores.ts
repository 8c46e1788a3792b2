// Physical store branches: the search by category or product, in a city area or around a position, and
// the shoppers' reviews of the stores.
import type * as v from 'valibot'
import type { BranchesAnswerSchema } from '../src/contract'
import type { FastifyInstance } from 'fastify'
import type { Branch } from '../src/contract'
import type { Country } from './catalog-data'
import type { Db } from './db'

type CountryParams = { country: Country }

/** Kilometres around a position when the app leaves the radius to the backend. */
export const DEFAULT_RADIUS_KM = 15

const wholeId = { type: 'integer', minimum: 0, maximum: 2147483647 } as const
/** Latitude and longitude in decimal degrees, joined by a comma. */
const latlng = {
  type: 'string',
  maxLength: 60,
  pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,3}(\\.\\d+)?\\s*$',
} as const
/** Kilometres, or the text "null" for the default. */
const distance = { type: 'string', maxLength: 20, pattern: '^(null|\\d+(\\.\\d+)?)$' } as const

/**
 * Only the category is demanded here; that an area or a position must come with it is checked in
 * search, where both routes meet.
 */
const branchesSchema = {
  querystring: {
    type: 'object',
    required: ['category_id'],
    properties: { category_id: wholeId, city_id: wholeId, area_id: wholeId, latlng, distance },
  },
} as const

const offlineSchema = {
  params: {
    type: 'object',
    properties: { country: { type: 'string' }, slug: { type: 'string', minLength: 1, maxLength: 300 } },
  },
  querystring: { type: 'object', properties: { area_id: wholeId, latlng, distance } },
} as const

/**
 * user_id must be present but may be null. The digit patterns let the handler turn the texts into
 * numbers without checking them again.
 */
const reviewSchema = {
  body: {
    type: 'object',
    required: ['store_id', 'user_id', 'overall'],
    additionalProperties: false,
    properties: {
      store_id: { type: 'string', pattern: '^\\d{1,9}$' },
      // The app sends the stored id, a text; a number is taken too.
      user_id: {
        anyOf: [
          { type: 'string', pattern: '^\\d{1,12}$' },
          { type: 'integer', minimum: 0 },
          { type: 'null' },
        ],
      },
      overall: { type: 'integer', minimum: 1, maximum: 5 },
      comment: { type: 'string', maxLength: 4000 },
    },
  },
} as const

interface BranchQuery {
  category_id: number
  city_id?: number
  area_id?: number
  latlng?: string
  distance?: string
}

interface BranchDbRow {
  id: number
  store_id: number
  store_name_en: string
  store_name_ar: string
  name_en: string
  name_ar: string
  address_en: string
  address_ar: string
  phone: string
  lat: number
  lng: number
  replies_count: number
  replies_total_minutes: number
}

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b[0] - a[0])
  const dLng = rad(b[1] - a[1])
  // Haversine formula: from 0,0 to 1,0 the root of h is about 0.0087265, which gives some 111,195
  // metres, one degree of latitude.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; the cap prevents it.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A position text as two numbers, or null when a coordinate is out of range. */
export function readPosition(text: string): [number, number] | null {
  // '30.04, 31.24' becomes [30.04, 31.24]. Without a comma lng is undefined and fails the finite
  // test. The schema's pattern allows three digits, so '95,31' gets this far and is turned away by
  // the range.
  const [lat, lng] = text.split(',').map((part) => Number(part.trim()))
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return null
  return [lat!, lng!]
}

/**
 * Numbers such as the reply counts leave as texts, and the distance in whole metres: 1234.6
 * becomes '1235'. A search by area has no distance, shown as an empty text and not as '0', which
 * would mean on the spot.
 */
function branchRecord(row: BranchDbRow, metres?: number): Branch {
  return {
    branch_id: row.id,
    store_id: row.store_id,
    store_name_ar: row.store_name_ar,
    store_name_en: row.store_name_en,
    branch_name_ar: row.name_ar,
    branch_name_en: row.name_en,
    branch_address_ar: row.address_ar,
    branch_address_en: row.address_en,
    branch_phone: row.phone,
    branch_latlng: `${row.lat},${row.lng}`,
    distance: metres === undefined ? '' : String(Math.round(metres)),
    replies_count: String(row.replies_count),
    replies_total_time: String(row.replies_total_minutes),
  }
}

export function registerStoreRoutes(api: FastifyInstance, db: Db): void {
  // Has to run before insertReview is prepared below, since SQLite refuses to prepare a statement
  // on a table it does not have. A table from an earlier start keeps its rows.
  db.exec(`CREATE TABLE IF NOT EXISTS store_reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT, country TEXT NOT NULL, store_id INTEGER NOT NULL,
    user_id INTEGER, overall INTEGER NOT NULL, comment TEXT, created_at TEXT NOT NULL)`)

  // Ends inside its WHERE, so that a caller can go on with AND or ORDER BY. The category is
  // matched as given, without its children.
  const SELECT = `SELECT b.id, b.store_id, s.name_en AS store_name_en, s.name_ar AS store_name_ar,
      b.name_en, b.name_ar, b.address_en, b.address_ar, b.phone, b.lat, b.lng,
      s.replies_count, s.replies_total_minutes
    FROM branches b
    JOIN local_stores s ON s.country = b.country AND s.id = b.store_id
    JOIN branch_categories c ON c.country = b.country AND c.branch_id = b.id AND c.category_id = @category_id
    WHERE b.country = @country`
  // A null city_id switches the city test off; the parameter has to be bound all the same, which
  // is why search passes null and not undefined.
  const inArea = db.prepare(
    `${SELECT} AND b.area_id = @area_id AND (@city_id IS NULL OR b.city_id = @city_id)
     ORDER BY s.name_en, b.id`,
  )
  const inCountry = db.prepare(`${SELECT} ORDER BY b.id`)
  const productCategory = db.prepare('SELECT category_id FROM products WHERE country = ? AND slug = ?')

  /** The branches found, or the backend's "none" answer; a string is a bad request. */
  function search(
    country: Country,
    category_id: number,
    where: { city_id?: number; area_id?: number; latlng?: string; distance?: string },
  ): Branch[] | { error: true } | string {
    let found: Branch[]
    // An area wins when both are sent, and the position is then not read.
    if (where.area_id !== undefined) {
      const rows = inArea.all({
        country,
        category_id,
        area_id: where.area_id,
        city_id: where.city_id ?? null,
      })
      found = (rows as BranchDbRow[]).map((row) => branchRecord(row))
    } else if (where.latlng !== undefined) {
      const from = readPosition(where.latlng)
      if (!from) return 'latlng is not a position'
      // '2.5' means 2500 metres, and '0' is a radius of zero, not the default: as a text it is
      // truthy.
      const km = where.distance && where.distance !== 'null' ? Number(where.distance) : DEFAULT_RADIUS_KM
      // The distance is worked out here and not in SQL, so all the country's branches of the
      // category are read. The edge of the radius counts as inside, and the id settles equal
      // distances.
      found = (inCountry.all({ country, category_id }) as BranchDbRow[])
        .map((row) => ({ row, metres: metresBetween(from, [row.lat, row.lng]) }))
        .filter(({ metres }) => metres <= km * 1000)
        .sort((a, b) => a.metres - b.metres || a.row.id - b.row.id)
        .map(({ row, metres }) => branchRecord(row, metres))
    } else {
      return 'area_id or latlng is required'
    }
    // Finding nothing is a normal answer with status 200 and { error: true }; only a string
    // becomes a 400 in the routes.
    return (found.length ? found : { error: true as const }) satisfies v.InferInput<
      typeof BranchesAnswerSchema
    >
  }

  api.get<{ Params: CountryParams; Querystring: BranchQuery }>(
    '/store/branches',
    { schema: branchesSchema },
    async (request, reply) => {
      const { category_id, ...where } = request.query
      const result = search(request.params.country, category_id, where)
      return typeof result === 'string' ? reply.code(400).send({ error: result }) : result
    },
  )

  api.get<{
    Params: CountryParams & { slug: string }
    Querystring: Omit<BranchQuery, 'category_id' | 'city_id'>
  }>('/products/offline/:slug', { schema: offlineSchema }, async (request, reply) => {
    const { country, slug } = request.params
    const product = productCategory.get(country, slug) as { category_id: number } | undefined
    if (!product) return reply.code(404).send({ error: 'No such product' })
    // The category comes from the product, so the request need not name it; the rest is the search
    // of the other route.
    const result = search(country, product.category_id, request.query)
    return typeof result === 'string' ? reply.code(400).send({ error: result }) : result
  })

  const storeExists = db.prepare('SELECT 1 FROM local_stores WHERE country = ? AND id = ?')
  const insertReview = db.prepare(
    `INSERT INTO store_reviews (country, store_id, user_id, overall, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  api.post<{
    Params: CountryParams
    Body: { store_id: string; user_id: string | number | null; overall: number; comment?: string }
  }>('/store/review/new', { schema: reviewSchema }, async (request, reply) => {
    const { country } = request.params
    const { store_id, user_id, overall, comment } = request.body
    // Checked first, so a review for a store the country does not have writes nothing.
    if (!storeExists.get(country, Number(store_id))) return reply.code(404).send({ error: 'No such store' })
    // Null is kept apart because Number(null) is 0, which would name a user. The row id may be
    // typed as bigint, hence the conversion for JSON.
    const { lastInsertRowid } = insertReview.run(
      country,
      Number(store_id),
      user_id === null ? null : Number(user_id),
      overall,
      comment ?? null,
      new Date().toISOString(),
    )
    return { success: true, review_id: Number(lastInsertRowid) }
  })
}
