/*
 * Checks the seeded demo database through SQL, after openDatabase has built and filled it. One
 * in-memory database is made before the tests and shared by them, so they must only read it; the
 * tests that write open temporary files and delete them afterwards. The first group compares whole
 * databases, and the later ones check rules that hold between tables, such as prices that match
 * their offers and branches that lie near their city. Several bounds mirror constants of the
 * generator, so changing the seed can mean changing numbers here as well.
 */
import type { CategoryRow } from './seed'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BULK_CATEGORY, CITIES, COUNTRIES, type Country } from './catalog-data'
import { openDatabase, SEED_VERSION, type Db } from './db'
import { ean13CheckDigit } from './seed'

/**
 * Kept in ascending order, because the Egypt test compares this list as it stands with the sorted
 * parent ids.
 */
const ICON_IDS = [
  154, 155, 156, 157, 158, 160, 161, 162, 164, 165, 167, 170, 173, 174, 176, 270, 282, 295, 296, 297, 333,
]
// Category ids for which the app offers the local-shop search.
const LOCAL_SHOP_IDS = new Set([
  154, 158, 160, 161, 163, 169, 173, 179, 180, 181, 190, 191, 192, 202, 203, 204, 205, 206, 207, 208, 209,
  210, 211, 219, 236, 237, 238, 239, 243, 244, 245, 246, 248, 254, 258, 259, 260, 269, 279, 286, 287, 290,
  291, 292, 308, 309, 310, 311, 312, 313, 314, 332, 342, 343, 344, 345, 346, 348, 349, 351, 352, 359, 366,
  367, 370, 371, 372, 375, 376, 377, 378, 379, 380, 381, 382, 383, 385, 386, 388, 414, 415,
])
/**
 * Not anchored: one character of the Arabic block anywhere is enough, so names that mix in Latin
 * brands and model numbers pass.
 */
const ARABIC = /[\u0600-\u06FF]/
const MONEY = /^\d+\.\d{2}$/

/**
 * Reads the table names from the database itself, so a newly added table joins the comparison
 * without a change here. Rows come in rowid order, which makes two dumps equal only if the rows
 * were also inserted in the same order.
 */
function dump(db: Db): Record<string, unknown[]> {
  // The search index's own storage tables are left out; the index itself is read like a table.
  const tables = db
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
       AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all() as { name: string }[]
  return Object.fromEntries(
    tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]),
  )
}

/**
 * Assigned in beforeAll, after the describe bodies have run. Queries must therefore stay inside
 * tests or inside functions that tests call, as tree and products do.
 */
let db: Db
beforeAll(() => {
  db = openDatabase(':memory:')
})
afterAll(() => db.close())

/**
 * The type argument is a plain cast: nothing checks that the selected columns match T.
 */
