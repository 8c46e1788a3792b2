// Deterministic demo catalog. Each country and each kind of data draws from its own named random
// source, so changing one part of the generator leaves the others' data as it was.
import type Database from 'better-sqlite3'
import {
  BARCODE_PREFIX,
  BRANDS,
  BULK_CATEGORY,
  CATEGORY_TREE,
  CITIES,
  COUNTRIES,
  LOCAL_STORES,
  PHONES,
  SITE_BASE_URLS,
  STORES,
  STREETS,
  SUPERMARKET_CHAINS,
  USD_RATE,
  type ChildDef,
  type Country,
  type Pair,
  type ProductKind,
  type StoreDef,
} from './catalog-data'
import { createRng, type Rng } from './prng'
import { indexText } from './search'

/**
 * The field names of the row types are the column names of their tables, because insertAll builds
 * its SQL from the object keys. Renaming a field therefore needs the same change in the schema. A
 * null parent_id marks a top-level category.
 */
export interface CategoryRow {
  country: Country
  id: number
  parent_id: number | null
  name_en: string
  name_ar: string
  path_en: string
  path_ar: string
}
export interface FeaturedRow {
  country: Country
  id: number
  position: number
  product_url: string
}
export interface StoreRow {
  country: Country
  id: number
  name_en: string
  name_ar: string
  premium_level: number
  international_store: 't' | 'f'
  url: string
}
/**
 * The lowest and highest price repeat what the product's offers say, as text with two decimals.
 * Whoever changes an offer has to keep them in step.
 */
export interface ProductRow {
  country: Country
  product_id: number
  slug: string
  name_en: string
  name_ar: string
  author_brand: string
  image_url: string
  /** 0 for the few products whose picture is missing on the image host. */
  has_image: 0 | 1
  international_store: 't' | 'f'
  category_id: number
  /**
   * Shared by variants of one model, such as its colours. The value is 900000 plus the id of the
   * first product in the cluster.
   */
  cluster_id: number
  lowest_price: string
  highest_price: string
}
/**
 * An old_price of '0.00' means that the offer has none. An old price can also equal the current
 * one or lie below it, so a value above zero does not by itself mean a price drop.
 */
export interface OfferRow {
  country: Country
  product_id: number
  store_id: number
  name: string
  old_price: string
  current_price: string
  premium_level: number
  url: string
  url_prefix: string
  ref: string
  affiliation_url: string
  free_shipping: 't' | 'f'
  exclude_taxes_and_customs: 't' | 'f'
}
export interface PriceDropRow {
  country: Country
  id: number
  product_id: number
  store_id: number
  old_price: string
  current_price: string
  price_difference_percentage: number
  created_at: string
}
/**
 * Either product_id is set and name and picture are null, because the product row has them, or
 * product_id is null and the row carries its own name.
 */
export interface BarcodeRow {
  country: Country
  barcode: string
  product_id: number | null
  name: string | null
  image_url: string | null
}
export interface CityRow {
  country: Country
  id: number
  name_en: string
  name_ar: string
  lat: number
  lng: number
}
export interface AreaRow {
  country: Country
  id: number
  city_id: number
  name_en: string
  name_ar: string
}
export interface ChainRow {
  country: Country
  id: number
  name_en: string
  name_ar: string
}
export interface SupermarketBranchRow {
  country: Country
  id: number
  city_id: number
  chain_id: number
  name_en: string
  name_ar: string
  address_en: string
  address_ar: string
}
/**
 * The barcode need not have a row in barcodes: products added by shoppers exist only through these
 * reports.
 */
export interface UserPriceRow {
  country: Country
  barcode: string
  name: string | null
  price: string
  supermarket_id: number
  user_name: string | null
  email: string | null
  created_at: string
}
/**
 * Holds the count and the sum instead of an average, so a reader who divides must handle stores
 * with zero replies.
 */
export interface LocalStoreRow {
  country: Country
  id: number
  name_en: string
  name_ar: string
  replies_count: number
  replies_total_minutes: number
}
export interface BranchRow {
  country: Country
  id: number
  store_id: number
  name_en: string
  name_ar: string
  address_en: string
  address_ar: string
  phone: string
  lat: number
  lng: number
  city_id: number
  area_id: number
}
export interface BranchCategoryRow {
  country: Country
  branch_id: number
  category_id: number
}
/** A product's names and brand as the full-text index holds them (folded words, see search.ts). */
export interface SearchRow {
  country: Country
  product_id: number
  name_en: string
  name_ar: string
  brand: string
}

