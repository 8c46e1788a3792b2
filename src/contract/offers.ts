/*
 * Reads one page of price-drop answers: an offer that does not fit is dropped by itself, while a
 * `total` that is not a decimal fails the whole answer.
 */
import * as v from 'valibot'
import { membersOf } from './answerReading'
import { DecimalSchema, OptionalTextSchema, TextSchema } from './values'

/**
 * Without a usable `name` an offer is skipped; the other fields fall back to empty text, undefined
 * or 0.
 */
const OfferRecordSchema = v.object({
  name: TextSchema,
  image_url: OptionalTextSchema,
  international_store: OptionalTextSchema,
  old_price: OptionalTextSchema,
  current_price: OptionalTextSchema,
  price_difference_percentage: v.fallback(v.optional(DecimalSchema), undefined),
  store_premium_level: v.fallback(v.optional(DecimalSchema, 0), 0),
  store_id: OptionalTextSchema,
  store_name_en: OptionalTextSchema,
  store_name_ar: OptionalTextSchema,
  url: OptionalTextSchema,
  url_prefix: OptionalTextSchema,
  ref: OptionalTextSchema,
  affiliation_url: OptionalTextSchema,
})

/** products/price_change: one page of the latest price drops. */
export const OffersAnswerSchema = v.object({
  products: membersOf(OfferRecordSchema),
  total: DecimalSchema,
})

export type OfferRecord = v.InferOutput<typeof OfferRecordSchema>
export type OffersAnswer = v.InferOutput<typeof OffersAnswerSchema>
