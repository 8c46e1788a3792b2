/*
 * Opens the demo backend's SQLite database and makes sure it holds the current tables and seed
 * before anyone uses it. Opening creates the folder and connection, then preparation reads the
 * version stamp in `meta`, clears a file stamped with a different version, creates what is absent
 * and seeds if there is no current stamp. The stamp is written last, in the same transaction as
 * the seed, so finding it means the seed was completed. Catalog rows are keyed by country first,
 * which lets the same id occur in several countries.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { seedCatalog } from './seed'

/**
 * Lets other modules type a connection without importing the driver themselves.
 */
export type Db = Database.Database

/**
 * Resolved from this module's own location, one level up from its folder, so the default path does
 * not depend on the directory the process was started in.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, 'data', 'zimo-demo.sqlite')

/** Written once the catalog is seeded. A file seeded by another version is emptied and seeded again. */
export const SEED_VERSION = '2'

// Prices are kept as the two-decimal text the app receives; queries compare them with CAST.
// Yes/no fields are kept as the backend's "t"/"f" texts for the same reason.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (
  country TEXT NOT NULL, id INTEGER NOT NULL, parent_id INTEGER,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, path_en TEXT NOT NULL, path_ar TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS featured (
  country TEXT NOT NULL, id INTEGER NOT NULL, position INTEGER NOT NULL, product_url TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS stores (
  country TEXT NOT NULL, id INTEGER NOT NULL, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  premium_level INTEGER NOT NULL, international_store TEXT NOT NULL, url TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS products (
  country TEXT NOT NULL, product_id INTEGER NOT NULL, slug TEXT NOT NULL,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, author_brand TEXT NOT NULL,
  image_url TEXT NOT NULL, has_image INTEGER NOT NULL, international_store TEXT NOT NULL,
  category_id INTEGER NOT NULL, cluster_id INTEGER NOT NULL,
  lowest_price TEXT NOT NULL, highest_price TEXT NOT NULL,
  PRIMARY KEY (country, product_id), UNIQUE (country, slug));
CREATE INDEX IF NOT EXISTS products_by_category ON products (country, category_id);

CREATE TABLE IF NOT EXISTS offers (
  country TEXT NOT NULL, product_id INTEGER NOT NULL, store_id INTEGER NOT NULL, name TEXT NOT NULL,
  old_price TEXT NOT NULL, current_price TEXT NOT NULL, premium_level INTEGER NOT NULL,
  url TEXT NOT NULL, url_prefix TEXT NOT NULL, ref TEXT NOT NULL, affiliation_url TEXT NOT NULL,
  free_shipping TEXT NOT NULL, exclude_taxes_and_customs TEXT NOT NULL,
  PRIMARY KEY (country, product_id, store_id));
CREATE INDEX IF NOT EXISTS offers_by_store ON offers (country, store_id);

-- The words of each product's names and brand, folded as search.ts folds the shopper's query.
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5 (
  name_en, name_ar, brand, country UNINDEXED, product_id UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 0');

CREATE TABLE IF NOT EXISTS price_drops (
  country TEXT NOT NULL, id INTEGER NOT NULL, product_id INTEGER NOT NULL, store_id INTEGER NOT NULL,
  old_price TEXT NOT NULL, current_price TEXT NOT NULL, price_difference_percentage REAL NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (country, id));
CREATE INDEX IF NOT EXISTS price_drops_by_time ON price_drops (country, created_at);

-- product_id set: a catalog product; otherwise name (and maybe a picture) from the barcode database.
CREATE TABLE IF NOT EXISTS barcodes (
  country TEXT NOT NULL, barcode TEXT NOT NULL, product_id INTEGER, name TEXT, image_url TEXT,
  PRIMARY KEY (country, barcode));

CREATE TABLE IF NOT EXISTS cities (
  country TEXT NOT NULL, id INTEGER NOT NULL, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS areas (
  country TEXT NOT NULL, id INTEGER NOT NULL, city_id INTEGER NOT NULL,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS supermarket_chains (
  country TEXT NOT NULL, id INTEGER NOT NULL, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS supermarket_branches (
  country TEXT NOT NULL, id INTEGER NOT NULL, city_id INTEGER NOT NULL, chain_id INTEGER NOT NULL,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, address_en TEXT NOT NULL, address_ar TEXT NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS user_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, country TEXT NOT NULL, barcode TEXT NOT NULL, name TEXT,
  price TEXT NOT NULL, supermarket_id INTEGER NOT NULL, user_name TEXT, email TEXT,
  created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS user_prices_by_barcode ON user_prices (country, barcode);

CREATE TABLE IF NOT EXISTS local_stores (
  country TEXT NOT NULL, id INTEGER NOT NULL, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  replies_count INTEGER NOT NULL, replies_total_minutes INTEGER NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS branches (
  country TEXT NOT NULL, id INTEGER NOT NULL, store_id INTEGER NOT NULL,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL, address_en TEXT NOT NULL, address_ar TEXT NOT NULL,
  phone TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  city_id INTEGER NOT NULL, area_id INTEGER NOT NULL,
  PRIMARY KEY (country, id));

CREATE TABLE IF NOT EXISTS branch_categories (
  country TEXT NOT NULL, branch_id INTEGER NOT NULL, category_id INTEGER NOT NULL,
  PRIMARY KEY (country, branch_id, category_id));

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE,
  first_name TEXT, last_name TEXT, gender TEXT, fb_id TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);

-- One device token belongs to the shopper who signed in with it last.
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id), country TEXT NOT NULL,
  updated_at TEXT NOT NULL);
`

/**
 * Undefined covers two states: a database with no `meta` table, and one whose table has no stamp.
 * The table is looked up first because preparing a SELECT on a table that does not exist throws.
 */
function seededVersion(db: Db): string | undefined {
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!meta) return undefined
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version') as
    { value: string } | undefined
  return row?.value
}

/** Drops every table, so that a file made by another version of the seed starts again as a new one. */
function dropEverything(db: Db): void {
  // The names come from the file itself, not from `SCHEMA`, so tables that other modules created
  // go as well. SQLite's own `sqlite_` tables cannot be dropped and are filtered out, as are the
  // storage tables behind a virtual one, which are listed under another type.
  const tables = db
    .prepare(
      `SELECT name, type FROM pragma_table_list
       WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { name: string; type: string }[]
  // A virtual table takes its own storage tables with it.
  tables.sort((a, b) => Number(b.type === 'virtual') - Number(a.type === 'virtual'))
  // One transaction, so a failure halfway leaves the old file whole instead of partly emptied.
  db.transaction(() => {
    // Names cannot be bound as parameters, so each is quoted, with inner quotes doubled: `a"b`
    // becomes `"a""b"`.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })()
}

/** Creates the tables and, on a database that holds no catalog yet, seeds it; all in one transaction. */
export function prepareDatabase(db: Db): void {
  // With the current version at '2', a file stamped '1' is emptied, one stamped '2' is kept, and
  // one without a stamp keeps its tables and goes on to be seeded.
  const version = seededVersion(db)
  // Before foreign keys are on, so that tables drop in any order.
  if (version !== undefined && version !== SEED_VERSION) dropEverything(db)
  // Has to stay outside the transaction below, since SQLite ignores this setting inside one. With
  // it on, a push token can only be stored for a user that exists.
  db.pragma('foreign_keys = ON')
  // If seeding throws, the tables, rows and stamp roll back together, and the next opening finds
  // no stamp and starts over. The drop above has been committed by then, so an outdated file would
  // be left empty, not half filled.
  db.transaction(() => {
    // Runs on every opening and adds only what is absent. It does not alter a table that exists,
    // so a changed column reaches old files only through a new `SEED_VERSION`.
    db.exec(SCHEMA)
    // Read again because the drop may have removed the stamp since the first look. Returning here
    // still commits the transaction.
    if (seededVersion(db) === SEED_VERSION) return
    seedCatalog(db)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION)
  })()
}

/** Opens (creating when needed) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string = DEFAULT_DB_PATH): Db {
  // The driver refuses to open a file in a folder that does not exist. An in-memory database has
  // no folder to make.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  // Write-ahead logging lets readers carry on during a write; it needs a file, so it does not
  // apply to an in-memory database.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Done before the connection is handed out, because callers prepare statements right away and
  // those need the tables to exist.
  prepareDatabase(db)
  return db
}
