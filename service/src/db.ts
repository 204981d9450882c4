/*
 * Opens the SQLite database and, when it is new, outdated or due for a reset, rebuilds it with the
 * demo world. Opening compares the version number stored in the file with the one the code
 * expects, and a mismatch sends control through the rebuild before the connection is handed back.
 * The rebuild drops the old tables, creates the schema, fills it and stamps the version in one
 * transaction, so a failure leaves the previous contents in place. Catalogue and account rows are
 * written here, and the other data modules then add theirs on the same connection. The caller's
 * clock value is passed down so that validity dates are relative to the moment of seeding.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { seedFriends } from './friends-data';
import { ACCOUNTS, COSMETIC_CHOICES, COSMETICS, EMOTES, MINECRAFT_PLAYERS, STICKER_PACKS } from './demo-data';
import { seedRiddleData } from './riddle-data';
import { seedShop } from './shop-data';
import { seedGifts } from './gift-data';
import { seedRewards } from './rewards-data';
import { seedStore } from './store-data';

// Bump when the schema changes: an older database file is then wiped and seeded again.
const SCHEMA_VERSION = 2;

/**
 * The statements have no IF NOT EXISTS, so they only run on a database whose tables were dropped
 * first. Time columns differ in form: account_roles.valid_until and the expires_at columns are
 * integers, while account_cosmetics.valid_until holds the text made by formatDateTime.
 */
const SCHEMA = `
CREATE TABLE accounts (
  uuid TEXT PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  user_name TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  coins INTEGER NOT NULL,
  language TEXT NOT NULL,
  birthday TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE account_roles (
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  name TEXT NOT NULL,
  nice_name TEXT NOT NULL,
  priority INTEGER NOT NULL,
  position INTEGER NOT NULL,
  -- ms since 1970; NULL for a role held for good
  valid_until INTEGER,
  PRIMARY KEY (account_uuid, name)
);
CREATE TABLE minecraft_players (
  name_key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  uuid TEXT NOT NULL
);
CREATE TABLE cosmetics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  options TEXT NOT NULL,
  group_id INTEGER
);
CREATE TABLE cosmetic_choices (
  id INTEGER PRIMARY KEY,
  custom_key TEXT,
  data TEXT NOT NULL,
  name TEXT
);
CREATE TABLE account_cosmetics (
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  cosmetic_id INTEGER NOT NULL REFERENCES cosmetics(id),
  data TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  valid_until TEXT,
  PRIMARY KEY (account_uuid, cosmetic_id)
);
CREATE TABLE emotes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  rare INTEGER NOT NULL
);
CREATE TABLE account_emotes (
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  emote_id INTEGER NOT NULL REFERENCES emotes(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (account_uuid, emote_id)
);
CREATE TABLE sticker_packs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE stickers (
  id INTEGER PRIMARY KEY,
  pack_id INTEGER NOT NULL REFERENCES sticker_packs(id),
  name TEXT NOT NULL,
  tags TEXT NOT NULL,
  position INTEGER NOT NULL
);
-- pack_id has no foreign key: an owned pack may be missing from the catalogue
CREATE TABLE account_sticker_packs (
  id INTEGER PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  pack_id INTEGER,
  ord INTEGER
);
-- codes and tokens are stored as SHA-256 hashes only
CREATE TABLE oauth_codes (
  code_hash TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  scope TEXT NOT NULL,
  grant_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  grant_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  grant_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_account ON access_tokens(account_uuid);
CREATE INDEX refresh_tokens_account ON refresh_tokens(account_uuid);
`;

/**
 * A brand-new file or an in-memory database reports user_version 0, which differs from
 * SCHEMA_VERSION, so both are seeded without needing options.reset.
 */
export function openDatabase(
  path: string,
  options: { reset: boolean; now: () => number },
): Database.Database {
  // SQLite creates a missing file but not a missing directory, so opening would fail without this.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging needs a file on disk, so an in-memory database is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  if (options.reset || db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    reseed(db, options.now());
  }
  // The setting belongs to the connection and is not stored in the file, so it has to be made here
  // too for the case where reseed did not run.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table and writes the demo world again (tokens included). */
