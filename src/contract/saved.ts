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

const SAVED_PRICE = /^\d+(\.\d+)?$/

/** An entry as this app writes it, taken as it is; the schema reads the others. */
function asWritten(item: unknown): item is FavoriteEntry {
  if (typeof item !== 'object' || item === null) return false
  const entry = item as Record<string, unknown>
  return (
    typeof entry.slug === 'string' &&
    entry.slug !== '' &&
    typeof entry.name === 'string' &&
    typeof entry.image_url === 'string' &&
    typeof entry.add_date === 'number' &&
    (entry.saved_price === undefined ||
      (typeof entry.saved_price === 'string' && SAVED_PRICE.test(entry.saved_price)))
  )
}

/**
 * The stored favorites, read as `FavoriteListSchema` reads them. The list has no limit: an entry as the
 * app wrote it is kept as it stands, so ten thousand of them are read in a few milliseconds, and only an
 * entry of another shape goes through the schema.
 */
export function readFavoriteList(value: unknown): FavoriteEntry[] {
  if (!Array.isArray(value)) return []
  const list: FavoriteEntry[] = []
  for (const item of value as unknown[]) {
    if (asWritten(item)) list.push(item)
    else {
      const fit = v.safeParse(FavoriteEntrySchema, item)
      if (fit.success) list.push(fit.output)
    }
  }
  return list
}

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