/**
 * The keys are the table names, and seedCatalog walks them to fill the database, so a new kind of
 * data needs a key here that matches its table.
 */
export interface CountryCatalog {
  categories: CategoryRow[]
  featured: FeaturedRow[]
  stores: StoreRow[]
  products: ProductRow[]
  offers: OfferRow[]
  price_drops: PriceDropRow[]
  barcodes: BarcodeRow[]
  cities: CityRow[]
  areas: AreaRow[]
  supermarket_chains: ChainRow[]
  supermarket_branches: SupermarketBranchRow[]
  user_prices: UserPriceRow[]
  local_stores: LocalStoreRow[]
  branches: BranchRow[]
  branch_categories: BranchCategoryRow[]
  product_search: SearchRow[]
}

/** Every seeded time lies before this moment, so the data does not depend on the day it was made. */
const SEED_TIME = Date.UTC(2026, 10, 30, 18, 0, 0)
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Gives UTC text without milliseconds or zone. The fixed width makes text order equal to time
 * order.
 */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Gives each country its own id range in several tables. Regular products start at 10001 for Egypt
 * and 40001 for Kuwait, while price drops start at 100001 and 400001. The ranges stay apart only
 * while a country has fewer rows than the factor it is multiplied by.
 */
const ID_BASE: Record<Country, number> = { eg: 1, ae: 2, sa: 3, kw: 4 }

/**
 * Lower-cases first, because the pattern keeps only a-z and digits: "Kablo USB-C, 1m" becomes
 * "kablo-usb-c-1m". Accented and Arabic letters turn into hyphens, so a purely Arabic text gives
 * an empty slug.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

/** Arabic path segments keep their letters; blanks become hyphens. */
function arabicPath(text: string): string {
  // Only blanks and Latin or Arabic commas are replaced, a whole run by one hyphen. Other signs
  // stay, so category names must not contain a slash, question mark or hash.
  return text.trim().replace(/[\s،,]+/g, '-')
}

/** Shelf-like amounts: 1,299.00 for big prices, 14.95 for middling ones, quarters for small ones. */
export function shelfPrice(amount: number): number {
  // 1304 becomes 1299, and 100 becomes 99.
  if (amount >= 100) return Math.max(Math.round(amount / 10) * 10 - 1, 1)
  // 14.6 rounds to 15 and becomes 14.95, and 10 becomes 9.95.
  if (amount >= 10) return Math.round(amount) - 0.05
  // 3.3 becomes 3.25. The floor of 0.25 keeps tiny amounts from turning into 0.00, which in an old
  // price means that there is none.
  return Math.max(Math.round(amount * 4) / 4, 0.25)
}

const money = (amount: number): string => amount.toFixed(2)

/** EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): string {
  // Digits at odd places weigh 1 and those at even places 3; the index starts at zero, so an even
  // index is an odd place. For 123456789012 the sum is 92 and the digit is 8.
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  // The outer remainder is for sums that are multiples of ten: 10 - 0 would give two digits
  // instead of 0.
  return String((10 - (sum % 10)) % 10)
}

/**
 * An entry with neither list belongs to every country. If a country is in both lists, notIn wins.
 */
function isInCountry(
  country: Country,
  def: { notIn?: readonly Country[]; only?: readonly Country[] },
): boolean {
  if (def.notIn?.includes(country)) return false
  if (def.only && !def.only.includes(country)) return false
  return true
}

/**
 * Besides the rows, this returns the leaves: the categories that get products, each with the
 * description from which the products are made.
 */
function buildCategories(country: Country): {
  rows: CategoryRow[]
  leaves: { id: number; kind: ProductKind }[]
} {
  const rows: CategoryRow[] = []
  const leaves: { id: number; kind: ProductKind }[] = []
  const row = (id: number, parent: number | null, name: Pair): CategoryRow => ({
    country,
    id,
    parent_id: parent,
    name_en: name[0],
    name_ar: name[1],
    path_en: slugify(name[0]),
    path_ar: arabicPath(name[1]),
  })
  for (const parent of CATEGORY_TREE) {
    // Leaving out a parent leaves out its children too, even those whose own lists would allow the
    // country.
    if (!isInCountry(country, parent)) continue
    rows.push(row(parent.id, null, parent.name))
    // Filtered before the test for leaves, so a parent whose children are all left out in this
    // country can become a leaf itself.
    const children = parent.children.filter((child: ChildDef) => isInCountry(country, child))
    for (const child of children) {
      rows.push(row(child.id, parent.id, child.name))
      leaves.push({ id: child.id, kind: child })
    }
    // A childless parent without a kind still gets its category row, but no products.
    if (children.length === 0 && parent.kind) leaves.push({ id: parent.id, kind: parent.kind })
  }
  return { rows, leaves }
}

