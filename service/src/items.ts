/*
 * Lets a signed-in account read its stickers, cosmetics and emotes and change their settings, and
 * serves the sticker catalogue. The routes go through authorized, which hands the account to those
 * handlers that need it. Reads and changes of cosmetics share one ownership query that drops
 * expired items, so an item missing from the listing can't be changed either. A change is checked
 * completely before anything is written, and updates that touch several rows run in a transaction.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from './context';
import { authorized, field, type AccountRow } from './tokens';

const MAX_OPTION_VALUES = 32;
const MAX_OPTION_VALUE_LENGTH = 100;

/**
 * A joined row as SQLite returns it: options and data are JSON text, and enabled is 0 or 1. The
 * user-items route turns them into arrays and a boolean.
 */
interface OwnedCosmeticRow {
  id: number;
  name: string;
  options: string;
  data: string;
  enabled: number;
  valid_until: string | null;
  group_id: number | null;
}

/** Still valid at `now`: lifetime, or a "YYYY-MM-DD HH:MM:SS" (UTC) end in the future. */
function isValid(validUntil: string | null, now: number): boolean {
  // "2030-01-02 03:04:05" becomes "2030-01-02T03:04:05Z"; without the Z it would be read as local
  // time. Text that can't be parsed gives NaN, and the comparison is then false, so the item
  // counts as expired.
  return validUntil === null || Date.parse(validUntil.replace(' ', 'T') + 'Z') > now;
}

