// The app gift: a cosmetic handed out once per account.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { formatDateTime } from './db';
import { GIFT_COSMETIC, hasGiftTable, seedGifts } from './gift-data';
import { authorized } from './tokens';

// The gift's texts promise three months.
const GIFT_MS = 90 * 24 * 3600 * 1000;

export function registerGift(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Table and demo rows are made in one transaction: if seeding fails, the table is rolled back
  // too and the next start tries again.
  if (!hasGiftTable(db)) db.transaction(() => seedGifts(db))();

  app.get(
    '/appapi/app/get-app-gift',
    authorized(ctx, (_request, _reply, account) => ({
      has_gift: db.prepare('SELECT 1 FROM app_gifts WHERE account_uuid = ?').get(account.uuid) !== undefined,
    })),
  );

  app.post(
    '/appapi/app/get-app-gift',
    authorized(ctx, (_request, _reply, account) =>
      db.transaction(() => {
        // The primary key on the account does the check and the claim in one step: a second claim
        // changes 0 rows and gets success false.
        const given = db
          .prepare('INSERT OR IGNORE INTO app_gifts (account_uuid, given_at) VALUES (?, ?)')
          .run(account.uuid, ctx.now());
        if (given.changes === 0) return { success: false };
        // Expiry counts from the start of the current hour: a claim at 14:37 runs 90 days from
        // 14:00. An account that already has the cosmetic keeps its row, and the claim still
        // succeeds.
        db.prepare(
          `INSERT INTO account_cosmetics (account_uuid, cosmetic_id, data, enabled, valid_until)
           VALUES (?, ?, '[]', 0, ?)
           ON CONFLICT (account_uuid, cosmetic_id) DO NOTHING`,
        ).run(
          account.uuid,
          GIFT_COSMETIC.id,
          formatDateTime(Math.floor(ctx.now() / 3600_000) * 3600_000 + GIFT_MS),
        );
        return { success: true, cosmetic: GIFT_COSMETIC };
      })(),
    ),
  );
}
