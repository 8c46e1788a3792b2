/*
 * Registers GET routes that each answer with one country's rows. The statements are prepared once,
 * at registration, so the tables must exist by then, and each request runs them with the country
 * from its URL. Categories are nested by looking up the parent in the tree built so far,
 * supermarkets by noticing where the city or chain changes between rows, so both depend on the
 * ORDER BY of their queries. Cities instead pick their areas out of one full list.
 */
import { SITE_BASE_URLS } from './catalog-data'
import type { CategoryRow } from './seed'
// The country lists that the app keeps as cached lists: categories, featured, stores,
// supermarkets and cities.
import type { FastifyInstance } from 'fastify'
import type * as v from 'valibot'
import type {
  Area,
  CategoryTree,
  CategoryTreeSchema,
  City,
  CityListSchema,
  FeaturedItem,
  FeaturedListSchema,
  StoreList,
  StoreListSchema,
  StoreRecord,
  SupermarketBranch,
  SupermarketChain,
  SupermarketCity,
  SupermarketListSchema,
} from '../src/contract'
import type { Country } from './catalog-data'
import type { Db } from './db'

type CountryParams = { country: Country }

/**
 * A text flag: only 'true' adds the nested level, leaving it out equals 'false', and other values
 * are refused.
 */
const childrenQuery = {
  type: 'object',
  properties: { children: { type: 'string', enum: ['true', 'false'] } },
} as const

type CategoryNode = Omit<CategoryRow, 'country'>

