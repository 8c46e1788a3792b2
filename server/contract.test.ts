import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { demoServer } from './testing'
import {
  CategoryTreeSchema,
  CityListSchema,
  FeaturedListSchema,
  SetTokenAnswerSchema,
  StoreListSchema,
  SupermarketListSchema,
} from '../src/contract'
import { COUNTRIES } from './catalog-data'

const server = demoServer()

// The app skips members that do not fit; the demo backend should never make it skip one.
const named = (value: unknown) => JSON.stringify(value).match(/"(\w*name_en|product_url)"/g)?.length ?? 0

describe('the demo backend answers as the app reads them', () => {
  const lists = [
    ['categories.json?children=true&', CategoryTreeSchema],
    ['featured.json?', FeaturedListSchema],
    ['stores.json?', StoreListSchema],
    ['cities.json?', CityListSchema],
    ['supermarkets.json?children=true&', SupermarketListSchema],
  ] as const

  it.each(COUNTRIES.flatMap((country) => lists.map(([path, schema]) => [country, path, schema] as const)))(
    '%s %sref=mobile_app fits whole',
    async (country, path, schema) => {
      const res = await server.app.inject({ method: 'GET', url: `/${country}/api/v2/${path}ref=mobile_app` })
      const body: unknown = res.json()
      const read = v.safeParse(schema as v.GenericSchema, body)
      expect(read.success).toBe(true)
      expect(named(body)).toBeGreaterThan(0)
      expect(named(read.output)).toBe(named(body))
    },
  )

  it('binds a push token with a whole-number user id', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/eg/api/v2/user/set_token?ref=mobile_app',
      payload: {
        email: 'contract@example.com',
        first_name: null,
        last_name: null,
        gender: null,
        fb_id: null,
      },
    })
    const read = v.safeParse(SetTokenAnswerSchema, res.json())
    expect(read.success && read.output.user_id).toEqual(expect.any(Number))
  })
})
