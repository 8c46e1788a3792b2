import * as v from 'valibot'
import { listOf } from './answerReading'

const Decimal = v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/))

/** One price alert as stored under `<country>_price_watches`. */
const WatchEntrySchema = v.object({
  slug: v.pipe(v.string(), v.nonEmpty()),
  name: v.fallback(v.string(), ''),
  /** Alert when the lowest price is at or below this. */
  target: Decimal,
  /** The lowest price last told to the shopper; only a lower one is told again. */
  notified_price: v.fallback(v.optional(Decimal), undefined),
  /** Unix time in milliseconds of the last check that got an answer. */
  checked_at: v.fallback(v.optional(v.number()), undefined),
})

/** The stored alerts, in the order they were set. */
export const WatchListSchema = listOf(WatchEntrySchema)

export type WatchEntry = v.InferOutput<typeof WatchEntrySchema>