export function reseed(db: Database.Database, now: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Reading the names from the database also catches tables created by other modules, such as
    // friendships. SQLite's own sqlite_ tables cannot be dropped and are filtered out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // A table name cannot be a bound parameter, so it is quoted as an identifier with inner quotes
    // doubled.
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
    seed(db, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma('foreign_keys = ON');
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the service's date-time format. */
export function formatDateTime(ms: number): string {
  // For example "2024-05-01T13:00:00.000Z" is cut to its first 19 characters, and the T then
  // becomes a space.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Expects freshly created, empty tables and runs inside reseed's transaction; a repeated primary
 * key throws and undoes the whole rebuild.
 */
function seed(db: Database.Database, now: number): void {
  const day = 24 * 3600 * 1000;
  // Validities end at a whole hour, as purchases on the shop do.
  const hour = Math.floor(now / 3600_000) * 3600_000;

  const insertCosmetic = db.prepare(
    'INSERT INTO cosmetics (id, name, options, group_id) VALUES (?, ?, ?, ?)',
  );
  for (const c of COSMETICS) insertCosmetic.run(c.id, c.name, JSON.stringify(c.options), c.groupId);

  const insertChoice = db.prepare('INSERT INTO cosmetic_choices (custom_key, data, name) VALUES (?, ?, ?)');
  // No id is given, so SQLite numbers the rows in insertion order, which keeps the array's order
  // recoverable from the ids.
  for (const c of COSMETIC_CHOICES) insertChoice.run(c.customKey, c.data, c.name);

  const insertEmote = db.prepare('INSERT INTO emotes (id, name, rare) VALUES (?, ?, ?)');
  // better-sqlite3 refuses to bind booleans, so flags are stored as 1 or 0.
  for (const [id, name, rare] of EMOTES) insertEmote.run(id, name, rare ? 1 : 0);

  const insertPack = db.prepare('INSERT INTO sticker_packs (id, name) VALUES (?, ?)');
  const insertSticker = db.prepare(
    'INSERT INTO stickers (id, pack_id, name, tags, position) VALUES (?, ?, ?, ?, ?)',
  );
  for (const pack of STICKER_PACKS) {
    insertPack.run(pack.id, pack.name);
    pack.stickers.forEach(([id, name, tags], i) =>
      insertSticker.run(id, pack.id, name, JSON.stringify(tags), i),
    );
  }

  const insertPlayer = db.prepare('INSERT INTO minecraft_players (name_key, name, uuid) VALUES (?, ?, ?)');
  // The lower-cased name is the primary key, so a lookup must lower-case its input, and two names
  // differing only in case would collide.
  for (const [name, uuid] of MINECRAFT_PLAYERS) insertPlayer.run(name.toLowerCase(), name, uuid);

  const insertAccount = db.prepare(
    `INSERT INTO accounts (uuid, id, user_name, email, coins, language, birthday, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRole = db.prepare(
    'INSERT INTO account_roles (account_uuid, name, nice_name, priority, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOwnedCosmetic = db.prepare(
    `INSERT INTO account_cosmetics (account_uuid, cosmetic_id, data, enabled, valid_until)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertOwnedEmote = db.prepare(
    'INSERT INTO account_emotes (account_uuid, emote_id, position) VALUES (?, ?, ?)',
  );
  const insertOwnedPack = db.prepare(
    'INSERT INTO account_sticker_packs (account_uuid, pack_id, ord) VALUES (?, ?, ?)',
  );
  for (const a of ACCOUNTS) {
    insertAccount.run(a.uuid, a.id, a.userName, a.email, a.coins, a.language, a.birthday, a.createdAt);
    // valid_until is not listed in the insert and stays NULL, so these roles are held for good.
    a.roles.forEach((r, i) => insertRole.run(a.uuid, r.name, r.niceName, r.priority, i));
    for (const [id, data, enabled, days] of a.cosmetics) {
      // Seeded at 13:20 UTC, an item with 45 days left ends 45 days later at 13:00:00.
      const validUntil = days === null ? null : formatDateTime(hour + days * day);
      insertOwnedCosmetic.run(a.uuid, id, JSON.stringify(data), enabled ? 1 : 0, validUntil);
    }
    a.emotes.forEach((id, i) => insertOwnedEmote.run(a.uuid, id, i));
    for (const [packId, order] of a.stickerPacks) insertOwnedPack.run(a.uuid, packId, order);
  }
  // Runs after the tables exist because it also adds an account of its own to accounts.
  seedFriends(db, now);
  seedRiddleData(db);
  seedShop(db);
  seedRewards(db, now);
  seedGifts(db);
  seedStore(db);
}
