import * as v from 'valibot'
import { IdSchema, listOf } from './answerReading'
import { OptionalTextSchema } from './values'

/** A JSON object that is not a list. */
const isPlainObject = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value)
const plainObject = v.custom<Record<string, unknown>>(isPlainObject, 'an object')

/** `schema`, read from a plain object alone (never a list), and typed as what `schema` accepts. */
/* @__NO_SIDE_EFFECTS__ */
const objectOnly = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(v.custom<v.InferInput<S>>(isPlainObject, 'an object'), schema)

/** A count or amount as the backend writes it (number or decimal text); anything else reads as empty. */
const FigureSchema = v.fallback(
  v.optional(
    v.union([v.pipe(v.number(), v.finite(), v.transform(String)), v.pipe(v.string(), v.trim())]),
    '',
  ),
  '',
)

/** One store branch found by the local-shop search; the reply of a store carries the same facts. */
const BranchSchema = v.object({
  branch_id: IdSchema,
  store_id: v.fallback(v.optional(IdSchema, ''), ''),
  store_name_ar: OptionalTextSchema,
  store_name_en: OptionalTextSchema,
  branch_name_ar: OptionalTextSchema,
  branch_name_en: OptionalTextSchema,
  branch_address_ar: OptionalTextSchema,
  branch_address_en: OptionalTextSchema,
  branch_phone: OptionalTextSchema,
  /** Latitude and longitude joined by a comma. */
  branch_latlng: OptionalTextSchema,
  /** Metres from the searched position; empty for a search by area. */
  distance: FigureSchema,
  /** The store's replies so far and their total time in minutes, for its responsiveness. */
  replies_count: FigureSchema,
  replies_total_time: FigureSchema,
})

/** store/branches and products/offline/<slug>: the branches found, or `error` true when none matched. */
export const BranchesAnswerSchema = v.union([
  listOf(BranchSchema),
  v.pipe(
    plainObject,
    v.transform((object) => ({ error: object.error === true })),
  ),
])

export type Branch = v.InferOutput<typeof BranchSchema>
export type BranchesAnswer = v.InferOutput<typeof BranchesAnswerSchema>

/** A flag as the backend writes it: true, 1, "1", "t" or "true". */
const FlagSchema = v.fallback(
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform(
        (value) => value === true || value === 1 || value === '1' || value === 't' || value === 'true',
      ),
    ),
    false,
  ),
  false,
)

const InquirySummarySchema = v.object({
  id: IdSchema,
  product_name: OptionalTextSchema,
  product_image: OptionalTextSchema,
  last_response_date: OptionalTextSchema,
  no_of_responses: FigureSchema,
  seen: FlagSchema,
})

/** products/inquiries/list: one page of the shopper's inquiries and how many there are in all. */
export const InquiryListPageSchema = objectOnly(
  v.object({
    inquiries: v.fallback(v.optional(listOf(InquirySummarySchema), []), []),
    total: v.fallback(
      v.optional(
        v.union([
          v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
          v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number)),
        ]),
        0,
      ),
      0,
    ),
  }),
)

export type InquirySummary = v.InferOutput<typeof InquirySummarySchema>
export type InquiryListPage = v.InferOutput<typeof InquiryListPageSchema>

const InquiryRecordSchema = v.object({
  id: IdSchema,
  product_name: OptionalTextSchema,
  product_image: OptionalTextSchema,
  product_slug: OptionalTextSchema,
  product_lowest_price: FigureSchema,
  created_at: OptionalTextSchema,
})

const ReplySchema = v.object({
  ...BranchSchema.entries,
  /** The reply's id, which also names its chat channel. */
  id: IdSchema,
  price: FigureSchema,
  delivery_fees: FigureSchema,
  free_delivery: FlagSchema,
  legal_invoice: FlagSchema,
  manufacturer_warranty: FlagSchema,
  store_warranty: FlagSchema,
  genuine_product: FlagSchema,
  note: OptionalTextSchema,
  created_at: OptionalTextSchema,
})

/** products/inquiries/user_inquiry/<id>: the inquiry and the stores' replies to it. */
export const InquiryDetailsSchema = objectOnly(
  v.object({
    inquiry: v.fallback(v.optional(v.nullable(InquiryRecordSchema), null), null),
    responses: v.fallback(v.optional(listOf(ReplySchema), []), []),
  }),
)

export type InquiryRecord = v.InferOutput<typeof InquiryRecordSchema>
export type InquiryReply = v.InferOutput<typeof ReplySchema>
export type InquiryDetails = v.InferOutput<typeof InquiryDetailsSchema>
