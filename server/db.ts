import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seed } from './seed';
import { daysBetween, formatDay } from './time';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS labs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  enable INTEGER NOT NULL,
  multi_area INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  lab_id INTEGER NOT NULL REFERENCES labs(id),
  area_id INTEGER NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  address TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  refreshed INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  unitname TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  county_id TEXT NOT NULL,
  address TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_links (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  sales_user_id INTEGER NOT NULL REFERENCES users(id),
  area_id INTEGER NOT NULL,
  area_title TEXT,
  discount INTEGER NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (customer_id, sales_user_id)
);
CREATE TABLE IF NOT EXISTS tubes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  sales_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  customer_name TEXT NOT NULL,
  customer_unit TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  age INTEGER NOT NULL,
  sex TEXT NOT NULL,
  phone TEXT NOT NULL,
  id_card TEXT NOT NULL,
  department TEXT NOT NULL,
  doctor TEXT NOT NULL,
  note TEXT NOT NULL,
  status INTEGER NOT NULL,
  payment_method INTEGER NOT NULL,
  payment_time TEXT,
  coupon_type INTEGER NOT NULL,
  subtotal INTEGER NOT NULL,
  discount_total INTEGER NOT NULL,
  total INTEGER NOT NULL,
  items_count INTEGER NOT NULL,
  sample_count INTEGER NOT NULL,
  send_sales_id INTEGER,
  send_time TEXT,
  sign_sales_id INTEGER,
  sign_time TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  -- JSON keys this record leaves out, so old records without them can be shown
  omit_keys TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_by_sales ON orders (sales_id, create_time);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  item_id INTEGER NOT NULL,
  item_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  row_total INTEGER NOT NULL,
  total INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS order_barcodes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  barcode TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  status INTEGER NOT NULL,
  tube_id INTEGER REFERENCES tubes(id),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_barcodes_by_order ON order_barcodes (order_id);
`;

/** Every stored wall-clock time, so the demo calendar can follow the real one. */
const TIME_COLUMNS: Record<string, string[]> = {
  customers: ['create_time', 'update_time'],
  customer_links: ['create_time', 'update_time'],
  orders: ['create_time', 'update_time', 'payment_time', 'send_time', 'sign_time'],
  order_items: ['create_time', 'update_time'],
  order_barcodes: ['create_time', 'update_time'],
};

/**
 * Opens (creating and seeding when new) the database. The seed is laid out around the day
 * it was made; on a later day every stored time moves forward by the days passed, so "today"
 * and the last week always hold orders in the demo.
 */
export function openDatabase(file: string, now: Date): Db {
  if (file !== ':memory:') createPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // better-sqlite3 builds with WAL's default at NORMAL; `durably` raises it for the writes that count.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);

  const today = formatDay(now);
  const anchor = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('anchor_day') as
    string | undefined;
  if (anchor === undefined) {
    db.transaction(() => {
      seed(db, now);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('anchor_day', today);
    })();
  } else {
    const shift = daysBetween(anchor, today);
    if (shift !== 0) shiftTimes(db, shift, today);
  }
  return db;
}

// Password hashes, patients' names and phone numbers: readable by the server's own user only.
// SQLite gives its -wal and -shm files the mode of the database file.
function createPrivate(file: string): void {
  const full = path.resolve(file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  try {
    fs.closeSync(fs.openSync(full, 'wx', 0o600));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    fs.chmodSync(full, 0o600);
  }
}

function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'started_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0');
  }
  // Tokens from before the column count from their own issue.
  db.exec('UPDATE tokens SET started_at = issued_at WHERE started_at = 0');
}

/**
 * Runs `write` as one transaction that is on disk when it returns, so an acknowledged sign,
 * cancellation or review survives a power loss; other writes keep WAL's cheaper NORMAL.
 */
export function durably<T>(db: Db, write: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(write)();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

function shiftTimes(db: Db, days: number, today: string): void {
  const modifier = `${days > 0 ? '+' : ''}${days} days`;
  db.transaction(() => {
    for (const [table, columns] of Object.entries(TIME_COLUMNS)) {
      // Table and column names come from the fixed list above, never from a request.
      const sets = columns.map((c) => `${c} = datetime(${c}, ?)`).join(', ');
      db.prepare(`UPDATE ${table} SET ${sets}`).run(...columns.map(() => modifier));
    }
    db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(today, 'anchor_day');
  })();
}
