// The sandbox app store's products and tables.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

/**
 * A catalogue entry. price is the text shown to the player and raw_price the same amount in euros
 * as a number; coins is what a verified purchase adds to the account.
 */
export interface StoreProductRow {
  id: string;
  title: string;
  price: string;
  raw_price: number;
  coins: number;
}

/**
 * Pairs of coin amount and price in euros; the catalogue below is derived from them.
 */
const PRICES: [number, number][] = [
  [1000, 0.99],
  [5000, 4.99],
  [10000, 9.99],
  [15000, 14.49],
  [20000, 18.99],
  [25000, 22.99],
  [30000, 26.99],
  [50000, 39.99],
];

/**
 * The pair [1000, 0.99] gives id "dazerurav_1000", a title starting "1,000" and price "€0.99". Ids
 * are stored with transactions and signed into receipts, so changing a coin amount also changes
 * the id that older purchases refer to.
 */
export const STORE_PRODUCTS: StoreProductRow[] = PRICES.map(([coins, euros]) => ({
  id: `dazerurav_${coins}`,
  title: `${coins.toLocaleString('en-US')} DazeRurav (Zentrik)`,
  price: `€${euros.toFixed(2)}`,
  raw_price: euros,
  coins,
}));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_transactions (
  purchase_id TEXT PRIMARY KEY,
  device TEXT NOT NULL,
  product_id TEXT NOT NULL,
  app_user TEXT NOT NULL,
  status TEXT NOT NULL,
  receipt TEXT,
  error TEXT,
  transaction_date INTEGER NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_transactions_device ON store_transactions(device, version);
CREATE TABLE IF NOT EXISTS store_credits (
  purchase_id TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  product_id TEXT NOT NULL,
  coins INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- the receipt signing key when none is configured: random, one per database
CREATE TABLE IF NOT EXISTS store_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL);
`;

export function seedStore(db: Database.Database): void {
  db.exec(SCHEMA);
  ensureReceiptKey(db);
}

/** The database's own receipt key, made the first time it is asked for. */
export function ensureReceiptKey(db: Database.Database): Buffer {
  // Repeating the schema is harmless because of IF NOT EXISTS, and it lets this run on a database
  // that has no store_keys table yet.
  db.exec(SCHEMA);
  // An existing key wins and the new random bytes are dropped; replacing it would invalidate the
  // receipts signed with it.
  db.prepare("INSERT OR IGNORE INTO store_keys (name, value) VALUES ('receipts', ?)").run(randomBytes(32));
  return db.prepare("SELECT value FROM store_keys WHERE name = 'receipts'").pluck().get() as Buffer;
}

export function hasStoreTables(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_transactions'").get() !==
    undefined
  );
}
