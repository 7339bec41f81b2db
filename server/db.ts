import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed/seed';

/**
 * Gives the connection type one name, so other modules can declare a Db without importing
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Bumped whenever the tables below change; an older file is rebuilt and reseeded. */
export const SCHEMA_VERSION = 3;

/**
 * Runs on a database without tables, hence no IF NOT EXISTS. Money is kept as whole cents.
 * Deleting a customer row takes its tokens, wallet transactions, addresses and basket along, while
 * its orders stay with customer_id set to NULL. Order lines hold names, details and prices of
 * their own and have no foreign key to products or vendors, so a menu change leaves past orders as
 * they were. phone is UNIQUE but may be NULL, and SQLite lets many rows share NULL, so customers
 * without a number do not clash.
 */
const SCHEMA = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('guest', 'user', 'deleted')),
  phone TEXT UNIQUE,
  name TEXT,
  email TEXT,
  steps INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  device_token TEXT,
  device TEXT,
  language TEXT NOT NULL DEFAULT 'en',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_customer ON tokens(customer_id);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'replaced', 'locked')),
  used_at INTEGER
);
CREATE INDEX otps_phone ON otps(phone, created_at);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER,
  delta_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  subtitle_en TEXT NOT NULL, subtitle_ar TEXT NOT NULL,
  description_en TEXT NOT NULL, description_ar TEXT NOT NULL,
  color TEXT NOT NULL,
  accent TEXT NOT NULL,
  monogram TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  slug TEXT NOT NULL,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  description_en TEXT NOT NULL, description_ar TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  kind TEXT NOT NULL,
  choice_optional INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX products_vendor ON products(vendor_id, position);

CREATE TABLE choice_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  minimum INTEGER,
  maximum INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX choice_groups_product ON choice_groups(product_id, position);

CREATE TABLE choice_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES choice_groups(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  position INTEGER NOT NULL
);
CREATE INDEX choice_items_group ON choice_items(group_id, position);

CREATE TABLE addons (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title_en TEXT NOT NULL, title_ar TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  position INTEGER NOT NULL
);
CREATE INDEX addons_product ON addons(product_id, position);

