// Login streaks and the daily reward: tables, rules and demo data.
import type Database from 'better-sqlite3';

export const DAY_MS = 24 * 3600 * 1000;
export const DAILY_REWARD = 50;
/** Streak goal (days) to its coins, in the order the service lists them. */
export const STREAK_GOALS: [number, number][] = [
  [3, 100],
  [7, 250],
  [14, 500],
  [30, 1000],
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reward_streaks (
  account_uuid TEXT PRIMARY KEY REFERENCES accounts(uuid),
  cur_streak INTEGER NOT NULL,
  last_login_day INTEGER NOT NULL,
  claimed_to INTEGER NOT NULL,
  daily_claimed_day INTEGER,
  last_daily_reward INTEGER
);
CREATE TABLE IF NOT EXISTS reward_claims (
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  claim TEXT NOT NULL,
  coins INTEGER NOT NULL,
  PRIMARY KEY (account_uuid, claim)
);
CREATE TABLE IF NOT EXISTS reward_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** PixelPaul logged in on the five days before the seed: today makes six, a day later the 7-day goal. */
const SEEDED: { uuid: string; streak: number; claimedTo: number }[] = [
  { uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01', streak: 5, claimedTo: 3 },
];

export function hasRewardTables(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'reward_streaks'").get() !==
    undefined
  );
}

export function seedRewards(db: Database.Database, now: number): void {
  db.exec(SCHEMA);
  const yesterday = Math.floor(now / DAY_MS) - 1;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO reward_streaks (account_uuid, cur_streak, last_login_day, claimed_to) VALUES (?, ?, ?, ?)',
  );
  for (const s of SEEDED) insert.run(s.uuid, s.streak, yesterday, s.claimedTo);
}
