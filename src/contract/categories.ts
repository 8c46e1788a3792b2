import * as v from 'valibot'
import { IdSchema, listOf, membersOf, WholeNumberSchema } from './answerReading'

/** A category as the screens and lookups read it; the backend's other fields stay in the stored text. */
const CategoryNodeSchema = v.object({
  id: WholeNumberSchema,
  name_en: v.string(),
  name_ar: v.string(),
  path_en: v.string(),
  path_ar: v.string(),
})

const ChildEntrySchema = v.object({ node: CategoryNodeSchema })

const ParentEntrySchema = v.object({
  node: CategoryNodeSchema,
  // Left out when the tree is asked for without children.
  children: v.optional(membersOf(ChildEntrySchema)),
})

/** categories.json: parents by id, each with its children by id. */
export const CategoryTreeSchema = v.object({ categories: membersOf(ParentEntrySchema) })

export type CategoryNode = v.InferOutput<typeof CategoryNodeSchema>
export type ChildEntry = v.InferOutput<typeof ChildEntrySchema>
export type ParentEntry = v.InferOutput<typeof ParentEntrySchema>
export type CategoryTree = v.InferOutput<typeof CategoryTreeSchema>

const FeaturedItemSchema = v.object({
  /** Names the slide's banner image. */
  id: IdSchema,
  product_url: v.string(),
})

/** featured.json: the home slider. */
export const FeaturedListSchema = v.object({ featured: listOf(FeaturedItemSchema) })

export type FeaturedItem = v.InferOutput<typeof FeaturedItemSchema>
export type FeaturedList = v.InferOutput<typeof FeaturedListSchema>