CREATE TABLE removes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX removes_product ON removes(product_id, position);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE product_tags (
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (tag_id, product_id)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  headline_en TEXT NOT NULL,
  tagline_en TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE order_types (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE takeaway_methods (
  id INTEGER PRIMARY KEY,
  order_type_id INTEGER NOT NULL REFERENCES order_types(id),
  slug TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE dining_tables (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  floor TEXT NOT NULL,
  floor_en TEXT NOT NULL, floor_ar TEXT NOT NULL,
  seats INTEGER NOT NULL
);

CREATE TABLE promo_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('fixed', 'percent')),
  value INTEGER NOT NULL,
  min_total_cents INTEGER NOT NULL DEFAULT 0,
  max_discount_cents INTEGER,
  expires_at INTEGER
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  address_type TEXT, area TEXT, address_nickname TEXT, street TEXT, building TEXT, floor TEXT,
  additional_direction TEXT, mobile_number TEXT, landline_number TEXT,
  latitude TEXT NOT NULL, longitude TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_customer ON addresses(customer_id, id);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  notes TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_lines_customer ON cart_lines(customer_id, id);

CREATE TABLE cart_line_choices (
  line_id INTEGER NOT NULL REFERENCES cart_lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  group_id INTEGER NOT NULL REFERENCES choice_groups(id),
  item_id INTEGER NOT NULL REFERENCES choice_items(id),
  PRIMARY KEY (line_id, position)
);

CREATE TABLE cart_line_addons (
  line_id INTEGER NOT NULL REFERENCES cart_lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  addon_id INTEGER NOT NULL REFERENCES addons(id),
  PRIMARY KEY (line_id, position)
);

CREATE TABLE cart_line_removes (
  line_id INTEGER NOT NULL REFERENCES cart_lines(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  remove_id INTEGER NOT NULL REFERENCES removes(id),
  PRIMARY KEY (line_id, position)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  order_type TEXT NOT NULL CHECK (order_type IN ('DINEIN', 'DELIVERY', 'TAKEAWAY')),
  table_id INTEGER REFERENCES dining_tables(id),
  method_slug TEXT,
  address_id INTEGER,
  address_text TEXT,
  promocode_id INTEGER REFERENCES promo_codes(id),
  total_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  wallet_cents INTEGER NOT NULL DEFAULT 0,
  bill_cents INTEGER NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('CASH', 'CARD', 'ZEVPAY', 'POS')),
  payment_status TEXT NOT NULL CHECK (payment_status IN ('PAID', 'UNPAID', 'PENDING', 'FAILED', 'REFUNDED')),
  payment_token_hash TEXT,
  stage TEXT NOT NULL CHECK (stage IN ('placed', 'preparing', 'out', 'completed', 'cancelled')),
  cancel_reason TEXT,
  next_stage_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_customer ON orders(customer_id, created_at, id);
CREATE INDEX orders_due ON orders(next_stage_at) WHERE next_stage_at IS NOT NULL;

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  vendor_name_en TEXT NOT NULL, vendor_name_ar TEXT NOT NULL,
  product_name_en TEXT NOT NULL, product_name_ar TEXT NOT NULL,
  details_en TEXT NOT NULL, details_ar TEXT NOT NULL,
  notes TEXT,
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  -- The chosen items, add-ons and left-out ingredients as JSON, to put the line back in the
  -- basket when the card payment of its order fails.
  composition TEXT NOT NULL DEFAULT '{}',
  position INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id, position);

CREATE TABLE order_stage_log (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_stage_log_order ON order_stage_log(order_id, id);

CREATE TABLE idempotency (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
`;

export interface OpenDbResult {
  db: Db;
  /**
   * True when this call created the tables, be it for a new, reset, outdated or in-memory
   * database; false when the data of an existing file was kept.
   */
  seeded: boolean;
}

/**
 * Opens (and when needed creates and seeds) the database. ':memory:' gives a fresh seeded
 * database; a file is created with its folder on first use, and rebuilt when `reset` is set or
 * when it was written by an older schema.
 */
export function openDb(file: string, reset: boolean): OpenDbResult {
  // An in-memory database has no folder, no old version and no side files, so the file steps below
  // are skipped for it.
  const inMemory = file === ':memory:';
  if (!inMemory) {
    // better-sqlite3 creates a missing file but not a missing folder. With `recursive` a folder
    // that already exists is no error.
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // Has to happen before the file is opened, so that the connection below starts on an empty
    // file.
    if (reset) removeDbFiles(file);
  }
  let db = new Database(file);
  // A brand-new file also reports a version other than 3, namely 0, so the table check keeps it
  // from being deleted for nothing. Example: a file with tables and version 2 is removed and
  // reopened empty, then seeded below. The test is for "different", so a file with a higher
  // version is rebuilt as well.
  if (!inMemory && currentVersion(db) !== SCHEMA_VERSION && hasTables(db)) {
    // The connection must be closed before its files go; otherwise it would still hold the deleted
    // file, and some systems refuse to delete an open one.
    db.close();
    removeDbFiles(file);
    db = new Database(file);
  }
  // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
  // it is set here, ahead of the seeding. The ON DELETE rules of the schema depend on it.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets readers go on while a write is under way. It needs a real file and
  // puts "-wal" and "-shm" files next to it, which removeDbFiles has to know about.
  if (!inMemory) db.pragma('journal_mode = WAL');
  let seeded = false;
  // Asks again instead of reusing the earlier answer, because the file may have been replaced in
  // between.
  if (!hasTables(db)) {
    // Tables, seed data and version number are committed together. If seeding throws, everything
    // is rolled back and the error reaches the caller; the next start finds no tables and tries
    // again, rather than taking a half-filled file for a finished one.
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      // Must equal SCHEMA_VERSION, so change both together: with differing numbers each start
      // would find a "different" version and wipe the file.
      db.pragma('user_version = 3'); // SCHEMA_VERSION
    })();
    seeded = true;
  }
  return { db, seeded };
}

/**
 * `simple` returns the bare value instead of a list of rows. SQLite reports 0 for a file in which
 * user_version was not set.
 */
function currentVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/**
 * Tells an empty database from a filled one. count(*) yields one row even when nothing matches, so
 * the result of get() can be read without a check.
 */
function hasTables(db: Db): boolean {
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
    n: number;
  };
  return row.n > 0;
}

/**
 * The side files must go with the database, or SQLite could find a leftover log beside the new
 * file. `force` makes a file that is not there no error.
 */
function removeDbFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
