// Push messaging of the development service: the device registry per account
// ("api/mobile/register" / "unregister"), and, in development mode, the web
// build's push channel: topic subscriptions, a server-sent-events stream per
// device that carries the authenticated account's messages and the device's
// topic messages, and a route that sends a message to an account or a topic.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { authenticate, authorized, field, type AccountRow } from './tokens';

// The registry lives in the service's database; a reseed drops it with the
// rest, so the tables are (re)created where they are used.
const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  device_token TEXT NOT NULL,
  account_uuid TEXT NOT NULL,
  os TEXT NOT NULL,
  os_version TEXT NOT NULL,
  app_version TEXT NOT NULL,
  device_manufacturer TEXT NOT NULL,
  device_model TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  PRIMARY KEY (device_token, account_uuid)
);
-- a device's topics per account: one account cannot change another's, and
-- a topic's messages reach only the streams of the accounts that joined it
CREATE TABLE IF NOT EXISTS push_topics (
  device_token TEXT NOT NULL,
  account_uuid TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (device_token, account_uuid, topic)
);
`;

/**
 * Printable ASCII without spaces or line breaks, 1 to 4096 characters.
 */
const DEVICE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
// The topic names the push platform accepts.
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const MAX_FIELD = 256;
/**
 * Counted per device over all its accounts together, not per account.
 */
const MAX_QUEUED = 100;
const KEEP_ALIVE_MS = 15_000;

/**
 * One message for one account on one device. A send to several devices makes a Delivery for each,
 * with the same id and payload.
 */
interface Delivery {
  id: string;
  /** The message as the stream sends it (JSON). */
  payload: string;
  /** The account whose stream on the device may carry it. */
  account: string;
}

/**
 * An open event stream. The authorization header is kept so that the token can be checked again at
 * delivery time, long after the request was accepted.
 */
interface Stream {
  device: string;
  account: string;
  authorization: string;
  raw: ServerResponse;
  end(): void;
}

/**
 * queues is keyed by device token and holds what no stream has taken yet. It lives in memory only,
 * so a restart loses it, while registrations and topics are in the database.
 */
interface PushState {
  queues: Map<string, Delivery[]>;
  streams: Set<Stream>;
}

/**
 * Keyed by context, so two services in one process do not share queues or streams, and the state
 * can be collected along with its context.
 */
const states = new WeakMap<ServiceContext, PushState>();

function state(ctx: ServiceContext): PushState {
  let s = states.get(ctx);
  if (!s) {
    s = { queues: new Map(), streams: new Set() };
    states.set(ctx, s);
  }
  return s;
}

/**
 * Statements on the push tables must go through here, since the tables may be missing after a
 * reseed. Repeating the schema is harmless because of IF NOT EXISTS.
 */
function db(ctx: ServiceContext) {
  ctx.db.exec(PUSH_SCHEMA);
  return ctx.db;
}

/**
 * A missing field becomes '' because the columns are NOT NULL, and a long one is cut to 256
 * characters, not refused.
 */
function short(body: unknown, name: string): string {
  return (field(body, name) ?? '').slice(0, MAX_FIELD);
}

/**
 * A missing or non-object body becomes {}, so callers find undefined fields and answer 400 where
 * destructuring null would throw.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

/**
 * Runs the normal authentication on a request that has nothing but the header, so authenticate
 * must not come to need more than that. A string result means failure; the uuid must also still be
 * that of the account that opened the stream.
 */
function stillAuthorized(ctx: ServiceContext, stream: Stream): boolean {
  const account = authenticate(ctx, { headers: { authorization: stream.authorization } } as FastifyRequest);
  return typeof account !== 'string' && account.uuid === stream.account;
}

/** Writes the device's queued messages to its account's live streams (each message to one stream). */
function flush(ctx: ServiceContext, device: string): void {
  const s = state(ctx);
  const queue = s.queues.get(device);
  // With nothing queued the streams are left alone, tokens included: a token is checked only when
  // there is something to deliver.
  if (!queue || queue.length === 0) return;
  // Iterates over a copy, since end() removes the stream from the set. Sets keep insertion order,
  // so of two streams for the same account and device the older one takes the messages.
  for (const stream of [...s.streams]) {
    if (stream.device !== device) continue;
    // A token that was revoked or has expired ends the stream; the app comes back with a fresh one.
    if (!stillAuthorized(ctx, stream)) {
      stream.end();
      continue;
    }
    // i moves on only past messages that stay, because splice shifts the next one into place. For
    // a stream of account A, the queue A, B, A is written as two messages and leaves B.
    for (let i = 0; i < queue.length;) {
      const delivery = queue[i];
      if (delivery.account === stream.account) {
        // The blank line ends the event. One data line is enough because JSON.stringify escapes
        // line breaks inside the payload.
        stream.raw.write(`id: ${delivery.id}\ndata: ${delivery.payload}\n\n`);
        queue.splice(i, 1);
      } else {
        i++;
      }
    }
  }
  // Messages for accounts without a live stream stay queued; the map entry goes only when none are
  // left.
  if (queue.length === 0) s.queues.delete(device);
}

function enqueue(ctx: ServiceContext, device: string, delivery: Delivery): void {
  const s = state(ctx);
  const queue = s.queues.get(device) ?? [];
  queue.push(delivery);
  // Drops the oldest: the 101st message makes this splice(0, 1).
  if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
  s.queues.set(device, queue);
  // Comes after the set, since flush reads the queue from the map.
  flush(ctx, device);
}

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ ok: false, error });
}

/**
 * The challenge names an error only when a token was sent and rejected; a request without one gets
 * the plain realm.
 */
function unauthorized(reply: FastifyReply, reason: 'missing' | 'invalid') {
  return reply
    .code(401)
    .header(
      'WWW-Authenticate',
      'Bearer realm="zentrik"' + (reason === 'invalid' ? ', error="invalid_token"' : ''),
    )
    .send({ error: reason === 'missing' ? 'unauthorized' : 'invalid_token' });
}

export function registerPush(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/site/api/mobile/register',
    authorized(ctx, (request, reply, account: AccountRow) => {
      const token = field(request.body, 'device_id_token');
      if (token === undefined || !DEVICE_TOKEN.test(token)) return bad(reply, 'invalid_device_token');
      // The key is device and account together. Registering again refreshes the details and the
      // time, while a second account on the same device gets a row of its own.
      db(ctx)
        .prepare(
          `INSERT INTO push_devices (device_token, account_uuid, os, os_version, app_version,
             device_manufacturer, device_model, registered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (device_token, account_uuid) DO UPDATE SET os = excluded.os,
             os_version = excluded.os_version, app_version = excluded.app_version,
             device_manufacturer = excluded.device_manufacturer, device_model = excluded.device_model,
             registered_at = excluded.registered_at`,
        )
        .run(
          token,
          account.uuid,
          short(request.body, 'os'),
          short(request.body, 'os_version'),
          short(request.body, 'app_version'),
          short(request.body, 'device_manufacturer'),
          short(request.body, 'device_model'),
          ctx.now(),
        );
      return { success: true };
    }),
  );

  app.post(
    '/site/api/mobile/unregister',
    authorized(ctx, (request, reply, account: AccountRow) => {
      const token = field(request.body, 'device_id_token');
      if (token === undefined || !DEVICE_TOKEN.test(token)) return bad(reply, 'invalid_device_token');
      // The count is 0 or 1 because the pair is the primary key. Removing a device that was not
      // registered still succeeds, with 0. Topic subscriptions are not touched.
      const removed = db(ctx)
        .prepare('DELETE FROM push_devices WHERE device_token = ? AND account_uuid = ?')
        .run(token, account.uuid).changes;
      return { success: true, removed };
    }),
  );

  // The routes and hooks below exist only in development mode; outside it the function ends with
  // the two registry routes.
  if (!ctx.dev) return;

  // A reseed forgets the registry; messages still queued for its devices go too.
  app.addHook('onRequest', async (request) => {
    // The query string is cut off, so /_dev/reset?x=1 counts as well. Open streams stay open.
    if (request.method === 'POST' && request.url.split('?')[0] === '/_dev/reset') state(ctx).queues.clear();
  });
  app.addHook('preClose', async () => {
    // An event stream does not finish by itself and would hold up the server's shutdown, so the
    // streams are ended before it closes. The copy is needed because end() changes the set.
    for (const stream of [...state(ctx).streams]) stream.end();
  });

  app.get('/_dev/push/devices', async (request) => {
    const { uuid } = request.query as { uuid?: string };
    // The placeholder and its value depend on the same test, so their numbers agree. A repeated
    // uuid parameter arrives as an array and lists all devices, as if it were absent.
    const rows = db(ctx)
      .prepare(
        `SELECT device_token, account_uuid, os, os_version, app_version, device_manufacturer, device_model
         FROM push_devices ${typeof uuid === 'string' ? 'WHERE account_uuid = ?' : ''}
         ORDER BY registered_at`,
      )
      .all(...(typeof uuid === 'string' ? [uuid] : []));
    return { devices: rows };
  });

  app.get('/_dev/push/topics', async (request) => {
    const { device } = request.query as { device?: string };
    // DISTINCT because a device may have joined the same topic under several accounts, and the
    // answer does not show the account.
    const rows = db(ctx)
      .prepare(
        `SELECT DISTINCT device_token, topic FROM push_topics
         ${typeof device === 'string' ? 'WHERE device_token = ?' : ''} ORDER BY device_token, topic`,
      )
      .all(...(typeof device === 'string' ? [device] : []));
    return { subscriptions: rows };
  });

  // The web build's topic client: a signed-in device joins or leaves a topic,
  // for the calling account only.
  app.post(
    '/_dev/push/topics',
    authorized(ctx, (request, reply, account) => {
      const { device_id_token: token, topic, subscribe } = body(request);
      if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) return bad(reply, 'invalid_device_token');
      if (typeof topic !== 'string' || !TOPIC.test(topic)) return bad(reply, 'invalid_topic');
      if (typeof subscribe !== 'boolean') return bad(reply, 'invalid_subscribe');
      // Both statements take the same three values in the same order, so one run call serves
      // either. Joining twice or leaving a topic never joined changes nothing and still answers
      // ok.
      db(ctx)
        .prepare(
          subscribe
            ? 'INSERT OR IGNORE INTO push_topics (device_token, account_uuid, topic) VALUES (?, ?, ?)'
            : 'DELETE FROM push_topics WHERE device_token = ? AND account_uuid = ? AND topic = ?',
        )
        .run(token, account.uuid, topic);
      return { ok: true };
    }),
  );

  // One device's messages: those for the account of the bearer token, and its topics'.
  app.get('/_dev/push/stream', async (request, reply) => {
    const account = authenticate(ctx, request);
    if (typeof account === 'string') return unauthorized(reply, account);
    const { device } = request.query as { device?: string };
    if (typeof device !== 'string' || !DEVICE_TOKEN.test(device)) return bad(reply, 'invalid_device_token');

    // From here on Fastify no longer sends the reply, so every refusal has to come before this
    // line.
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
    // Headers already set on the reply, such as those for cross-origin access, are not part of a
    // raw response, so these two are copied by hand. Without them a browser could refuse the
    // stream to a page from another origin.
    for (const name of ['access-control-allow-origin', 'vary']) {
      const value = reply.getHeader(name);
      if (typeof value === 'string') headers[name] = value;
    }
    raw.writeHead(200, headers);
    // Lines that start with a colon are comments which event-stream clients ignore. This one gets
    // the response going at once, and the timer's keep an idle connection from looking dead.
    raw.write(': push channel\n\n');

    const s = state(ctx);
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const stream: Stream = {
      device,
      account: account.uuid,
      authorization: String(request.headers.authorization),
      raw,
      // Called by flush, by the shutdown hook and by the close event, which also follows
      // raw.end(), so it must stand being run twice. Without clearInterval the timer would go on
      // writing to an ended response.
      end: () => {
        clearInterval(keepAlive);
        s.streams.delete(stream);
        if (!raw.writableEnded) raw.end();
      },
    };
    s.streams.add(stream);
    raw.on('close', stream.end);
    // The stream must be in the set by now, or flush would not see it and messages queued while
    // the device was away would wait for the next send.
    flush(ctx, device);
  });

  app.post('/_dev/push/send', async (request, reply) => {
    const b = body(request);
    const account = typeof b.account === 'string' ? b.account : undefined;
    const topic = typeof b.topic === 'string' ? b.topic : undefined;
    // Exactly one target is required: the two sides are equal both when neither is given and when
    // both are.
    if ((account === undefined) === (topic === undefined)) return bad(reply, 'account_or_topic');
    if (topic !== undefined && !TOPIC.test(topic)) return bad(reply, 'invalid_topic');
    if (account !== undefined && !ctx.db.prepare('SELECT 1 FROM accounts WHERE uuid = ?').get(account)) {
      return reply.code(404).send({ ok: false, error: 'unknown_account' });
    }
    const data: Record<string, string> = {};
    for (const key of ['template_selector', 'url', 'notification_data']) {
      const value = b[key];
      if (value === undefined) continue;
      // Data values are strings, so an object is sent as its JSON text: { a: 1 } becomes
      // '{"a":1}'. null fails both branches and is refused.
      if (key === 'notification_data' && typeof value === 'object' && value !== null) {
        data[key] = JSON.stringify(value);
      } else if (typeof value === 'string') {
        data[key] = value;
      } else {
        return bad(reply, 'invalid_' + key);
      }
    }
    for (const key of ['title', 'body']) {
      if (b[key] !== undefined && typeof b[key] !== 'string') return bad(reply, 'invalid_' + key);
    }
    // The random part keeps two sends in the same millisecond apart.
    const id = `dev-${ctx.now()}-${randomBytes(6).toString('hex')}`;
    // A title alone gets an empty body, and the reverse. With neither, notification is null and
    // the message carries data only.
    const notification =
      b.title !== undefined || b.body !== undefined ? { title: b.title ?? '', body: b.body ?? '' } : null;
    const payload = JSON.stringify({ id, notification, data });
    // A topic row names the account that joined, and that account goes into the delivery, so the
    // message reaches only its streams on that device.
    const devices = (
      account !== undefined
        ? db(ctx)
            .prepare('SELECT device_token, account_uuid FROM push_devices WHERE account_uuid = ?')
            .all(account)
        : db(ctx).prepare('SELECT device_token, account_uuid FROM push_topics WHERE topic = ?').all(topic)
    ) as { device_token: string; account_uuid: string }[];
    for (const d of devices) enqueue(ctx, d.device_token, { id, payload, account: d.account_uuid });
    // Counts the deliveries made, including those still waiting for a stream. A device that joined
    // the topic under two accounts counts twice.
    return { ok: true, id, devices: devices.length };
  });
}