function storeRows(country: Country): StoreRow[] {
  return STORES[country].map((store) => ({
    country,
    id: store.id,
    name_en: store.name[0],
    name_ar: store.name[1],
    premium_level: store.premium,
    international_store: store.international ? 't' : 'f',
    url: `https://www.${store.domain}/`,
  }))
}

const MODEL_LETTERS = ['A', 'S', 'X', 'Z', 'M', 'N', 'G']
const OFFER_NAME_SUFFIXES = ['', '', ' - Official Warranty', ' (New)', ' - Original']

/** Appends one offer per seller to `offers`; answers the sellers' current prices. */
function sellerOffers(
  rng: Rng,
  country: Country,
  sellers: readonly StoreDef[],
  product: { productId: number; slug: string; nameEn: string; local: number },
  offers: OfferRow[],
): number[] {
  // The random source belongs to the caller and is shared by all its products. Adding, removing or
  // reordering a draw in here changes every product generated after it.
  const { productId, slug, nameEn, local } = product
  const current: number[] = []
  for (const store of sellers) {
    const price = shelfPrice(local * rng.float(0.9, 1.15))
    // One draw decides the case: below 0.32 a real drop, up to 0.38 an equal old price, up to 0.42
    // a lower one, and otherwise, in 58 percent of offers, none.
    const r = rng.next()
    // Mostly no old price; some real drops; a few old prices equal to or below the current one.
    let old = 0
    // Rounding can swallow the raise on small prices: 0.25 times 1.08 rounds back to 0.25. Taking
    // at least price + 1 keeps the old price truly above the current one, here 1.25.
    if (r < 0.32) old = Math.max(shelfPrice(price * rng.float(1.08, 1.35)), price + 1)
    else if (r < 0.38) old = price
    else if (r < 0.42) old = shelfPrice(price * 0.9)
    current.push(price)
    const address = store.queryUrl
      ? `https://www.${store.domain}/item?sku=${productId}`
      : `https://www.${store.domain}/products/${slug}`
    // A store with free shipping skips the rng.chance draw below, so switching that flag for one
    // store also shifts the draws that follow.
    offers.push({
      country,
      product_id: productId,
      store_id: store.id,
      name: nameEn + rng.pick(OFFER_NAME_SUFFIXES),
      old_price: money(old),
      current_price: money(price),
      premium_level: store.premium,
      url: address,
      url_prefix: store.urlPrefix ?? '',
      ref: store.urlPrefix ? 'src=zimo' : 'utm_source=zimo&utm_medium=referral',
      affiliation_url: store.affiliate
        ? `https://partners.${store.domain}/r/${productId}?tag=zimo-${country}`
        : '',
      free_shipping: store.freeShipping || rng.chance(0.25) ? 't' : 'f',
      exclude_taxes_and_customs: store.international ? 't' : 'f',
    })
  }
  return current
}

/**
 * Makes one or two products for each leaf, together with their offers. Names, ids and clusters are
 * tracked across all leaves, so a name is used once per country.
 */
