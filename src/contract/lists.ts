import * as v from 'valibot'
import { IdSchema, listOf, membersOf } from './answerReading'

const StoreRecordSchema = v.object({ name_en: v.string(), name_ar: v.string() })

/** stores.json: the online stores by id, for the filter panel's store names. */
export const StoreListSchema = v.object({ stores: membersOf(StoreRecordSchema) })

export type StoreRecord = v.InferOutput<typeof StoreRecordSchema>
export type StoreList = v.InferOutput<typeof StoreListSchema>

const AreaSchema = v.object({
  name_ar: v.string(),
  name_en: v.string(),
  city_id: IdSchema,
  area_id: IdSchema,
})

const CitySchema = v.object({
  id: v.optional(IdSchema),
  name_ar: v.string(),
  name_en: v.string(),
  areas: listOf(AreaSchema),
})

/** cities.json: cities with their areas, for the local-store search by area. */
export const CityListSchema = listOf(CitySchema)

export type Area = v.InferOutput<typeof AreaSchema>
export type City = v.InferOutput<typeof CitySchema>
export type CityList = v.InferOutput<typeof CityListSchema>

const SupermarketBranchSchema = v.object({
  branch_name_ar: v.string(),
  branch_name_en: v.string(),
  /** Sent back as `supermarket_id` with a price report. */
  value: IdSchema,
})

const SupermarketChainSchema = v.object({
  chain_name_ar: v.string(),
  chain_name_en: v.string(),
  branches: listOf(SupermarketBranchSchema),
})

const SupermarketCitySchema = v.object({
  city_name_ar: v.string(),
  city_name_en: v.string(),
  chains: listOf(SupermarketChainSchema),
})

/** supermarkets.json?children=true: cities, their chains and the chains' branches. */
export const SupermarketListSchema = listOf(SupermarketCitySchema)

export type SupermarketBranch = v.InferOutput<typeof SupermarketBranchSchema>
export type SupermarketChain = v.InferOutput<typeof SupermarketChainSchema>
export type SupermarketCity = v.InferOutput<typeof SupermarketCitySchema>
export type SupermarketList = v.InferOutput<typeof SupermarketListSchema>
