// The friends API of the community host (service JWT): the list, the bulk
// status, the public profile page; and the development routes that move
// friends online and offline through the hub.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { serviceJwtAccount } from './community';
import type { ServiceContext } from './context';
import { ensureFriendsTables, friendsOf, friendUuidsOf, type PlayerRow } from './friends-data';
import { hubFor } from './mercure';

/** Most UUIDs one bulk-status request may ask for. */
export const BULK_STATUS_LIMIT = 100;

/**
 * Tested just by the status route below; a `uuid` that does not have this shape counts as absent
 * there, and the name is tried instead. Hex digits may be in either case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Publisher and subscribers must build the same string: the hub compares topics as exact set
 * members, and a private update reaches a subscriber only if its JWT lists this topic or "*".
 */
export const statusTopic = (uuid: string) => `status_${uuid}`;

type JwtHandler = (request: FastifyRequest, reply: FastifyReply, accountUuid: string) => unknown;

/**
 * Runs `handler` only once the bearer token has resolved to an account, and hands it that
 * account's UUID. Handlers should take the caller's identity from that argument, as anything in
 * the path or body is merely what the client claims.
 */
function withServiceJwt(ctx: ServiceContext, handler: JwtHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    // The scheme matches in any case and spaces around the token are dropped: "bearer  abc " gives
    // "abc", while "Bearer a b" gives no match and ends in the same 401 as a missing header.
    const match = typeof header === 'string' ? /^Bearer +([^\s]+) *$/i.exec(header) : null;
    const account = match ? await serviceJwtAccount(ctx, match[1]) : null;
    if (account === null) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="community", error="invalid_token"')
        .send({ error: 'invalid_token' });
    }
    return handler(request, reply, account);
  };
}

/**
 * Shapes a row for the bulk-status answer. Keys without a value are left out instead of sent as
 * null: an online player without a server gets no `server`, and an offline one whose `last_online`
 * is null gets just `online: false`.
 */
function statusOf(row: PlayerRow) {
  if (row.online) {
    return {
      online: true,
      'last-online': 'now',
      ...(row.server ? { server: { hostname: row.server } } : {}),
    };
  }
  return { online: false, ...(row.last_online !== null ? { 'last-online': row.last_online } : {}) };
}

/**
 * Writes each character as a decimal reference, so `<` becomes `&#60;`. One pass over the text
 * means the `&` of a reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerFriends(app: FastifyInstance, ctx: ServiceContext): void {
  // Comes before the routes because their handlers query these tables.
  ensureFriendsTables(ctx.db, ctx.now());

  app.get(
    '/community/api/v3/user/:uuid/friends',
    withServiceJwt(ctx, (request, reply, account) => {
      const { uuid } = request.params as { uuid: string };
      // Only one's own list.
      if (uuid.toLowerCase() !== account.toLowerCase()) return reply.code(403).send({ error: 'forbidden' });
      // Reads by the token's spelling of the UUID, since the check above ignores case. Online
      // state is not part of this list; bulk-status gives it.
      return friendsOf(ctx.db, account).map((f) => ({ user_name: f.user_name, uuid: f.uuid }));
    }),
  );

  app.post(
    '/community/api/v3/bulk-status',
    withServiceJwt(ctx, (request, reply, account) => {
      const uuids = request.body;
      // An empty array passes and is answered with `{}`; 100 entries pass, 101 do not.
      if (
        !Array.isArray(uuids) ||
        uuids.length > BULK_STATUS_LIMIT ||
        !uuids.every((u) => typeof u === 'string')
      ) {
        return reply
          .code(400)
          .send({ error: 'bad_request', message: 'A JSON array of UUID strings is expected' });
      }
      // Strangers' states are not given out: they answer null.
      const friends = new Map(friendsOf(ctx.db, account).map((f) => [f.uuid, f]));
      const answer: Record<string, unknown> = {};
      // The answer is keyed by the UUID as it was asked for, so a repeated one yields a single
      // entry. A stranger and a UUID of no player both give null, so the caller cannot tell them
      // apart.
      for (const uuid of uuids as string[]) {
        const row = friends.get(uuid);
        answer[uuid] = row ? statusOf(row) : null;
      }
      return answer;
    }),
  );

  // The public profile page the app opens in the browser.
  app.get('/community/@:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const player = ctx.db.prepare('SELECT user_name FROM players WHERE user_name = ?').get(name) as
      { user_name: string } | undefined;
    if (!player)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Not found</title><h1>No such player</h1>');
    // Escaped once and used in both the title and the heading.
    const safe = escapeHtml(player.user_name);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${safe}</title><h1>${safe}</h1><p>Zentrik profile</p>`,
      );
  });

  if (ctx.dev) registerFriendsDev(app, ctx);
}

/** Sets a player's state and publishes it on the player's status topic, as the game servers do. */
export function setPlayerStatus(
  ctx: ServiceContext,
  uuid: string,
  state: { online: boolean; server?: string | null },
): boolean {
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM players WHERE uuid = ?').get(uuid) as PlayerRow | undefined;
  // Nothing is written or published for an unknown player; the status route turns this false into
  // a 404.
  if (!row) return false;
  // Going offline clears the server, and going online without one stores null instead of keeping
  // the previous server.
  const server = state.online ? (state.server ?? null) : null;
  // Moves while the player is online or just leaving, then stands still: online at 1000, offline
  // at 5000 and offline again at 9000 store 1000, 5000 and 5000.
  const lastOnline = state.online || row.online ? now : row.last_online;
  ctx.db
    .prepare('UPDATE players SET online = ?, server = ?, last_online = ? WHERE uuid = ?')
    .run(state.online ? 1 : 0, server, lastOnline, uuid);
  const data: Record<string, unknown> = { uuid, online: state.online };
  if (state.online && server) data.address = server;
  // Published after the row is updated, so a client that reacts by asking for the bulk status
  // reads the new state. `hubFor` throws unless `registerMercure` has run for this context.
  hubFor(ctx).publish({ topics: [statusTopic(uuid)], data: JSON.stringify(data), private: true });
  return true;
}

