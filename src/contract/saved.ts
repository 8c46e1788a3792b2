import * as v from 'valibot'
import { listOf } from './answerReading'

/** One favorite as stored under `<country>_favorite_products`. */
const FavoriteEntrySchema = v.object({
  name: v.fallback(v.string(), ''),
  slug: v.pipe(v.string(), v.nonEmpty()),
  image_url: v.fallback(v.string(), ''),
  /** Unix time in milliseconds. */
  add_date: v.fallback(v.number(), 0),
  /** The lowest price when it was saved, to tell how it moved since; entries saved before it have none. */
  saved_price: v.fallback(v.optional(v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/))), undefined),
})

/** The stored favorites, oldest first. */
export const FavoriteListSchema = listOf(FavoriteEntrySchema)

export type FavoriteEntry = v.InferOutput<typeof FavoriteEntrySchema>

/** One recently viewed product; `barcode` is the barcode it was opened with, or false. */
const RecentRecordSchema = v.object({
  slug: v.pipe(v.string(), v.nonEmpty()),
  name: v.fallback(v.string(), ''),
  image_url: v.fallback(v.string(), ''),
  barcode: v.fallback(v.union([v.pipe(v.string(), v.nonEmpty()), v.literal(false)]), false),
})

/** `<country>_recently_viewed_products`: the slugs and the records, newest first, in the same order. */
export const RecentlyViewedSchema = v.object({
  ids: v.fallback(v.array(v.unknown()), []),
  products: listOf(RecentRecordSchema),
})

export type RecentRecord = v.InferOutput<typeof RecentRecordSchema>