function buildProducts(
  country: Country,
  leaves: { id: number; kind: ProductKind }[],
): { products: ProductRow[]; offers: OfferRow[] } {
  const rng = createRng(`zimo-demo/${country}/products`)
  const stores = STORES[country]
  const domestic = stores.filter((s) => !s.international)
  const abroad = stores.filter((s) => s.international)
  const products: ProductRow[] = []
  const offers: OfferRow[] = []
  const names = new Set<string>()
  const clusters = new Map<string, number>()
  let nextId = ID_BASE[country] * 10000 + 1

  for (const leaf of leaves) {
    const kind = leaf.kind
    const titles = kind.titles ? rng.sample(kind.titles, kind.titles.length) : []
    // A kind with fixed titles gives one or two products, but no more than it has titles. Other
    // kinds give two in 45 percent of cases and one otherwise.
    const count = kind.titles ? Math.min(titles.length, rng.int(1, 2)) : rng.chance(0.45) ? 2 : 1
    for (let k = 0; k < count; k++) {
      const brand = rng.pick(BRANDS[kind.brands])
      let nameEn: string
      let nameAr: string
      let clusterKey: string
      if (kind.titles) {
        ;[nameEn, nameAr] = titles[k]
        clusterKey = nameEn
      } else {
        const item = rng.pick(kind.items)
        const variant = kind.variants ? rng.pick(kind.variants) : undefined
        // Only the model is drawn again when a name is taken; brand, item and variant stay. A kind
        // with models therefore needs more possible names than it will ever be asked for, or this
        // would not end.
        do {
          const model = kind.model ? ` ${rng.pick(MODEL_LETTERS)}${rng.int(2, 90)}` : ''
          nameEn = `${brand}${model} ${item[0]}${variant ? `, ${variant[0]}` : ''}`
          nameAr = `${item[1]} ${brand}${model}${variant ? `، ${variant[1]}` : ''}`
          clusterKey = `${brand}${model} ${item[0]}`
        } while (names.has(nameEn) && kind.model)
        // Without a model another round would build the same name, so the product is skipped and
        // the leaf ends up with fewer than count.
        if (names.has(nameEn)) continue
      }
      names.add(nameEn)

      // Taken after the duplicate check, so skipped names leave no gaps in the ids. The id at the
      // end of the slug keeps slugs unique even where two names reduce to the same letters.
      const productId = nextId++
      const slug = `${slugify(nameEn)}-${productId}`
      // Kinds that start below 20 dollars are never international, and the random draw is not made
      // for them.
      const international = kind.usd[0] >= 20 && rng.chance(0.18)
      // The first product of a cluster names it: product 10001 opens cluster 910001, and later
      // variants with the same key reuse that number.
      if (!clusters.has(clusterKey)) clusters.set(clusterKey, 900000 + productId)

      // Lower prices are more common than top-of-the-range ones.
      const usd = kind.usd[0] + (kind.usd[1] - kind.usd[0]) * Math.pow(rng.next(), 1.6)
      const local = usd * USD_RATE[country]
      // An international product has at least one seller from abroad and may have no domestic one.
      // Other products are sold by domestic stores only.
      const sellers: StoreDef[] = international
        ? [...rng.sample(abroad, rng.int(1, abroad.length)), ...rng.sample(domestic, rng.int(0, 2))]
        : rng.sample(domestic, rng.int(2, 5))

      // Must run before the product row is built, since the lowest and highest price come from the
      // prices it returns.
      const current = sellerOffers(rng, country, sellers, { productId, slug, nameEn, local }, offers)
      products.push({
        country,
        product_id: productId,
        slug,
        name_en: nameEn,
        name_ar: nameAr,
        author_brand: brand,
        image_url: slug,
        has_image: 1,
        international_store: international ? 't' : 'f',
        category_id: leaf.id,
        cluster_id: clusters.get(clusterKey)!,
        lowest_price: money(Math.min(...current)),
        highest_price: money(Math.max(...current)),
      })
    }
  }
  // One local product per country has no picture on the image host, so the fallback picture shows.
  const pictureless = rng.pick(products.filter((p) => p.international_store === 'f'))
  // Changes the row inside the products array, so no copy has to be put back.
  pictureless.has_image = 0
  return { products, offers }
}

/**
 * Price drops of the offers whose old price is above the current one, newest first, each `spacing`
 * before the previous one (a random 1 to `steps` times). `first` is the number of drop ids already taken.
 */
function buildPriceDrops(
  country: Country,
  offers: OfferRow[],
  source = 'price-drops',
  spacing = { unit: HOUR, steps: 9 },
  first = 0,
): PriceDropRow[] {
  const rng = createRng(`zimo-demo/${country}/${source}`)
  // Compared as numbers, because as text "999.00" would rank above "1299.00". Offers without an
  // old price drop out here, as 0 is never above a price.
  const drops = offers.filter((o) => Number(o.old_price) > Number(o.current_price))
  let time = SEED_TIME
  // The offers are put in random order first, so neighbouring drops are not simply those of one
  // product. Ids rise while times go back, so the smallest id is the newest drop.
  return rng.sample(drops, drops.length).map((offer, i) => {
    time -= rng.int(1, spacing.steps) * spacing.unit
    const old = Number(offer.old_price)
    const cur = Number(offer.current_price)
    // Multiplying by 10000, rounding and dividing by 100 keeps two decimals of the percentage:
    // from 1299 to 999 gives 23.09. With 40 ids already taken, Egypt's next drop gets 100041.
    return {
      country,
      id: ID_BASE[country] * 100000 + first + i + 1,
      product_id: offer.product_id,
      store_id: offer.store_id,
      old_price: offer.old_price,
      current_price: offer.current_price,
      price_difference_percentage: Math.round(((old - cur) / old) * 10000) / 100,
      created_at: sqlTime(time),
    }
  })
}

