// A Mercure hub at "/community/.well-known/mercure", as far as the app meets
// the protocol: subscribers authenticate with a JWT whose "mercure.subscribe"
// claim lists the topics they may receive (private updates go only there),
// pick topics with repeated "topic" parameters, get events with ids, a
// "retry" field and keep-alive comments, and catch up after a reconnection
// from "Last-Event-ID" out of a bounded history. Publishers POST a form with
// a JWT whose "mercure.publish" claim covers the topics.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ServiceContext } from './context';
import { sessionIsLive } from './tokens';

export const HUB_PATH = '/community/.well-known/mercure';

export interface HubOptions {
  /** Updates kept for "Last-Event-ID" replay. */
  historySize: number;
  /** Pause between keep-alive comments, ms. */
  heartbeatMs: number;
  /** Reconnection delay the hub asks clients for, ms. */
  retryMs: number;
  /** Pause between checks that each stream's login is still live, ms. */
  liveCheckMs: number;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = {
  historySize: 5000,
  heartbeatMs: 15_000,
  retryMs: 1000,
  liveCheckMs: 1000,
};

/** Defaults; ZENTRIK_HUB_HEARTBEAT_MS and ZENTRIK_HUB_RETRY_MS override the pauses (tests shorten them). */
function defaultOptions(): HubOptions {
  const fromEnv = (name: string, min: number) => {
    const value = Number(process.env[name]);
    return Number.isInteger(value) && value >= min ? value : undefined;
  };
  return {
    ...DEFAULT_HUB_OPTIONS,
    heartbeatMs: fromEnv('ZENTRIK_HUB_HEARTBEAT_MS', 10) ?? DEFAULT_HUB_OPTIONS.heartbeatMs,
    retryMs: fromEnv('ZENTRIK_HUB_RETRY_MS', 0) ?? DEFAULT_HUB_OPTIONS.retryMs,
  };
}

export interface Update {
  id: string;
  topics: string[];
  data: string;
  private: boolean;
  type?: string;
  retry?: number;
}

interface Subscriber {
  topics: Set<string>;
  /** Topics whose private updates this subscriber may receive; "*" for all. */
  allowed: Set<string>;
  res: ServerResponse;
  /** Whether the login behind the subscriber's JWT is still live (absent: a JWT of no login). */
  live?: () => boolean;
}

export class Hub {
  readonly history: Update[] = [];
  private readonly subscribers = new Set<Subscriber>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private liveCheck: ReturnType<typeof setInterval> | undefined;

  constructor(readonly options: HubOptions) {}

  get connectionCount(): number {
    return this.subscribers.size;
  }

  /** Topics of every open connection, one list per connection. */
  connections(): string[][] {
    return [...this.subscribers].map((s) => [...s.topics]);
  }

  publish(update: Omit<Update, 'id'> & { id?: string }): Update {
    const full: Update = { ...update, id: update.id ?? `urn:uuid:${randomUUID()}` };
    this.history.push(full);
    if (this.history.length > this.options.historySize) {
      this.history.splice(0, this.history.length - this.options.historySize);
    }
    for (const s of this.subscribers) if (matches(s, full)) write(s.res, full);
    return full;
  }

  /** Events after `lastEventId` in history, or none when it is unknown. */
  missedSince(lastEventId: string): Update[] {
    if (lastEventId === 'earliest') return [...this.history];
    const at = this.history.findIndex((u) => u.id === lastEventId);
    return at < 0 ? [] : this.history.slice(at + 1);
  }

  add(subscriber: Subscriber, lastEventId: string | undefined): void {
    const res = subscriber.res;
    // Gone before it was added: its close event has already fired.
    if (res.destroyed || res.writableEnded) return;
    res.write(`:\nretry: ${this.options.retryMs}\n\n`);
    if (lastEventId !== undefined) {
      for (const u of this.missedSince(lastEventId)) if (matches(subscriber, u)) write(res, u);
    }
    this.subscribers.add(subscriber);
    res.on('close', () => this.subscribers.delete(subscriber));
    this.heartbeat ??= setInterval(() => {
      for (const s of this.subscribers) s.res.write(':\n\n');
    }, this.options.heartbeatMs);
    this.heartbeat.unref?.();
    if (subscriber.live) {
      this.liveCheck ??= setInterval(() => this.endRevoked(), this.options.liveCheckMs);
      this.liveCheck.unref?.();
    }
  }

  /** Ends the streams whose login was revoked or has run out. */
  endRevoked(): void {
    let checked = 0;
    for (const s of [...this.subscribers]) {
      if (!s.live) continue;
      checked++;
      if (s.live()) continue;
      this.subscribers.delete(s);
      s.res.end();
    }
    if (checked === 0 && this.liveCheck) {
      clearInterval(this.liveCheck);
      this.liveCheck = undefined;
    }
  }

