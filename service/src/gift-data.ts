// The app gift's table and demo data.
import type Database from 'better-sqlite3';

/** The gifted cosmetic; every demo account but AdminArne has had it. */
export const GIFT_COSMETIC = { id: 11, name: 'Snow Aura', image_name: 'snow_aura' };
const ADMIN_ARNE = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b04';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_gifts (
  account_uuid TEXT PRIMARY KEY REFERENCES accounts(uuid),
  given_at INTEGER NOT NULL
);`;

export function seedGifts(db: Database.Database): void {
  db.exec(SCHEMA);
  db.prepare(
    'INSERT OR IGNORE INTO app_gifts (account_uuid, given_at) SELECT uuid, 0 FROM accounts WHERE uuid <> ?',
  ).run(ADMIN_ARNE);
}

export function hasGiftTable(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'app_gifts'").get() !== undefined
  );
}