/** The thousands of generated products of the bulk category, in its country only. */
function buildBulkProducts(country: Country): { products: ProductRow[]; offers: OfferRow[] } {
  const bulk = BULK_CATEGORY
  // Empty lists let the caller join the results for every country without asking which one has the
  // bulk category.
  if (country !== bulk.country) return { products: [], offers: [] }
  const rng = createRng(`zimo-demo/${country}/bulk-products`)
  const stores = STORES[country]
  const domestic = stores.filter((s) => !s.international)
  const abroad = stores.filter((s) => s.international)
  const products: ProductRow[] = []
  const offers: OfferRow[] = []
  const names = new Set<string>()
  const clusters = new Map<string, number>()
  // Runs until the count is reached, so brands, items, models and colours must allow more
  // different names than bulk.count; otherwise the loop would never end.
  while (products.length < bulk.count) {
    const brand = rng.pick(bulk.brands)
    const item = rng.pick(bulk.items)
    const colour = rng.pick(bulk.colours)
    const model = `${rng.pick(MODEL_LETTERS)}${rng.int(2, 90)}`
    const nameEn = `${brand} ${item[0]} ${model}, ${colour[0]}`
    if (names.has(nameEn)) continue
    names.add(nameEn)
    // Counts from the products made so far, so a rejected name uses up no id. The ids run without
    // gaps from idBase + 1, which is how bulk products are told from regular ones.
    const productId = bulk.idBase + products.length + 1
    const slug = `${slugify(nameEn)}-${productId}`
    // The colours of one model are one cluster.
    const clusterKey = `${brand} ${item[0]} ${model}`
    if (!clusters.has(clusterKey)) clusters.set(clusterKey, 900000 + productId)
    const international = rng.chance(0.08)
    // The power pulls draws towards the lower end: 0.5 becomes about 0.33, so an item priced from
    // 10 to 40 dollars comes out near 20 instead of 25.
    const usd = item[2] + (item[3] - item[2]) * Math.pow(rng.next(), 1.6)
    // Here an international product also gets at least one domestic seller, so every bulk product
    // has two offers or more.
    const sellers = international
      ? [...rng.sample(abroad, rng.int(1, abroad.length)), ...rng.sample(domestic, rng.int(1, 2))]
      : rng.sample(domestic, rng.int(2, 5))
    const local = usd * USD_RATE[country]
    const current = sellerOffers(rng, country, sellers, { productId, slug, nameEn, local }, offers)
    products.push({
      country,
      product_id: productId,
      slug,
      name_en: nameEn,
      name_ar: `${item[1]} ${brand} ${model}، ${colour[1]}`,
      author_brand: brand,
      image_url: slug,
      has_image: 1,
      international_store: international ? 't' : 'f',
      category_id: bulk.categoryId,
      cluster_id: clusters.get(clusterKey)!,
      lowest_price: money(Math.min(...current)),
      highest_price: money(Math.max(...current)),
    })
  }
  return { products, offers }
}

/**
 * The index holds folded words and not the names as shown: "Café USB" is stored as "cafe usb".
 * Typed queries are folded by the same function, so a change to the folding makes rows that are
 * already stored out of date.
 */
function searchRows(products: readonly ProductRow[]): SearchRow[] {
  return products.map((p) => ({
    country: p.country,
    product_id: p.product_id,
    name_en: indexText(p.name_en),
    name_ar: indexText(p.name_ar),
    brand: indexText(p.author_brand),
  }))
}

