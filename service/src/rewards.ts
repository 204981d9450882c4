// Daily rewards and streak goals: the login streak per account (a login is
// any rewards request on a new day), each reward claimable once, and a
// development clock that moves days forward.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { DAILY_REWARD, DAY_MS, STREAK_GOALS, hasRewardTables, seedRewards } from './rewards-data';
import { authorized, field, type AccountRow } from './tokens';

/**
 * Both day columns hold whole day numbers since the Unix epoch, as today() counts them, not
 * timestamps. claimed_to is the streak goal claimed last, 0 for none.
 */
interface StreakRow {
  account_uuid: string;
  cur_streak: number;
  last_login_day: number;
  claimed_to: number;
  daily_claimed_day: number | null;
  last_daily_reward: number | null;
}

const MAX_DAYS = 3650;

/**
 * A missing row means the clock was never moved, which counts as 0 days.
 */
function offsetDays(ctx: ServiceContext): number {
  const row = ctx.db.prepare("SELECT value FROM reward_state WHERE key = 'clock_days'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : 0;
}

/**
 * Days change at midnight UTC. With now at 1.5 days after the epoch and an offset of 2, the sum is
 * 3.5 and the day number 3.
 */
export function today(ctx: ServiceContext): number {
  return Math.floor((ctx.now() + offsetDays(ctx) * DAY_MS) / DAY_MS);
}

/** Records today's login and gives the streak as it stands after it. */
function touch(ctx: ServiceContext, account: AccountRow): StreakRow {
  // Three cases write: no row starts at 1, a login yesterday adds one, an older one restarts. With
  // a streak of 5 and last login on day 99, day 100 gives 6 and day 101 gives 1. A second request
  // on the same day matches none, nor does a clock that was set back, and the row stays as it is.
  const day = today(ctx);
  const row = ctx.db.prepare('SELECT * FROM reward_streaks WHERE account_uuid = ?').get(account.uuid) as
    StreakRow | undefined;
  if (!row) {
    ctx.db
      .prepare(
        'INSERT INTO reward_streaks (account_uuid, cur_streak, last_login_day, claimed_to) VALUES (?, 1, ?, 0)',
      )
      .run(account.uuid, day);
  } else if (row.last_login_day === day - 1) {
    ctx.db
      .prepare(
        'UPDATE reward_streaks SET cur_streak = cur_streak + 1, last_login_day = ? WHERE account_uuid = ?',
      )
      .run(day, account.uuid);
  } else if (row.last_login_day < day - 1) {
    // A missed day starts a new streak, whose goals can be earned again.
    ctx.db
      .prepare(
        'UPDATE reward_streaks SET cur_streak = 1, claimed_to = 0, last_login_day = ? WHERE account_uuid = ?',
      )
      .run(day, account.uuid);
    // The old goal claims have to go along with claimed_to, or credit would find them and refuse
    // the goals of the new streak. Daily claims are kept.
    ctx.db
      .prepare("DELETE FROM reward_claims WHERE account_uuid = ? AND claim LIKE 'goal:%'")
      .run(account.uuid);
  }
  return ctx.db.prepare('SELECT * FROM reward_streaks WHERE account_uuid = ?').get(account.uuid) as StreakRow;
}

function answer(ctx: ServiceContext, row: StreakRow) {
  return {
    streak: { cur_streak: String(row.cur_streak), claimed_to: String(row.claimed_to) },
    dailyRewardStatus: row.daily_claimed_day === today(ctx) ? 'claimed' : 'available',
    lastDailyReward: row.last_daily_reward,
    rewards: Object.fromEntries(STREAK_GOALS.map(([goal, coins]) => [String(goal), coins])),
  };
}

/**
 * The primary key on account and claim makes a claim payable once: a duplicate insert is ignored,
 * changes is 0 and no coins are added. Run it inside a transaction, so that the claim and the
 * coins are stored together.
 */
function credit(ctx: ServiceContext, uuid: string, claim: string, coins: number): boolean {
  const inserted = ctx.db
    .prepare('INSERT OR IGNORE INTO reward_claims (account_uuid, claim, coins) VALUES (?, ?, ?)')
    .run(uuid, claim, coins);
  if (inserted.changes === 0) return false;
  ctx.db.prepare('UPDATE accounts SET coins = coins + ? WHERE uuid = ?').run(coins, uuid);
  return true;
}

export function registerRewards(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Seeds just when the tables are absent, so a restart leaves existing streaks alone.
  if (!hasRewardTables(db)) db.transaction(() => seedRewards(db, ctx.now()))();

  app.get(
    '/site/api/user-rewards',
    authorized(ctx, (_request, _reply, account) => db.transaction(() => answer(ctx, touch(ctx, account)))()),
  );

  app.post(
    '/site/api/claim-reward',
    authorized(ctx, (request, reply, account) => {
      const text = field(request.body, 'streak') ?? '';
      // One to four digits, so signs, decimals and an absent field are refused. The value 0 asks
      // for the daily reward, any other for that streak goal.
      if (!/^\d{1,4}$/.test(text)) return reply.code(400).send({ success: false, error: 'invalid_streak' });
      const streak = Number(text);
      return db.transaction(() => {
        // Claiming counts as a login, so today is in the streak before it is measured, and the
        // updates below have a row to change. A refusal returned as a plain object still commits
        // that login; only a throw rolls it back.
        const row = touch(ctx, account);
        const day = today(ctx);
        if (streak === 0) {
          if (row.daily_claimed_day === day || !credit(ctx, account.uuid, `daily:${day}`, DAILY_REWARD)) {
            return { success: false, error: 'already_claimed' };
          }
          db.prepare(
            'UPDATE reward_streaks SET daily_claimed_day = ?, last_daily_reward = ? WHERE account_uuid = ?',
          ).run(day, DAILY_REWARD, account.uuid);
          return { success: true, coins: DAILY_REWARD };
        }
        const goal = STREAK_GOALS.find(([g]) => g === streak);
        if (!goal) return reply.code(404).send({ success: false, error: 'unknown_goal' });
        if (row.cur_streak < streak) return { success: false, error: 'streak_too_short' };
        // Goals must be claimed in rising order: once 7 is claimed, claimed_to is 7 and goal 3
        // counts as claimed. credit runs only if the first test passes, so it pays nothing on a
        // refusal.
        if (row.claimed_to >= streak || !credit(ctx, account.uuid, `goal:${streak}`, goal[1])) {
          return { success: false, error: 'already_claimed' };
        }
        db.prepare('UPDATE reward_streaks SET claimed_to = ? WHERE account_uuid = ?').run(
          streak,
          account.uuid,
        );
        return { success: true, coins: goal[1] };
      })();
    }),
  );

  if (!ctx.dev) return;

  // Moves the rewards clock forward by whole days (0 sets it back).
  app.post('/_dev/rewards/clock', async (request, reply) => {
    const days = (request.body as { days?: unknown } | null)?.days;
    if (!Number.isInteger(days) || (days as number) < 0 || (days as number) > MAX_DAYS) {
      return reply.code(400).send({ ok: false, error: 'invalid_days' });
    }
    // Steps add up: 2 and then 3 leaves the clock 5 days ahead, and 0 returns it to the real day.
    const next = days === 0 ? 0 : offsetDays(ctx) + (days as number);
    db.prepare("INSERT OR REPLACE INTO reward_state (key, value) VALUES ('clock_days', ?)").run(String(next));
    return { ok: true, days: next };
  });

  app.get('/_dev/rewards/clock', async () => ({ days: offsetDays(ctx) }));
}