export function registerListRoutes(api: FastifyInstance, db: Db): void {
  // parent_id IS NOT NULL is 0 for top categories and 1 for the rest, so all parents come before
  // their children.
  const categories = db.prepare(
    `SELECT id, parent_id, name_en, name_ar, path_en, path_ar FROM categories
     WHERE country = ? ORDER BY parent_id IS NOT NULL, id`,
  )
  api.get<{ Params: CountryParams; Querystring: { children?: string } }>(
    '/categories.json',
    { schema: { querystring: childrenQuery } },
    async (request) => {
      const withChildren = request.query.children === 'true'
      const tree: CategoryTree['categories'] = {}
      for (const node of categories.all(request.params.country) as CategoryNode[]) {
        if (node.parent_id === null) {
          // Without children the key is left out, not sent as an empty object.
          tree[node.id] = withChildren ? { node, children: {} } : { node }
        } else if (withChildren) {
          // Only top categories are keys of the tree, so it has two levels. With 1 on top, 5 below
          // 1 and 9 below 5, 5 is placed under 1 and 9 is left out.
          const parent = tree[node.parent_id]
          if (parent?.children) parent.children[node.id] = { node }
        }
      }
      return { categories: tree } satisfies v.InferInput<typeof CategoryTreeSchema>
    },
  )

  const featured = db.prepare('SELECT id, product_url FROM featured WHERE country = ? ORDER BY position')
  // The seeded links name the public site; the demo serves its own stand-in of it, so they point here.
  api.get<{ Params: CountryParams }>('/featured.json', async (request) => {
    const { country } = request.params
    // Built from the protocol and host of the request, so the links lead back to the address the
    // client used. A link without the public base URL stays unchanged.
    const site = `${request.protocol}://${request.host}/site/${country}/`
    const rows = featured.all(country) as FeaturedItem[]
    return {
      featured: rows.map((row) => ({
        ...row,
        product_url: row.product_url.replace(SITE_BASE_URLS[country], site),
      })),
    } satisfies v.InferInput<typeof FeaturedListSchema>
  })

  const stores = db.prepare(
    `SELECT id, name_en, name_ar, premium_level, international_store, url FROM stores
     WHERE country = ? ORDER BY id`,
  )
  api.get<{ Params: CountryParams }>('/stores.json', async (request) => {
    // Keyed by store id, which each record also keeps as a field.
    const byId: StoreList['stores'] = {}
    for (const store of stores.all(request.params.country) as (StoreRecord & { id: number })[])
      byId[store.id] = store
    return { stores: byId } satisfies v.InferInput<typeof StoreListSchema>
  })

  // The grouping below needs this order: rows of one city must be adjacent and, within it, rows of
  // one chain. The inner joins mean that a city without branches does not appear.
  const supermarkets = db.prepare(
    `SELECT b.id AS value, b.name_en AS branch_name_en, b.name_ar AS branch_name_ar,
            b.address_en, b.address_ar,
            c.id AS city_id, c.name_en AS city_name_en, c.name_ar AS city_name_ar,
            ch.id AS chain_id, ch.name_en AS chain_name_en, ch.name_ar AS chain_name_ar
     FROM supermarket_branches b
     JOIN cities c ON c.country = b.country AND c.id = b.city_id
     JOIN supermarket_chains ch ON ch.country = b.country AND ch.id = b.chain_id
     WHERE b.country = ? ORDER BY c.id, ch.id, b.id`,
  )
  interface SupermarketRow {
    value: number
    branch_name_en: string
    branch_name_ar: string
    address_en: string
    address_ar: string
    city_id: number
    city_name_en: string
    city_name_ar: string
    chain_id: number
    chain_name_en: string
    chain_name_ar: string
  }
  type Branch = SupermarketBranch & { address_ar: string; address_en: string }
  // chain_id, like city_id below, is what the loop compares with the next row; it is also sent in
  // the answer.
  type Chain = Omit<SupermarketChain, 'branches'> & { chain_id: number; branches: Branch[] }
  // Without children=true a city comes without its chains.
  type WrittenCity = v.InferInput<typeof SupermarketListSchema>[number]
  type SupermarketCityRow = Omit<SupermarketCity, 'chains'> & { city_id: number; chains?: Chain[] }
  api.get<{ Params: CountryParams; Querystring: { children?: string } }>(
    '/supermarkets.json',
    { schema: { querystring: childrenQuery } },
    async (request) => {
      const withChildren = request.query.children === 'true'
      const cities: SupermarketCityRow[] = []
      for (const row of supermarkets.all(request.params.country) as SupermarketRow[]) {
        let city = cities.at(-1)
        // On the first row there is no last city, so undefined differs from any id and a city is
        // started.
        if (city?.city_id !== row.city_id) {
          city = { city_id: row.city_id, city_name_ar: row.city_name_ar, city_name_en: row.city_name_en }
          // The presence of this list is also the flag that the loop tests before grouping chains.
          if (withChildren) city.chains = []
          cities.push(city)
        }
        if (!city.chains) continue
        let chain = city.chains.at(-1)
        // Each city starts with an empty list, so a chain found in two cities gets an entry in
        // both. Rows of city and chain 1/10, 1/10, 1/12, 2/10 give city 1 the chains 10 and 12,
        // and city 2 its own 10.
        if (chain?.chain_id !== row.chain_id) {
          chain = {
            chain_id: row.chain_id,
            chain_name_ar: row.chain_name_ar,
            chain_name_en: row.chain_name_en,
            branches: [],
          }
          city.chains.push(chain)
        }
        chain.branches.push({
          branch_name_ar: row.branch_name_ar,
          branch_name_en: row.branch_name_en,
          value: row.value,
          address_ar: row.address_ar,
          address_en: row.address_en,
        })
      }
      // The app asks with children=true alone, the form SupermarketListSchema reads; without it a city
      // comes without its chains.
      return cities satisfies (WrittenCity | Omit<WrittenCity, 'chains'>)[]
    },
  )

  const cities = db.prepare('SELECT id, name_ar, name_en FROM cities WHERE country = ? ORDER BY id')
  const areas = db.prepare(
    'SELECT name_ar, name_en, city_id, id AS area_id FROM areas WHERE country = ? ORDER BY city_id, id',
  )
  api.get<{ Params: CountryParams }>('/cities.json', async (request) => {
    const country = request.params.country
    // Read once per request, not once per city. The filter keeps the id order, and a city without
    // areas gets an empty list.
    const all = areas.all(country) as Area[]
    return (cities.all(country) as Omit<City, 'areas'>[]).map((city) => ({
      ...city,
      areas: all.filter((area) => area.city_id === city.id),
    })) satisfies v.InferInput<typeof CityListSchema>
  })
}