function buildFeatured(country: Country, products: ProductRow[], categories: CategoryRow[]): FeaturedRow[] {
  const rng = createRng(`zimo-demo/${country}/featured`)
  const site = SITE_BASE_URLS[country]
  const parents = categories.filter((c) => c.parent_id === null)
  // Needs at least two products, because both slugs are read below.
  const [first, second] = rng.sample(products, 2)
  const links = [
    `${site}products/${first.slug}?ref=featured`,
    `${site}categories/${rng.pick(parents).path_en}?ref=featured`,
    `${site}offers?ref=featured`,
    `${site}products/${second.slug}?ref=featured`,
  ]
  // Kuwait runs one campaign fewer.
  const count = country === 'kw' ? 3 : 4
  // All four links are built before the list is cut, so the draws are the same whatever the count.
  // Ids and positions follow the order of the links.
  return links.slice(0, count).map((product_url, i) => ({
    country,
    id: ID_BASE[country] * 100 + i + 1,
    position: i + 1,
    product_url,
  }))
}

/**
 * Areas keep the order of their cities, and buildLocalStores relies on that list when it deals out
 * branches.
 */
function buildPlaces(country: Country): { cities: CityRow[]; areas: AreaRow[] } {
  const cities: CityRow[] = []
  const areas: AreaRow[] = []
  for (const city of CITIES[country]) {
    cities.push({
      country,
      id: city.id,
      name_en: city.name[0],
      name_ar: city.name[1],
      lat: city.lat,
      lng: city.lng,
    })
    for (const [id, en, ar] of city.areas)
      areas.push({ country, id, city_id: city.id, name_en: en, name_ar: ar })
  }
  return { cities, areas }
}

/**
 * Street and number are drawn once and used in both languages, so the two texts name the same
 * address.
 */
function streetAddress(rng: Rng, country: Country, area: AreaRow): [en: string, ar: string] {
  const street = rng.pick(STREETS[country])
  const number = rng.int(2, 180)
  return [`${number} ${street[0]}, ${area.name_en}`, `${number} ${street[1]}، ${area.name_ar}`]
}

function buildSupermarkets(
  country: Country,
  areas: AreaRow[],
): { chains: ChainRow[]; branches: SupermarketBranchRow[] } {
  const rng = createRng(`zimo-demo/${country}/supermarkets`)
  const chains = SUPERMARKET_CHAINS[country].map(([id, en, ar]) => ({
    country,
    id,
    name_en: en,
    name_ar: ar,
  }))
  const branches: SupermarketBranchRow[] = []
  // Runs on across cities and chains, so branch ids are unique within the country.
  let nextId = ID_BASE[country] * 1000 + 1
  for (const city of CITIES[country]) {
    const cityAreas = areas.filter((a) => a.city_id === city.id)
    chains.forEach((chain, index) => {
      // The first chain skips this draw and is in every city, so no city is without a supermarket
      // and buildBarcodes has branches to pick from. The others are there three times out of four;
      // the return leaves out just this chain in this city.
      if (index > 0 && !rng.chance(0.75)) return
      for (const area of rng.sample(cityAreas, rng.int(1, 2))) {
        const [address_en, address_ar] = streetAddress(rng, country, area)
        branches.push({
          country,
          id: nextId++,
          city_id: city.id,
          chain_id: chain.id,
          name_en: `${area.name_en} Branch`,
          name_ar: `فرع ${area.name_ar}`,
          address_en,
          address_ar,
        })
      }
    })
  }
  return { chains, branches }
}

/** Products that the barcode database knows although the catalog does not list them. */
const BARCODE_DATABASE: readonly (readonly [name: string, hasPicture: boolean])[] = [
  ['Oasis Farms Mineral Water 330ml', true],
  ['Nile Valley Mango Juice 250ml', true],
  ['Desert Bloom Honey 500g', true],
  ['Velora Shampoo 400ml', true],
  ['Scribo Notebook A5', false],
  ['PawPal Cat Litter 5kg', false],
]
/** Products that shoppers added by barcode, unknown to the barcode database. */
const SHOPPER_ADDED = ['Homemade Lime Pickles 1kg', 'Fresh Bakery Croissant Pack']
const SHOPPERS = [
  ['Ahmed Samir', 'ahmed.samir@example.com'],
  ['Sara Adel', 'sara.adel@example.com'],
  ['Omar Hany', 'omar.hany@example.com'],
  ['Nadia Fathy', 'nadia.fathy@example.com'],
] as const