function ownedCosmetics(ctx: ServiceContext, accountUuid: string): OwnedCosmeticRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.options, c.group_id, o.data, o.enabled, o.valid_until
       FROM account_cosmetics o JOIN cosmetics c ON c.id = o.cosmetic_id
       WHERE o.account_uuid = ? ORDER BY c.id`,
    )
    .all(accountUuid) as OwnedCosmeticRow[];
  return rows.filter((r) => isValid(r.valid_until, ctx.now()));
}

function badChange(reply: FastifyReply, error: string) {
  return reply.code(400).send({ success: false, error });
}

/**
 * Accepts one to nine plain digits, so signs, decimals and blanks give null. The callers treat
 * null as an unknown item or an invalid value.
 */
function parseItemId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function applyChange(ctx: ServiceContext, body: unknown, reply: FastifyReply, account: AccountRow) {
  const { db } = ctx;
  const type = field(body, 'type');
  const value = field(body, 'value');
  // Only an absent value is refused here. An empty string goes on, because for "multi" it means
  // that no values are chosen.
  if (value === undefined) return badChange(reply, 'missing_value');

  if (type === 'switch' || type === 'multi') {
    const itemId = parseItemId(field(body, 'item'));
    const cosmetic = ownedCosmetics(ctx, account.uuid).find((c) => c.id === itemId);
    if (!cosmetic) return reply.code(404).send({ success: false, error: 'unknown_item' });

    if (type === 'switch') {
      if (value !== '1' && value !== '0') return badChange(reply, 'invalid_value');
      // db.transaction returns a function, and the call at the end runs it. Both updates take
      // effect together, so the group is never left with two cosmetics on by a failure in between.
      db.transaction(() => {
        db.prepare('UPDATE account_cosmetics SET enabled = ? WHERE account_uuid = ? AND cosmetic_id = ?').run(
          Number(value),
          account.uuid,
          cosmetic.id,
        );
        // One cosmetic per group: switching one on switches the others of its group off.
        if (value === '1' && cosmetic.group_id !== null) {
          // This works on the table and not on the filtered list, so expired cosmetics of the
          // group are switched off too.
          db.prepare(
            `UPDATE account_cosmetics SET enabled = 0
             WHERE account_uuid = ? AND cosmetic_id != ?
               AND cosmetic_id IN (SELECT id FROM cosmetics WHERE group_id = ?)`,
          ).run(account.uuid, cosmetic.id, cosmetic.group_id);
        }
      })();
      return { success: true };
    }

    // The values are the game's business; they are kept as sent, within sane bounds.
    const values = value === '' ? [] : value.split(',');
    if (values.length > MAX_OPTION_VALUES || values.some((v) => v.length > MAX_OPTION_VALUE_LENGTH)) {
      return badChange(reply, 'invalid_value');
    }
    db.prepare('UPDATE account_cosmetics SET data = ? WHERE account_uuid = ? AND cosmetic_id = ?').run(
      JSON.stringify(values),
      account.uuid,
      cosmetic.id,
    );
    return { success: true };
  }

  if (type === 'emotes') {
    let positions: unknown;
    try {
      positions = JSON.parse(value);
    } catch {
      return badChange(reply, 'invalid_value');
    }
    // The value must be an object from emote id to position, such as {"9":0}. typeof also says
    // "object" for null and arrays, so both are ruled out by hand.
    if (typeof positions !== 'object' || positions === null || Array.isArray(positions)) {
      return badChange(reply, 'invalid_value');
    }
    const owned = db
      .prepare('SELECT emote_id FROM account_emotes WHERE account_uuid = ? ORDER BY position')
      .pluck()
      .all(account.uuid) as number[];
    // One unowned emote or bad position rejects the whole request; nothing has been written by
    // then.
    const wanted = new Map<number, number>();
    for (const [key, position] of Object.entries(positions)) {
      const id = parseItemId(key);
      if (id === null || !owned.includes(id) || !Number.isInteger(position) || (position as number) < 0) {
        return badChange(reply, 'invalid_value');
      }
      wanted.set(id, position as number);
    }
    // Emotes left out keep their relative order behind the ones placed.
    const order = owned
      .map((id, old) => ({ id, old, position: wanted.get(id) ?? Number.MAX_SAFE_INTEGER }))
      .sort((a, b) => a.position - b.position || a.old - b.old);
    const update = db.prepare(
      'UPDATE account_emotes SET position = ? WHERE account_uuid = ? AND emote_id = ?',
    );
    // Stores the index in the sorted list, not the number sent, so positions run from 0 without
    // gaps. With emotes 3, 7, 9 and the request {"9":0}, the order becomes 9, 3, 7 with positions
    // 0, 1, 2. Equal positions keep their earlier order.
    db.transaction(() => order.forEach((e, i) => update.run(i, account.uuid, e.id)))();
    return { success: true };
  }

  return badChange(reply, 'unsupported_type');
}

export function registerItems(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get(
    '/site/api/user-cosmetic-options',
    authorized(ctx, () =>
      db.prepare('SELECT custom_key, data, name FROM cosmetic_choices ORDER BY id').all(),
    ),
  );

  app.get(
    '/site/api/user-items',
    authorized(ctx, (_request, _reply, account) => ({
      stickers: db
        .prepare(
          'SELECT id, pack_id, ord AS "order" FROM account_sticker_packs WHERE account_uuid = ? ORDER BY id',
        )
        .all(account.uuid),
      cosmetics: ownedCosmetics(ctx, account.uuid).map((c) => ({
        id: c.id,
        name: c.name,
        options: JSON.parse(c.options) as string[],
        data: JSON.parse(c.data) as string[],
        enabled: c.enabled === 1,
        valid_until: c.valid_until,
        group_id: c.group_id,
      })),
      emotes: (
        db
          .prepare(
            `SELECT e.id, e.name, e.rare FROM account_emotes o JOIN emotes e ON e.id = o.emote_id
             WHERE o.account_uuid = ? ORDER BY o.position`,
          )
          .all(account.uuid) as { id: number; name: string; rare: number }[]
      ).map((e) => ({ id: e.id, name: e.name, rare: e.rare === 1 })),
    })),
  );

  app.post(
    '/site/api/change',
    authorized(ctx, (request, reply, account) => applyChange(ctx, request.body, reply, account)),
  );

  app.get(
    '/download/stickers.json',
    authorized(ctx, () => {
      // Stickers are read once and shared out to the packs in memory, which avoids a query per
      // pack. The filter keeps the order by position, and a pack without stickers gets an empty
      // list.
      const stickers = db
        .prepare('SELECT id, pack_id, name, tags FROM stickers ORDER BY pack_id, position')
        .all() as {
        id: number;
        pack_id: number;
        name: string;
        tags: string;
      }[];
      const packs = db.prepare('SELECT id, name FROM sticker_packs ORDER BY id').all() as {
        id: number;
        name: string;
      }[];
      return {
        packs: packs.map((p) => ({
          id: p.id,
          name: p.name,
          stickers: stickers
            .filter((s) => s.pack_id === p.id)
            .map((s) => ({ id: s.id, name: s.name, tags: JSON.parse(s.tags) as string[] })),
        })),
      };
    }),
  );
}

/** Sticker ids of the catalogue, for the image routes. */
export function stickerExists(ctx: ServiceContext, id: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM stickers WHERE id = ?').get(id) !== undefined;
}
