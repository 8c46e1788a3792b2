import * as v from 'valibot'
import { membersOf } from './answerReading'
import { DecimalSchema, OptionalTextSchema, TextSchema } from './values'

const ProductSummarySchema = v.object({
  /** The product's route key. */
  slug: v.pipe(v.string(), v.nonEmpty()),
  name: TextSchema,
  image_url: OptionalTextSchema,
  international_store: OptionalTextSchema,
  lowest_price: OptionalTextSchema,
  highest_price: OptionalTextSchema,
})

const SuggestionsSchema = v.object({
  number_of_hits_for_original_query: DecimalSchema,
  number_of_hits_for_suggested_query: DecimalSchema,
  suggested_query: v.string(),
})

/** A facet that does not fit is left out, not the answer. */
const facet = <T extends v.GenericSchema>(member: T) => v.fallback(v.optional(membersOf(member)), undefined)

/** products/browse.json: one page of a listing or search, with the facets of the whole result. */
export const BrowseAnswerSchema = v.object({
  products: membersOf(ProductSummarySchema),
  total: DecimalSchema,
  suggestions: v.fallback(v.optional(SuggestionsSchema), undefined),
  grouped_categories: facet(DecimalSchema),
  grouped_brands: facet(DecimalSchema),
  grouped_stores: facet(DecimalSchema),
  /** Only the member names (the prices) are read. */
  grouped_prices: facet(v.unknown()),
})

export type ProductSummary = v.InferOutput<typeof ProductSummarySchema>
export type BrowseAnswer = v.InferOutput<typeof BrowseAnswerSchema>