/**
 * Makes three groups: barcodes of catalog products, barcodes that only the barcode database knows,
 * and barcodes known from shopper reports alone. The set of used codes covers all three, so no
 * code turns up in two groups.
 */
function buildBarcodes(
  country: Country,
  products: ProductRow[],
  supermarkets: SupermarketBranchRow[],
): { barcodes: BarcodeRow[]; userPrices: UserPriceRow[] } {
  const rng = createRng(`zimo-demo/${country}/barcodes`)
  const used = new Set<string>()
  const newBarcode = (): string => {
    for (;;) {
      let digits = BARCODE_PREFIX[country]
      // Fills the country prefix up to twelve digits; the check digit then makes the thirteenth.
      while (digits.length < 12) digits += String(rng.int(0, 9))
      const code = digits + ean13CheckDigit(digits)
      // Codes starting prefix + 0000 are left free for "nobody knows this barcode" examples.
      if (!used.has(code) && !digits.startsWith(`${BARCODE_PREFIX[country]}0000`)) {
        used.add(code)
        return code
      }
    }
  }
  const barcodes: BarcodeRow[] = []
  const userPrices: UserPriceRow[] = []
  let time = SEED_TIME
  // Each call moves the shared clock back by 3 to 40 hours, so the reports are listed newest first
  // and all lie before SEED_TIME.
  const report = (barcode: string, name: string | null, localPrice: number): void => {
    const [userName, email] = rng.pick(SHOPPERS)
    time -= rng.int(3, 40) * HOUR
    userPrices.push({
      country,
      barcode,
      name,
      price: money(shelfPrice(localPrice * rng.float(0.85, 1.1))),
      supermarket_id: rng.pick(supermarkets).id,
      user_name: userName,
      email,
      created_at: sqlTime(time),
    })
  }

  const inCatalog = rng.sample(products, 10)
  inCatalog.forEach((product, i) => {
    const barcode = newBarcode()
    barcodes.push({ country, barcode, product_id: product.product_id, name: null, image_url: null })
    // The first two also carry shopper reports, which the product screen lists as community prices.
    if (i < 2) {
      const price = Number(product.lowest_price)
      // The number of reports is drawn once, in the loop's first part, and then counted down.
      for (let n = rng.int(2, 3); n > 0; n--) report(barcode, product.name_en, price)
    }
  })
  const rate = USD_RATE[country]
  BARCODE_DATABASE.forEach(([name, hasPicture], i) => {
    const barcode = newBarcode()
    barcodes.push({
      country,
      barcode,
      product_id: null,
      name,
      image_url: hasPicture ? `bc-${barcode}` : null,
    })
    // The first three have shopper reports; the rest lead the shopper to the add-price form.
    if (i < 3) for (let n = rng.int(1, 4); n > 0; n--) report(barcode, name, rng.float(1, 6) * rate)
  })
  for (const name of SHOPPER_ADDED) {
    // No row goes into barcodes for these, so a lookup finds them through user_prices only.
    const barcode = newBarcode()
    for (let n = rng.int(1, 2); n > 0; n--) report(barcode, name, rng.float(1, 6) * rate)
  }
  return { barcodes, userPrices }
}

