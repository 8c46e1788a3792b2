import * as v from 'valibot'
import { IdSchema, listOf, membersOf } from './answerReading'

/** A text field that may come as a number (prices, ids) or be missing; read as text, missing as ''. */
const Text = v.fallback(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((value) => String(value)),
  ),
  '',
)

/** A text the backend may leave out or send as null. */
const OptionalText = v.fallback(v.string(), '')

/** A whole number that may come as digits; anything else counts as 0 (an ordinary store). */
const Level = v.fallback(
  v.pipe(
    v.union([v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.regex(/^\d+$/))]),
    v.transform(Number),
  ),
  0,
)

const RepresentativeSchema = v.object({
  name: v.string(),
  author_brand: v.fallback(v.string(), 'na'),
  image_url: OptionalText,
  international_store: OptionalText,
  slug: v.string(),
  /** Kept as it came: only a number names a category of the local-shop search. */
  category_id: v.unknown(),
  lowest_price: Text,
  cluster_id: Text,
  product_id: Text,
})

const StoreOfferSchema = v.object({
  name: v.string(),
  old_price: Text,
  current_price: Text,
  premium_level: Level,
  store_name_en: OptionalText,
  store_name_ar: OptionalText,
  store_id: IdSchema,
  url: OptionalText,
  url_prefix: OptionalText,
  ref: OptionalText,
  affiliationUrl: OptionalText,
  free_shipping: OptionalText,
  exclude_taxes_and_customs: OptionalText,
  /** When the price was last read from the store, ISO 8601; older backends leave it out. */
  checked_at: v.fallback(v.optional(v.string()), undefined),
})

/** products/<slug>: the product and one offer per store, by member. */
export const ProductDetailsSchema = v.object({
  representative: RepresentativeSchema,
  products: v.fallback(membersOf(StoreOfferSchema), {}),
})

export type ProductRepresentative = v.InferOutput<typeof RepresentativeSchema>
export type StoreOffer = v.InferOutput<typeof StoreOfferSchema>
export type ProductDetails = v.InferOutput<typeof ProductDetailsSchema>

const PriceReportSchema = v.object({
  price: Text,
  created_at: OptionalText,
  city_name_ar: OptionalText,
  city_name_en: OptionalText,
  chain_name_ar: OptionalText,
  chain_name_en: OptionalText,
  branch_name_ar: OptionalText,
  branch_name_en: OptionalText,
  address_ar: OptionalText,
  address_en: OptionalText,
})

const PricedProductSchema = v.object({
  /** Null for a product nobody has named yet. */
  name: v.fallback(
    v.pipe(
      v.nullable(v.string()),
      v.transform((name) => name ?? ''),
    ),
    '',
  ),
  /** A complete picture address, or none. */
  image_url: v.fallback(v.nullable(v.string()), null),
  barcode: Text,
})

/** user_prices/<barcode>: what shoppers reported for a barcode, in the backend's order. */
export const UserPricesSchema = v.object({
  prices: listOf(PriceReportSchema),
  product: v.fallback(v.optional(PricedProductSchema), undefined),
})

export type PriceReport = v.InferOutput<typeof PriceReportSchema>
export type PricedProduct = v.InferOutput<typeof PricedProductSchema>
export type UserPrices = v.InferOutput<typeof UserPricesSchema>

const HistoryDaySchema = v.object({
  date: v.pipe(v.string(), v.isoDate()),
  lowest_price: v.pipe(
    v.union([v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/)), v.pipe(v.number(), v.minValue(0))]),
    v.transform(Number),
  ),
})

/** products/<slug>/price_history: the lowest price of each day, oldest first; a day that does not read is left out. */
export const PriceHistorySchema = v.object({
  history: listOf(HistoryDaySchema),
})

export type HistoryDay = v.InferOutput<typeof HistoryDaySchema>
export type PriceHistory = v.InferOutput<typeof PriceHistorySchema>