/**
 * A missing, null or plain text body becomes an empty object, so the routes reach their own field
 * checks and answer with an error code instead of throwing.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

/**
 * Each event costs a read, a write and a publish. With the hub's default history of 5000, a full
 * burst leaves only its second half open to replay.
 */
const MAX_BURST = 10_000;

function registerFriendsDev(app: FastifyInstance, ctx: ServiceContext): void {
  const playerByName = (name: unknown) =>
    typeof name === 'string'
      ? (ctx.db.prepare('SELECT uuid FROM players WHERE user_name = ?').pluck().get(name) as
          string | undefined)
      : undefined;

  // {"uuid"} or {"name"}, "online", optional "server": one status event.
  app.post('/_dev/friends/status', async (request, reply) => {
    const b = body(request);
    const uuid = typeof b.uuid === 'string' && UUID.test(b.uuid) ? b.uuid : playerByName(b.name);
    if (typeof b.online !== 'boolean') return reply.code(400).send({ ok: false, error: 'invalid_online' });
    if (
      b.server !== undefined &&
      b.server !== null &&
      (typeof b.server !== 'string' || b.server.length > 200)
    ) {
      return reply.code(400).send({ ok: false, error: 'invalid_server' });
    }
    // The state change happens inside this condition: `setPlayerStatus` runs only when a UUID was
    // found, and both failures share the 404.
    if (
      !uuid ||
      !setPlayerStatus(ctx, uuid, { online: b.online, server: b.server as string | null | undefined })
    ) {
      return reply.code(404).send({ ok: false, error: 'unknown_player' });
    }
    return { ok: true, uuid };
  });

  // {"account", "count"}: that many events over the account's friends, round robin, alternating states.
  app.post('/_dev/friends/burst', async (request, reply) => {
    const b = body(request);
    const account = typeof b.account === 'string' ? b.account : undefined;
    const count = b.count;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_BURST) {
      return reply.code(400).send({ ok: false, error: 'invalid_count' });
    }
    const friends = account ? friendUuidsOf(ctx.db, account) : [];
    if (friends.length === 0) return reply.code(404).send({ ok: false, error: 'no_friends' });
    const last: Record<string, boolean> = {};
    for (let i = 0; i < (count as number); i++) {
      const uuid = friends[i % friends.length];
      // Each full round over the friends flips the state. With 3 friends and a count of 7, events
      // 0 to 2 are online, 3 to 5 offline, and 6 brings the first friend online again.
      const online = Math.floor(i / friends.length) % 2 === 0;
      setPlayerStatus(ctx, uuid, { online, server: online ? `burst-${i}.example` : null });
      // Later rounds overwrite earlier ones, leaving the final state per friend to compare with
      // what a client shows. Friends a short burst did not reach are absent.
      last[uuid] = online;
    }
    return { ok: true, last };
  });

  // Cuts every open hub connection from the service's side.
  app.post('/_dev/mercure/drop', async () => ({ ok: true, dropped: hubFor(ctx).dropAll() }));

  app.get('/_dev/mercure/connections', async () => ({ topics: hubFor(ctx).connections() }));
}
