// Barcode routes: which product a barcode names, and the prices shoppers reported for it.
import type * as v from 'valibot'
import type { AddPriceAnswerSchema, BarcodeLookupSchema, UserPrices, UserPricesSchema } from '../src/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { GLOBAL_IMAGE_FOLDER, IMAGE_FOLDERS, type Country } from './catalog-data'
import type { Db } from './db'
import { sqlTime } from './seed'

/** The backend's form of a barcode: as typed or scanned, without blanks. */
export function normalizeBarcode(text: string): string {
  return text.replace(/\s+/g, '')
}

/** The most reports `user_prices/<barcode>` answers, the newest: a popular barcode gathers tens of thousands. */
export const USER_PRICES_LIMIT = 100

type BarcodeParams = { country: Country; barcode: string }

const barcodeSchema = {
  params: {
    type: 'object',
    properties: { country: { type: 'string' }, barcode: { type: 'string', maxLength: 64 } },
  },
} as const

/** The complete address of a full-size picture on this server's image host. */
function pictureAddress(request: FastifyRequest, folder: string, name: string): string {
  return `${request.protocol}://${request.host}/images/${folder}/full/${name}.jpg`
}

interface ReportBody {
  barcode: string
  name?: string | null
  price: string
  supermarket_id: number | string
  user_name?: string | null
  email?: string | null
}

const optionalText = { type: ['string', 'null'], maxLength: 200 } as const

const reportSchema = {
  body: {
    type: 'object',
    required: ['barcode', 'price', 'supermarket_id'],
    // The app sends these fields only, in this order; anything else is a mistake worth seeing.
    additionalProperties: false,
    properties: {
      barcode: { type: 'string', maxLength: 64, pattern: '\\S' },
      name: optionalText,
      // Digits as shoppers type them (Arabic-Indic ones too), with group or decimal marks between them.
      price: { type: 'string', maxLength: 32, pattern: '^\\s*[0-9٠-٩۰-۹]+([.,٫٬][0-9٠-٩۰-۹]+)*\\s*$' },
      // The branch's `value` from supermarkets.json, a number; its digits are taken too.
      supermarket_id: {
        anyOf: [
          { type: 'integer', minimum: 1 },
          { type: 'string', pattern: '^[0-9]{1,12}$' },
        ],
      },
      user_name: optionalText,
      email: { type: ['string', 'null'], maxLength: 254 },
    },
  },
} as const

/** A text sent blank counts as none. */
const orNull = (text: string | null | undefined) => (text?.trim() ? text.trim() : null)

export function registerBarcodeRoutes(api: FastifyInstance, db: Db): void {
  const lookup = db.prepare(
    `SELECT b.barcode, b.name AS database_name, b.image_url AS database_image,
            p.slug, p.name_en, p.image_url, p.international_store
     FROM barcodes b LEFT JOIN products p ON p.country = b.country AND p.product_id = b.product_id
     WHERE b.country = ? AND b.barcode = ?`,
  )
  interface Known {
    barcode: string
    database_name: string | null
    database_image: string | null
    slug: string | null
    name_en: string | null
    image_url: string | null
    international_store: 't' | 'f' | null
  }
  const describe = (request: FastifyRequest, country: Country, barcode: string) => {
    const known = lookup.get(country, barcode) as Known | undefined
    if (known?.slug) {
      const folder = known.international_store === 't' ? GLOBAL_IMAGE_FOLDER : IMAGE_FOLDERS[country]
      return {
        slug: known.slug,
        name: known.name_en ?? '',
        barcode,
        image_url: pictureAddress(request, folder, known.image_url ?? 'missing'),
      }
    }
    return {
      slug: '',
      name: known?.database_name ?? '',
      barcode,
      image_url: known?.database_image
        ? pictureAddress(request, IMAGE_FOLDERS[country], known.database_image)
        : null,
    }
  }

  // A barcode nobody knows still answers a product, with empty slug and name: the app then asks for
  // shoppers' prices and offers to add the product.
  api.get<{ Params: BarcodeParams }>(
    '/products/slug/:barcode',
    { schema: barcodeSchema },
    async (request) => {
      const { country } = request.params
      return {
        product: describe(request, country, normalizeBarcode(request.params.barcode)),
      } satisfies v.InferInput<typeof BarcodeLookupSchema>
    },
  )

  const reports = db.prepare(
    `SELECT u.id, u.price, u.created_at, u.user_name, u.supermarket_id,
            c.name_ar AS city_name_ar, c.name_en AS city_name_en,
            ch.name_ar AS chain_name_ar, ch.name_en AS chain_name_en,
            b.name_ar AS branch_name_ar, b.name_en AS branch_name_en,
            b.address_ar, b.address_en
     FROM user_prices u
     JOIN supermarket_branches b ON b.country = u.country AND b.id = u.supermarket_id
     JOIN cities c ON c.country = b.country AND c.id = b.city_id
     JOIN supermarket_chains ch ON ch.country = b.country AND ch.id = b.chain_id
     WHERE u.country = ? AND u.barcode = ?
     ORDER BY u.created_at DESC, u.id DESC
     LIMIT ${USER_PRICES_LIMIT}`,
  )
  const reportedName = db.prepare(
    `SELECT name FROM user_prices WHERE country = ? AND barcode = ? AND name IS NOT NULL AND name <> ''
     ORDER BY created_at, id LIMIT 1`,
  )
  api.get<{ Params: BarcodeParams }>('/user_prices/:barcode', { schema: barcodeSchema }, async (request) => {
    const { country } = request.params
    const barcode = normalizeBarcode(request.params.barcode)
    const known = describe(request, country, barcode)
    // A product that shoppers added is named as its first report named it.
    const reported = reportedName.get(country, barcode) as { name: string } | undefined
    return {
      prices: reports.all(country, barcode) as UserPrices['prices'],
      product: { name: known.name || reported?.name || null, image_url: known.image_url, barcode },
    } satisfies v.InferInput<typeof UserPricesSchema>
  })

  const branchExists = db.prepare('SELECT 1 FROM supermarket_branches WHERE country = ? AND id = ?')
  const addReport = db.prepare(
    `INSERT INTO user_prices (country, barcode, name, price, supermarket_id, user_name, email, created_at)
     VALUES (@country, @barcode, @name, @price, @supermarket_id, @user_name, @email, @created_at)`,
  )
  // A report needs no sign-in: without one, the name and e-mail come as null.
  api.post<{ Params: { country: Country }; Body: ReportBody }>(
    '/user_prices',
    { schema: reportSchema },
    async (request, reply) => {
      const { country } = request.params
      const body = request.body
      const supermarket_id = Number(body.supermarket_id)
      if (!branchExists.get(country, supermarket_id))
        return reply.code(422).send({ error: `No supermarket branch ${supermarket_id} in ${country}` })
      const { lastInsertRowid } = addReport.run({
        country,
        barcode: normalizeBarcode(body.barcode),
        name: orNull(body.name),
        price: body.price.trim(),
        supermarket_id,
        user_name: orNull(body.user_name),
        email: orNull(body.email),
        created_at: sqlTime(Date.now()),
      })
      // The app reads `success` alone; the id is for the demo's own use.
      return { success: true, id: Number(lastInsertRowid) } satisfies v.InferInput<
        typeof AddPriceAnswerSchema
      > & { id: number }
    },
  )
}
