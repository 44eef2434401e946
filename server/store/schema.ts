/*
 * Holds the whole table layout as one SQL text, with the two steps that rebuild it. Opening the
 * database compares the file's user_version with SCHEMA_VERSION, and any difference, including the
 * 0 of a new file, leads to dropTables, createTables and the seed. These run in one transaction
 * that also writes the version, so a failure part way leaves the earlier tables and version
 * standing. A rebuild carries no rows over: customers, carts and orders go along with the
 * catalogue.
 */
import type { DB } from './db.ts';

// Every table of the shop, in one place.

// Bump when the tables change: an older file is then rebuilt from the seed.
export const SCHEMA_VERSION = 4;

/**
 * Money is held in integer cents and times as text, except in customer_tokens, whose integer times
 * are compared with the current second. AUTOINCREMENT keeps the id of a deleted row from being
 * handed out again. The partial index quotes_one_active covers only rows with is_active = 1, so a
 * customer may have many closed quotes beside one open one. In card_payments order_id is UNIQUE,
 * which limits an order to one payment row. The index on reviews matches the product filter and
 * date order of reviewsPage.
 */
const SCHEMA = `CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name_el TEXT NOT NULL,
  name_en TEXT NOT NULL,
  position INTEGER NOT NULL,
  level INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  sku TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  name_el TEXT NOT NULL,
  name_en TEXT NOT NULL,
  color_code TEXT NOT NULL,
  color_option INTEGER NOT NULL,
  color_el TEXT NOT NULL,
  color_en TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES categories(id),
  price_cents INTEGER NOT NULL,
  sale_cents INTEGER,
  coming_soon INTEGER NOT NULL DEFAULT 0,
  rating REAL NOT NULL DEFAULT 0,
  images TEXT NOT NULL,
  swatch TEXT NOT NULL,
  description_el TEXT NOT NULL,
  description_en TEXT NOT NULL,
  weight REAL NOT NULL DEFAULT 0.5,
  created_at TEXT NOT NULL
);

CREATE TABLE sizes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  option_id INTEGER NOT NULL,
  option_value INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX sizes_product ON sizes(product_id);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  middlename TEXT,
  prefix TEXT,
  suffix TEXT,
  dob TEXT,
  taxvat TEXT,
  gender INTEGER,
  password_hash TEXT NOT NULL,
  default_shipping INTEGER,
  default_billing INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  company TEXT,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  region_id INTEGER NOT NULL DEFAULT 0,
  region_code TEXT,
  region_name TEXT,
  postcode TEXT,
  country_id TEXT NOT NULL,
  telephone TEXT NOT NULL
);
CREATE INDEX addresses_customer ON addresses(customer_id);

CREATE TABLE customer_tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX quotes_one_active ON quotes(customer_id) WHERE is_active = 1;

CREATE TABLE quote_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  quote_id INTEGER NOT NULL REFERENCES quotes(id),
  size_id INTEGER NOT NULL REFERENCES sizes(id),
  qty INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX quote_items_quote ON quote_items(quote_id);

CREATE TABLE quote_checkout (
  quote_id INTEGER PRIMARY KEY REFERENCES quotes(id),
  shipping_address TEXT NOT NULL,
  billing_address TEXT NOT NULL,
  carrier_code TEXT NOT NULL,
  method_code TEXT NOT NULL,
  extension TEXT NOT NULL DEFAULT '{}',
  updated_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  increment_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id),
  quote_id INTEGER,
  status TEXT NOT NULL,
  state TEXT NOT NULL,
  email TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  grand_total_cents INTEGER NOT NULL,
  shipping_method TEXT NOT NULL,
  shipping_description TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_title TEXT NOT NULL,
  billing_address TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  extension TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_customer ON orders(customer_id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  parent_item_id INTEGER,
  quote_item_id INTEGER,
  product_id INTEGER NOT NULL,
  product_type TEXT NOT NULL,
  sku TEXT NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  original_price_cents INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  weight REAL NOT NULL DEFAULT 0,
  product_option TEXT
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE order_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  comment TEXT NOT NULL,
  status TEXT,
  is_customer_notified INTEGER NOT NULL DEFAULT 0,
  is_visible_on_front INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- The card provider's tokens, kept by their hash. A one-time token becomes a customer token once
-- registered; neither keeps the card number or its code.
CREATE TABLE card_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('one-time', 'customer')),
  customer_id INTEGER REFERENCES customers(id),
  outcome TEXT NOT NULL,
  last_four TEXT NOT NULL,
  brand TEXT NOT NULL,
  expiration TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE card_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  card_token_hash TEXT NOT NULL REFERENCES card_tokens(token_hash),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount_cents INTEGER NOT NULL,
  installments INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE countries (
  id TEXT PRIMARY KEY,
  iso3 TEXT NOT NULL,
  name_el TEXT NOT NULL,
  name_en TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  country_id TEXT NOT NULL REFERENCES countries(id),
  code TEXT NOT NULL,
  name_el TEXT NOT NULL,
  name_en TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  nickname TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  quality INTEGER NOT NULL,
  durability INTEGER NOT NULL,
  packaging INTEGER NOT NULL,
  price INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at);

CREATE TABLE content (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Uses exec because the text holds many statements, while prepare takes one. They are written
 * without IF NOT EXISTS, so a table that is still there makes this throw: on a used file
 * dropTables has to run first.
 */
export function createTables(db: DB): void {
  db.exec(SCHEMA);
}

/**
 * Needs foreign keys switched off, as resetDatabase arranges. With them on, SQLite deletes a
 * table's rows before dropping it, and dropping customers while orders still point to them would
 * fail. Indexes go together with their tables.
 */
export function dropTables(db: DB): void {
  // The names come from the file, not from SCHEMA, so tables of an older layout are dropped too.
  // SQLite's own sqlite_ tables are left out because they can't be dropped. Calling all() finishes
  // the read before the first DROP changes the schema.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Inside a quoted SQL name a double quote is written twice, so a table named a"b is dropped as
  // "a""b".
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  // SQLite keeps the highest id of each AUTOINCREMENT table in sqlite_sequence; with it empty, ids
  // start at 1 again. It appears with the first such table, so on a new file the DELETE would fail
  // without this check.
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
}