const rows = <T>(sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[]

describe('seed determinism', () => {
  it('builds identical databases on every run', () => {
    const other = openDatabase(':memory:')
    try {
      const a = dump(db)
      // Without this, two dumps that list no tables at all would compare equal and the test would
      // pass.
      expect(Object.keys(a)).toContain('products')
      expect(dump(other)).toEqual(a)
    } finally {
      other.close()
    }
  })

  it('seeds a database file only once and keeps what was written since', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-seed-'))
    // The directory "nested" is not created here, so opening the file also proves that
    // openDatabase makes the parent directory.
    const file = path.join(dir, 'nested', 'demo.sqlite')
    try {
      const first = openDatabase(file)
      const products = (first.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n
      // A row that the seed does not write. It would be gone if the second opening filled the file
      // afresh.
      first
        .prepare("INSERT INTO users (email, created_at, updated_at) VALUES ('kept@example.com', 'x', 'x')")
        .run()
      first.close()
      const again = openDatabase(file)
      expect((again.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n).toBe(products)
      expect(again.prepare("SELECT email FROM users WHERE email = 'kept@example.com'").get()).toBeTruthy()
      again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('seeds a file made by another version of the seed again from the start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-seed-'))
    const file = path.join(dir, 'demo.sqlite')
    try {
      const old = openDatabase(file)
      // Marks the file as made by another seed version, which works as long as SEED_VERSION is not
      // '1'. The next lines damage the file in three ways: a dropped table, deleted products and
      // an extra user.
      old.prepare("UPDATE meta SET value = '1' WHERE key = 'seed_version'").run()
      old.exec("DROP TABLE product_search; DELETE FROM products WHERE country = 'kw'")
      old
        .prepare("INSERT INTO users (email, created_at, updated_at) VALUES ('old@example.com', 'x', 'x')")
        .run()
      old.close()
      const again = openDatabase(file)
      expect(again.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version')).toEqual({
        value: SEED_VERSION,
      })
      // Comparing every table with the untouched in-memory database shows that the damage is
      // repaired and that the extra user is gone too.
      expect(dump(again)).toEqual(dump(db))
      again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('category tree', () => {
  type Cat = Omit<CategoryRow, 'country'>
  const tree = (country: Country) => rows<Cat>('SELECT * FROM categories WHERE country = ?', country)

  it.each(COUNTRIES)('%s: parents carry shipped icons, children hang under parents', (country) => {
    const cats = tree(country)
    const parents = cats.filter((c) => c.parent_id === null)
    const parentIds = new Set(parents.map((p) => p.id))
    for (const p of parents) expect(ICON_IDS).toContain(p.id)
    const children = cats.filter((c) => c.parent_id !== null)
    for (const c of children) {
      // Together these two checks keep the tree at two levels: a child hangs under a top-level
      // category and is never one itself.
      expect(parentIds.has(c.parent_id!)).toBe(true)
      expect(parentIds.has(c.id)).toBe(false)
    }
    const withChildren = parents.filter((p) => children.some((c) => c.parent_id === p.id))
    expect(withChildren.length).toBeGreaterThan(5)
    // Parents without children matter because products are filed directly under them, so the tree
    // needs a few.
    expect(parents.length - withChildren.length).toBeGreaterThanOrEqual(2)
  })

  it('uses every icon id as a parent in Egypt, and Kuwait has fewer parents', () => {
    const parents = (c: Country) =>
      tree(c)
        .filter((x) => x.parent_id === null)
        .map((x) => x.id)
    // Equality of whole lists also rules out duplicates and parents without a shipped icon.
    expect(parents('eg').sort((a, b) => a - b)).toEqual(ICON_IDS)
    expect(parents('kw').length).toBeLessThan(parents('eg').length)
    expect(new Set(COUNTRIES.map((c) => parents(c).length)).size).toBeGreaterThan(1)
  })

  it('gives every category Arabic and English names and path segments usable in a route', () => {
    for (const c of rows<Cat>('SELECT * FROM categories')) {
      expect(c.name_ar).toMatch(ARABIC)
      expect(c.name_en).toMatch(/^[A-Za-z]/)
      expect(c.path_en).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/)
      expect(c.path_ar).toMatch(ARABIC)
      // Blanks, slashes, question marks and hashes would cut or split the route that the segment
      // is put into.
      expect(c.path_ar).not.toMatch(/[\s/?#]/)
    }
    // Only the pair of country and path has to be unique; two countries may share a path.
    const duplicates = rows(
      'SELECT country, path_en FROM categories GROUP BY country, path_en HAVING count(*) > 1',
    )
    expect(duplicates).toEqual([])
  })
})

describe('products and offers', () => {
  interface Product {
    country: Country
    product_id: number
    slug: string
    category_id: number
    lowest_price: string
    highest_price: string
    international_store: string
    author_brand: string
    image_url: string
  }
  const products = () => rows<Product>('SELECT * FROM products')

  it.each(COUNTRIES)(
    '%s has a few dozen products besides the bulk ones, each in a listing category',
    (country) => {
      const own = products().filter((p) => p.country === country)
      // Bulk products are numbered from idBase + 1 upwards, so the id alone tells the two groups
      // apart. This needs the regular ids of every country to stay at or below idBase.
      const regular = own.filter((p) => p.product_id <= BULK_CATEGORY.idBase)
      expect(regular.length).toBeGreaterThanOrEqual(40)
      expect(regular.length).toBeLessThanOrEqual(80)
      // A listing category is a child, or a parent without children.
      const leaves = new Set(
        rows<{ id: number }>(
          `SELECT id FROM categories c WHERE country = ? AND NOT EXISTS
           (SELECT 1 FROM categories k WHERE k.country = c.country AND k.parent_id = c.id)`,
          country,
        ).map((c) => c.id),
      )
      // Runs over the bulk products as well, so the bulk category has to be a listing category
      // too.
      for (const p of own) expect(leaves.has(p.category_id)).toBe(true)
    },
  )

  it('gives each product slugs and pictures names safe in paths, and offers whose prices add up', () => {
    // Prepared once, because the loop below runs it for thousands of products. The inner join
    // drops offers whose store does not exist in the same country, so a product with only such
    // offers fails the length check.
    const offersOf = db.prepare(
      `SELECT o.current_price, o.old_price, o.premium_level, s.premium_level AS store_level
       FROM offers o JOIN stores s ON s.country = o.country AND s.id = o.store_id
       WHERE o.country = ? AND o.product_id = ?`,
    )
    for (const p of products()) {
      expect(p.slug).toMatch(/^[a-z0-9-]+$/)
      expect(p.image_url).toMatch(/^[A-Za-z0-9_-]+$/)
      expect(p.author_brand.length).toBeGreaterThan(0)
      const offers = offersOf.all(p.country, p.product_id) as {
        current_price: string
        old_price: string
        premium_level: number
        store_level: number
      }[]
      expect(offers.length).toBeGreaterThanOrEqual(1)
      const prices = offers.map((o) => Number(o.current_price))
      // Prices are compared as numbers and then written back as text with two decimals, since text
      // order would put "1299.00" before "999.00".
      expect(p.lowest_price).toBe(Math.min(...prices).toFixed(2))
      expect(p.highest_price).toBe(Math.max(...prices).toFixed(2))
      for (const o of offers) {
        expect(o.current_price).toMatch(MONEY)
        expect(o.old_price).toMatch(MONEY)
        // The level is stored with the offer as well as with the store, and the two must not drift
        // apart.
        expect(o.premium_level).toBe(o.store_level)
      }
    }
  })

  it('fills the bulk category with thousands of distinct products in both languages, sold by several stores', () => {
    const bulk = rows<{
      product_id: number
      slug: string
      name_en: string
      name_ar: string
      category_id: number
      stores: number
    }>(
      `SELECT p.*, (SELECT count(*) FROM offers o WHERE o.country = p.country AND o.product_id = p.product_id)
         AS stores
       FROM products p WHERE country = ? AND product_id > ?`,
      BULK_CATEGORY.country,
      BULK_CATEGORY.idBase,
    )
    expect(bulk).toHaveLength(BULK_CATEGORY.count)
    expect(new Set(bulk.map((p) => p.name_en)).size).toBe(bulk.length)
    expect(new Set(bulk.map((p) => p.slug)).size).toBe(bulk.length)
    for (const p of bulk) {
      expect(p.category_id).toBe(BULK_CATEGORY.categoryId)
      expect(p.name_ar).toMatch(ARABIC)
      // Holds for international bulk products too, because the generator gives them at least one
      // seller from abroad and one domestic seller.
      expect(p.stores).toBeGreaterThanOrEqual(2)
    }
    // Only its own country has it.
    const elsewhere = rows(
      'SELECT 1 FROM products WHERE country <> ? AND product_id > ?',
      BULK_CATEGORY.country,
      BULK_CATEGORY.idBase,
    )
    expect(elsewhere).toEqual([])
  })

  it('indexes every product for the search, once', () => {
    // Country codes have two letters, so joining code and id cannot make two products look alike.
    // Equal plain and distinct counts mean that no product is indexed twice.
    const indexed = rows<{ n: number; distinct_products: number }>(
      'SELECT count(*) AS n, count(DISTINCT country || product_id) AS distinct_products FROM product_search',
    )[0]
    const total = rows<{ n: number }>('SELECT count(*) AS n FROM products')[0].n
    expect(indexed).toEqual({ n: total, distinct_products: total })
  })

  it('sells international products through an international store', () => {
    const international = products().filter((p) => p.international_store === 't')
    expect(international.length).toBeGreaterThan(0)
    for (const p of international) {
      const abroad = rows(
        `SELECT 1 FROM offers o JOIN stores s ON s.country = o.country AND s.id = o.store_id
         WHERE o.country = ? AND o.product_id = ? AND s.international_store = 't'`,
        p.country,
        p.product_id,
      )
      expect(abroad.length).toBeGreaterThan(0)
    }
  })

  it('mixes offers with and without an old price, affiliate links and premium levels', () => {
    // SQLite gives 1 or 0 for a comparison, so each sum counts the offers that meet it. The casts
    // are needed because prices are stored as text.
    const facts = rows<{ country: Country; none: number; drops: number; affiliate: number; levels: number }>(
      `SELECT country, sum(old_price = '0.00') AS none,
              sum(CAST(old_price AS REAL) > CAST(current_price AS REAL)) AS drops,
              sum(affiliation_url <> '') AS affiliate, count(DISTINCT premium_level) AS levels
       FROM offers GROUP BY country`,
    )
    // A country without offers would form no group and drop out of the result, so the number of
    // groups is checked before the loop.
    expect(facts).toHaveLength(4)
    for (const f of facts) {
      expect(f.none).toBeGreaterThan(0)
      expect(f.drops).toBeGreaterThan(0)
      expect(f.affiliate).toBeGreaterThan(0)
      expect(f.levels).toBeGreaterThanOrEqual(3)
    }
  })

  it('records price drops that really dropped', () => {
    const drops = rows<{ old_price: string; current_price: string; price_difference_percentage: number }>(
      'SELECT * FROM price_drops',
    )
    expect(drops.length).toBeGreaterThan(40)
    for (const d of drops) {
      const old = Number(d.old_price)
      const cur = Number(d.current_price)
      expect(old).toBeGreaterThan(cur)
      // The stored percentage is rounded to two decimals, so this allows a small difference. A
      // drop from 1299.00 to 999.00 is stored as 23.09, while the exact value is about 23.095.
      expect(d.price_difference_percentage).toBeCloseTo(((old - cur) / old) * 100, 1)
    }
  })
})

describe('barcodes and shopper prices', () => {
  it.each(COUNTRIES)(
    '%s has catalog barcodes, barcode-database-only ones and shopper-added ones',
    (country) => {
      const codes = rows<{
        barcode: string
        product_id: number | null
        name: string | null
        image_url: string | null
      }>('SELECT * FROM barcodes WHERE country = ?', country)
      for (const c of codes) {
        expect(c.barcode).toMatch(/^\d{13}$/)
        expect(c.barcode.at(-1)).toBe(ean13CheckDigit(c.barcode.slice(0, 12)))
      }
      // A row without a product id is known to the barcode database only, so it must bring its own
      // name; its picture may be null.
      const databaseOnly = codes.filter((c) => c.product_id === null)
      expect(codes.filter((c) => c.product_id !== null).length).toBeGreaterThan(0)
      expect(databaseOnly.every((c) => c.name)).toBe(true)
      expect(databaseOnly.some((c) => c.image_url === null)).toBe(true)

      const reported = new Set(
        rows<{ barcode: string }>('SELECT barcode FROM user_prices WHERE country = ?', country).map(
          (r) => r.barcode,
        ),
      )
      const known = new Set(codes.map((c) => c.barcode))
      // Someone reported a barcode that neither the catalog nor the barcode database knows.
      expect([...reported].some((b) => !known.has(b))).toBe(true)
      // And some database-only barcodes have no reports yet.
      expect(databaseOnly.some((c) => !reported.has(c.barcode))).toBe(true)
    },
  )

  it('files every shopper price under a supermarket branch of the same country', () => {
    // The join includes the country, so a price that points at another country's branch id also
    // counts as an orphan.
    const orphans = rows(
      `SELECT u.id FROM user_prices u LEFT JOIN supermarket_branches b
         ON b.country = u.country AND b.id = u.supermarket_id WHERE b.id IS NULL`,
    )
    expect(orphans).toEqual([])
    // An empty table would have no orphans either, so this makes sure there was something to
    // check.
    expect(rows('SELECT id FROM user_prices').length).toBeGreaterThan(0)
  })
})

describe('local store branches', () => {
  it.each(['eg', 'ae'] as const)(
    '%s has branches near its cities selling local-shop categories',
    (country) => {
      const branches = rows<{
        id: number
        lat: number
        lng: number
        city_id: number
        area_id: number
        phone: string
      }>('SELECT * FROM branches WHERE country = ?', country)
      expect(branches.length).toBeGreaterThanOrEqual(10)
      const cities = new Map(CITIES[country].map((c) => [c.id, c]))
      for (const b of branches) {
        const city = cities.get(b.city_id)!
        // The generator scatters branches by at most 0.04 degrees of latitude and 0.05 of
        // longitude, so 0.1 leaves some room while still catching a branch placed in the wrong
        // city.
        expect(Math.abs(b.lat - city.lat)).toBeLessThan(0.1)
        expect(Math.abs(b.lng - city.lng)).toBeLessThan(0.1)
        expect(city.areas.map((a) => a[0])).toContain(b.area_id)
        expect(b.phone).toMatch(/^\+\d{9,13}$/)
        const sells = rows<{ category_id: number }>(
          'SELECT category_id FROM branch_categories WHERE country = ? AND branch_id = ?',
          country,
          b.id,
        )
        expect(sells.length).toBeGreaterThan(0)
        // Every category that a branch sells must be one for which the app offers the search, or
        // shoppers could not reach the branch through it.
        for (const s of sells) expect(LOCAL_SHOP_IDS.has(s.category_id)).toBe(true)
      }
      // Every area of the country has at least one shop to find.
      const areas = rows(
        'SELECT id FROM areas WHERE country = ? AND id NOT IN (SELECT area_id FROM branches WHERE country = ?)',
        country,
        country,
      )
      expect(areas).toEqual([])
    },
  )
})