  /** Cuts every connection from the service's side (as a restart would). */
  dropAll(): number {
    const count = this.subscribers.size;
    for (const s of [...this.subscribers]) s.res.destroy();
    this.subscribers.clear();
    return count;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    if (this.liveCheck) clearInterval(this.liveCheck);
    this.liveCheck = undefined;
    for (const s of [...this.subscribers]) s.res.end();
    this.subscribers.clear();
  }
}

function matches(s: Subscriber, u: Update): boolean {
  if (!u.topics.some((t) => s.topics.has(t))) return false;
  if (!u.private) return true;
  return s.allowed.has('*') || u.topics.some((t) => s.topics.has(t) && s.allowed.has(t));
}

/** One event; data lines split at line breaks, as the event-stream format needs. */
export function formatEvent(u: Update): string {
  let text = `id: ${u.id}\n`;
  if (u.type) text += `event: ${u.type}\n`;
  if (u.retry !== undefined) text += `retry: ${u.retry}\n`;
  for (const line of u.data.split(/\r\n|\r|\n/)) text += `data: ${line}\n`;
  return text + '\n';
}

function write(res: ServerResponse, u: Update): void {
  res.write(formatEvent(u));
}

const hubs = new WeakMap<ServiceContext, Hub>();

/** The hub of a running service (for the friends routes and tests). */
export function hubFor(ctx: ServiceContext): Hub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('The Mercure hub is not registered');
  return hub;
}

type Claim = 'subscribe' | 'publish';

/**
 * The topics a valid hub JWT grants for `claim`, with the login it was made
 * for (if any); null for a missing, forged, expired or unfit token, or one
 * whose login was revoked.
 */
export async function hubGrant(
  ctx: ServiceContext,
  header: string | undefined,
  claim: Claim,
): Promise<{ topics: string[]; session: { account: string; sid: string } | null } | null> {
  const match = typeof header === 'string' ? /^Bearer +([^\s]+) *$/i.exec(header) : null;
  if (!match) return null;
  try {
    const { payload } = await jwtVerify(match[1], ctx.secret, {
      algorithms: ['HS256'],
      currentDate: new Date(ctx.now()),
    });
    const mercure = payload.mercure as Record<string, unknown> | undefined;
    const topics = mercure?.[claim];
    if (!Array.isArray(topics) || !topics.every((t) => typeof t === 'string')) return null;
    // JWTs the service hands to a login name it; others come from holders of the secret.
    if (payload.sid === undefined) return { topics: topics as string[], session: null };
    if (typeof payload.sid !== 'string' || typeof payload.sub !== 'string') return null;
    const session = { account: payload.sub, sid: payload.sid };
    if (!sessionIsLive(ctx, session.account, session.sid)) return null;
    return { topics: topics as string[], session };
  } catch {
    return null;
  }
}

function list(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
}

function unauthorized(reply: FastifyReply) {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer realm="mercure", error="invalid_token"')
    .type('text/plain; charset=utf-8')
    .send('Unauthorized');
}

async function subscribe(ctx: ServiceContext, hub: Hub, request: FastifyRequest, reply: FastifyReply) {
  const grant = await hubGrant(ctx, request.headers.authorization, 'subscribe');
  if (grant === null) return unauthorized(reply);
  const { topics: allowed, session } = grant;
  const query = request.query as Record<string, unknown>;
  const topics = list(query.topic);
  if (topics.length === 0) {
    return reply.code(400).type('text/plain; charset=utf-8').send('Missing "topic" parameter');
  }
  const header = request.headers['last-event-id'];
  const lastEventId =
    (typeof header === 'string' && header !== '' ? header : undefined) ?? list(query.lastEventID)[0];

  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) headers[name] = String(value);
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'private, no-cache, no-store, must-revalidate, max-age=0',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    ...(hub.history.length > 0 ? { 'Last-Event-ID': hub.history[hub.history.length - 1].id } : {}),
  });
  const live = session ? () => sessionIsLive(ctx, session.account, session.sid) : undefined;
  hub.add({ topics: new Set(topics), allowed: new Set(allowed), res, live }, lastEventId);
  ctx.log(`GET ${HUB_PATH} 200 (stream, ${topics.length} topics)`);
}

async function publish(ctx: ServiceContext, hub: Hub, request: FastifyRequest, reply: FastifyReply) {
  const grant = await hubGrant(ctx, request.headers.authorization, 'publish');
  if (grant === null) return unauthorized(reply);
  const allowed = grant.topics;
  const body = (request.body ?? {}) as Record<string, unknown>;
  const topics = list(body.topic);
  if (topics.length === 0) return reply.code(400).send('Missing "topic" parameter');
  if (!allowed.includes('*') && !topics.every((t) => allowed.includes(t))) {
    return reply.code(403).send('Not allowed to publish to these topics');
  }
  const retryText = list(body.retry)[0];
  const retry = retryText === undefined ? undefined : Number(retryText);
  if (retry !== undefined && (!Number.isInteger(retry) || retry < 0))
    return reply.code(400).send('Bad "retry"');
  const id = list(body.id)[0];
  if (
    id !== undefined &&
    (id === '' || id === 'earliest' || /[\r\n]/.test(id) || hub.history.some((u) => u.id === id))
  ) {
    return reply.code(400).send('Bad "id"');
  }
  const type = list(body.type)[0];
  if (type !== undefined && /[\r\n]/.test(type)) return reply.code(400).send('Bad "type"');
  const update = hub.publish({
    id,
    topics,
    data: list(body.data)[0] ?? '',
    private: list(body.private)[0] === 'on',
    type,
    retry,
  });
  return reply.type('text/plain; charset=utf-8').send(update.id);
}

export function registerMercure(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: Partial<HubOptions> = {},
): Hub {
  const hub = new Hub({ ...defaultOptions(), ...options });
  hubs.set(ctx, hub);
  app.get(HUB_PATH, (request, reply) => subscribe(ctx, hub, request, reply));
  app.post(HUB_PATH, (request, reply) => publish(ctx, hub, request, reply));
  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });
  return hub;
}