function buildLocalStores(
  country: Country,
  categories: CategoryRow[],
  areas: AreaRow[],
): { stores: LocalStoreRow[]; branches: BranchRow[]; branchCategories: BranchCategoryRow[] } {
  const rng = createRng(`zimo-demo/${country}/local-stores`)
  const known = new Set(categories.map((c) => c.id))
  const cities = new Map(CITIES[country].map((c) => [c.id, c]))
  const [prefix, digits] = PHONES[country]
  const stores: LocalStoreRow[] = []
  const branches: BranchRow[] = []
  const branchCategories: BranchCategoryRow[] = []
  // Counts on across stores instead of starting again for each one, which is what spreads the
  // branches. Every area is reached only if the stores together have at least as many branches as
  // there are areas.
  let areaTurn = 0
  for (const def of LOCAL_STORES[country]) {
    // Zero replies also give zero total minutes, so the two numbers never contradict each other.
    const replies = rng.int(0, 60)
    stores.push({
      country,
      id: def.id,
      name_en: def.name[0],
      name_ar: def.name[1],
      replies_count: replies,
      replies_total_minutes: replies * rng.int(20, 300),
    })
    // Drops repeated ids and categories that this country does not have, so no branch points at a
    // category without a row. The comparison function is needed because a plain sort orders
    // numbers as text.
    const sells = [...new Set(def.categories)].filter((id) => known.has(id)).sort((a, b) => a - b)
    for (let k = 1; k <= def.branches; k++) {
      // Branches go round the areas so that every area has at least one shop.
      const area = areas[areaTurn++ % areas.length]
      const city = cities.get(area.city_id)!
      const [address_en, address_ar] = streetAddress(rng, country, area)
      let phone = prefix
      // Appends random digits one at a time as text, so zeros at the front of the local part are
      // kept.
      while (phone.length < prefix.length + digits) phone += String(rng.int(0, 9))
      // Branch 3 of store 12 gets 123. This stays unique for up to ten branches per store; an
      // eleventh would get 131, the id of the first branch of store 13.
      const id = def.id * 10 + k
      branches.push({
        country,
        id,
        store_id: def.id,
        name_en: `${area.name_en} Branch`,
        name_ar: `فرع ${area.name_ar}`,
        address_en,
        address_ar,
        phone,
        lat: Number((city.lat + rng.float(-0.04, 0.04)).toFixed(6)),
        lng: Number((city.lng + rng.float(-0.05, 0.05)).toFixed(6)),
        city_id: city.id,
        area_id: area.id,
      })
      // Every branch of a store sells the same categories, so the list is worked out once per
      // store and repeated here for each branch.
      for (const category_id of sells) branchCategories.push({ country, branch_id: id, category_id })
    }
  }
  return { stores, branches, branchCategories }
}

/**
 * The order of calls follows the data: products need the leaves, supermarkets need the areas, and
 * barcodes need both products and supermarket branches. Each builder opens its own random source,
 * so otherwise the order does not affect the values.
 */
export function buildCountryCatalog(country: Country): CountryCatalog {
  const { rows: categories, leaves } = buildCategories(country)
  const { products, offers } = buildProducts(country, leaves)
  const { cities, areas } = buildPlaces(country)
  const supermarkets = buildSupermarkets(country, areas)
  const { barcodes, userPrices } = buildBarcodes(country, products, supermarkets.branches)
  const local = buildLocalStores(country, categories, areas)
  const drops = buildPriceDrops(country, offers)
  // Made after the rest and from sources of its own, so the regular catalog is the same with or without it.
  const bulk = buildBulkProducts(country)
  // Passing the number of regular drops makes the bulk ids continue after them, which keeps them
  // distinct. Spacing in minutes keeps thousands of drops within a short stretch of time.
  const bulkDrops = buildPriceDrops(
    country,
    bulk.offers,
    'bulk-price-drops',
    { unit: MINUTE, steps: 10 },
    drops.length,
  )
  const allProducts = [...products, ...bulk.products]
  // The order of these keys is the order in which the tables are filled: stores and products come
  // before offers, cities before areas, and branches before their categories. Featured links are
  // drawn from the regular products only.
  return {
    categories,
    featured: buildFeatured(country, products, categories),
    stores: storeRows(country),
    products: allProducts,
    offers: [...offers, ...bulk.offers],
    price_drops: [...drops, ...bulkDrops],
    barcodes,
    cities,
    areas,
    supermarket_chains: supermarkets.chains,
    supermarket_branches: supermarkets.branches,
    user_prices: userPrices,
    local_stores: local.stores,
    branches: local.branches,
    branch_categories: local.branchCategories,
    product_search: searchRows(allProducts),
  }
}

function insertAll(db: Database.Database, table: keyof CountryCatalog, rows: object[]): void {
  // The columns are read from the first row, so an empty list has nothing to build a statement
  // from.
  if (rows.length === 0) return
  // Column names come from our own row types, never from a request; values are bound.
  const columns = Object.keys(rows[0])
  // Each placeholder is named after its column, so values are matched by key and not by position.
  // All rows of a table must have the keys of the first one.
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  )
  for (const row of rows) statement.run(row)
}

/** Fills the catalog tables for all four countries; the caller runs it inside its transaction. */
export function seedCatalog(db: Database.Database): void {
  for (const country of COUNTRIES) {
    const catalog = buildCountryCatalog(country)
    // Object.keys returns these names in the order in which the catalog object lists them, which
    // gives the order of insertion. Each country is built and written before the next one is
    // generated.
    for (const table of Object.keys(catalog) as (keyof CountryCatalog)[]) insertAll(db, table, catalog[table])
  }
}
