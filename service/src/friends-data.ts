// Friends of the demo accounts and the players' online state. PixelPaul has
// 120 friends, BlockBella 45 (25 of them not Paul's), ModMira the three other
// demo accounts, AdminArne none, CrowdCarla (a demo account of its own, for
// measurements at scale) 1,000. States are a mix: online on a server, online
// without one, offline seen minutes, hours, days or months ago, never seen.
import type Database from 'better-sqlite3';

export const FRIENDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS players (
  uuid TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  online INTEGER NOT NULL DEFAULT 0,
  server TEXT,
  -- ms since 1970; NULL: never seen
  last_online INTEGER
);
CREATE TABLE IF NOT EXISTS friendships (
  account_uuid TEXT NOT NULL,
  friend_uuid TEXT NOT NULL REFERENCES players(uuid),
  position INTEGER NOT NULL,
  PRIMARY KEY (account_uuid, friend_uuid)
);
CREATE INDEX IF NOT EXISTS friendships_order ON friendships(account_uuid, position);
`;

const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
const BELLA = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b02';
const MIRA = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b03';
const ARNE = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b04';

const FIRST = [
  'Creeper',
  'Redstone',
  'Ender',
  'Diamond',
  'Nether',
  'Lava',
  'Mossy',
  'Quartz',
  'Pixel',
  'Obsidian',
  'Cobble',
  'Emerald',
  'Glow',
  'Prism',
  'Slime',
];
const SECOND = ['Keeper', 'Rita', 'Ella', 'Dan', 'Nico', 'Luke', 'Maya', 'Quinn', 'Miner'];

export const SERVERS = [
  'play.blockland.example',
  'mc.zentrik.example',
  'survival.craftnet.example',
  'an-exceptionally-long-server-address.minigames.example.net',
  'hub.skyblock.example',
];

export const POOL_SIZE = 1000;

/** The account with 1,000 friends: the whole pool. */
export const CROWD_ACCOUNT = {
  uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b06',
  id: 1006,
  userName: 'CrowdCarla',
  email: 'crowdcarla@example.test',
  coins: 2000,
};

/** Stable UUID of the n-th pooled player. */
export function poolUuid(n: number): string {
  return `f7e6d5c4-b3a2-4190-8f7e-${n.toString(16).padStart(12, '0')}`;
}

export function poolName(n: number): string {
  const base = FIRST[n % FIRST.length] + SECOND[Math.floor(n / FIRST.length) % SECOND.length];
  // 15 × 9 = 135 combinations; the rest get a number.
  return n < FIRST.length * SECOND.length ? base : `${base}${n}`;
}

interface DemoState {
  online: boolean;
  server: string | null;
  /** ms before the seed time; null: never seen */
  seenAgo: number | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A deterministic mix of states; every case appears within each run of twelve. */
export function demoState(n: number): DemoState {
  switch (n % 12) {
    case 0:
    case 5:
      return { online: true, server: SERVERS[n % SERVERS.length], seenAgo: null };
    case 9:
      return { online: true, server: null, seenAgo: null };
    case 1:
      return { online: false, server: null, seenAgo: (3 + (n % 40)) * MINUTE };
    case 2:
    case 7:
      return { online: false, server: null, seenAgo: (2 + (n % 20)) * HOUR };
    case 3:
    case 8:
      return { online: false, server: null, seenAgo: (2 + (n % 25)) * DAY };
    case 4:
      return { online: false, server: null, seenAgo: (40 + (n % 300)) * DAY };
    case 6:
      return { online: false, server: null, seenAgo: 30 * MINUTE + (n % 20) * MINUTE };
    default:
      return { online: false, server: null, seenAgo: null };
  }
}

/** Who is whose friend, in list order. */
export function demoFriendships(): [string, string[]][] {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => poolUuid(from + i));
  return [
    [PAUL, range(0, 120)],
    [BELLA, range(100, 145)],
    [MIRA, [PAUL, BELLA, ARNE]],
    [ARNE, []],
    [CROWD_ACCOUNT.uuid, range(0, POOL_SIZE)],
  ];
}

const DEMO_ACCOUNT_PLAYERS: [string, string][] = [
  [PAUL, 'PixelPaul'],
  [BELLA, 'BlockBella'],
  [MIRA, 'ModMira'],
  [ARNE, 'AdminArne'],
];

/** Creates the tables when missing and writes the demo friends (called by every seed). */
export function seedFriends(db: Database.Database, now: number): void {
  db.exec(FRIENDS_SCHEMA);
  db.exec('DELETE FROM friendships; DELETE FROM players;');
  const c = CROWD_ACCOUNT;
  db.prepare(
    `INSERT OR IGNORE INTO accounts (uuid, id, user_name, email, coins, language, birthday, created_at)
     VALUES (?, ?, ?, ?, ?, 'en', NULL, '2023-05-01T12:00:00Z')`,
  ).run(c.uuid, c.id, c.userName, c.email, c.coins);
  const insertPlayer = db.prepare(
    'INSERT INTO players (uuid, user_name, online, server, last_online) VALUES (?, ?, ?, ?, ?)',
  );
  for (let n = 0; n < POOL_SIZE; n++) {
    const s = demoState(n);
    insertPlayer.run(
      poolUuid(n),
      poolName(n),
      s.online ? 1 : 0,
      s.server,
      s.seenAgo === null ? null : now - s.seenAgo,
    );
  }
  DEMO_ACCOUNT_PLAYERS.forEach(([uuid, name], i) =>
    insertPlayer.run(uuid, name, 0, null, i === 3 ? null : now - (i + 1) * 5 * HOUR),
  );
  const insertFriend = db.prepare(
    'INSERT INTO friendships (account_uuid, friend_uuid, position) VALUES (?, ?, ?)',
  );
  for (const [account, friends] of demoFriendships()) {
    friends.forEach((friend, i) => insertFriend.run(account, friend, i));
  }
}

/** Makes sure a database written before the friends existed has them. */
export function ensureFriendsTables(db: Database.Database, now: number): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'friendships'")
    .get();
  if (!exists) seedFriends(db, now);
}

export interface PlayerRow {
  uuid: string;
  user_name: string;
  online: number;
  server: string | null;
  last_online: number | null;
}

export function friendsOf(db: Database.Database, accountUuid: string): PlayerRow[] {
  return db
    .prepare(
      `SELECT p.* FROM friendships f JOIN players p ON p.uuid = f.friend_uuid
       WHERE f.account_uuid = ? ORDER BY f.position`,
    )
    .all(accountUuid) as PlayerRow[];
}

export function friendUuidsOf(db: Database.Database, accountUuid: string): string[] {
  return db
    .prepare('SELECT friend_uuid FROM friendships WHERE account_uuid = ? ORDER BY position')
    .pluck()
    .all(accountUuid) as string[];
}
