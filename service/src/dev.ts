/*
 * Lets a developer or a test steer the running service over /_dev/ routes: feature flags, forced
 * failures, token revocation, token lifetime and a reset. The handlers keep no state of their own;
 * they change the shared service context, which later requests read. One hook uses up the failure
 * rules that a route has queued, another turns away cross-site calls before a handler runs. Bodies
 * are untyped, so their values are checked before the context is touched.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';

import type { ServiceContext } from './context';
import { reseed } from './db';
import { revokeTokens } from './tokens';

/** Development builds run with every feature on unless a test turns one off. */
export const DEFAULT_REMOTE_FLAGS: Readonly<Record<string, boolean>> = Object.freeze({
  app_gift: true,
  multiaccounts: true,
  live_online_status: true,
});

const MAX_TOKEN_LIFETIME = 30 * 24 * 3600;

/**
 * A missing, null or scalar body becomes an empty object, so handlers can destructure it and let
 * their own field checks reject what is absent.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ ok: false, error });
}

/** Answers requests that a /_dev/fail-next rule matches with the rule's status. */
export function registerFailNext(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights are let through, so a rule with one use left is spent on the real request and not
    // on the OPTIONS before it.
    if (ctx.failRules.length === 0 || request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const rule = ctx.failRules.find((r) => r.path === path);
    if (!rule) return;
    rule.remaining -= 1;
    // With times 2 the first match leaves 1 and the second leaves 0, which removes the rule. A
    // later rule for the same path then takes its turn, as find returns the oldest.
    if (rule.remaining <= 0) ctx.failRules.splice(ctx.failRules.indexOf(rule), 1);
    return reply.code(rule.status).send({ error: STATUS_CODES[rule.status] ?? 'Error' });
  });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Why a state-changing /_dev/ request is refused, or null. A web page elsewhere
 * can send "simple" cross-site requests (a text/plain or form POST, or none at
 * all with no-cors); those are refused by their content type, their Origin and
 * the browser's Sec-Fetch-Site. Tools (curl, test runners) send no Origin.
 */
export function crossSiteRefusal(
  headers: Record<string, string | string[] | undefined>,
  port: number,
): string | null {
  const one = (name: string) => {
    const v = headers[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const site = one('sec-fetch-site');
  // A missing header passes on to the checks below, since tools do not send it; "none" marks a
  // request the user started directly.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'cross_site';
  const origin = one('origin');
  if (origin !== undefined) {
    const own = ['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${port}`);
    if (!own.includes(origin.toLowerCase())) return 'foreign_origin';
  }
  const type = one('content-type');
  const length = one('content-length');
  const hasBody = type !== undefined || (length !== undefined && length !== '0') || one('transfer-encoding');
  if (!hasBody) return null;
  const json = type !== undefined && /^application\/json\s*(;|$)/i.test(type);
  // A page cannot add a custom header to a simple request; the browser would ask by preflight
  // first. That lets tools send other body types with it.
  if (!json && one('x-zentrik-dev') !== '1') return 'json_required';
  return null;
}

export function registerDev(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || !request.url.startsWith('/_dev/')) return;
    const refusal = crossSiteRefusal(request.headers, request.socket.localPort ?? 0);
    if (refusal) return reply.code(403).send({ ok: false, error: refusal });
  });

  app.get('/_dev/remote-config', async () => ctx.remoteFlags);

  app.post('/_dev/remote-config', async (request, reply) => {
    const changes = body(request);
    // All entries are checked before the assignment below, so one bad flag leaves the others
    // unchanged.
    for (const [key, value] of Object.entries(changes)) {
      // Own keys only: "constructor" or "toString" are not flags.
      if (!Object.hasOwn(DEFAULT_REMOTE_FLAGS, key) || typeof value !== 'boolean') {
        return bad(reply, 'invalid_flag');
      }
    }
    Object.assign(ctx.remoteFlags, changes);
    return { ok: true, ...ctx.remoteFlags };
  });

  app.post('/_dev/fail-next', async (request, reply) => {
    const { path, status, times = 1 } = body(request);
    // Rules on /_dev/ are refused, so a failure rule cannot block the reset that clears it.
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/_dev/'))
      return bad(reply, 'invalid_path');
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
      return bad(reply, 'invalid_status');
    }
    if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000)
      return bad(reply, 'invalid_times');
    ctx.failRules.push({ path, status: status as number, remaining: times as number });
    return { ok: true };
  });

  app.post('/_dev/revoke', async (request, reply) => {
    const { uuid } = body(request);
    if (typeof uuid !== 'string' || !ctx.db.prepare('SELECT 1 FROM accounts WHERE uuid = ?').get(uuid)) {
      return reply.code(404).send({ ok: false, error: 'unknown_account' });
    }
    revokeTokens(ctx, { accountUuid: uuid });
    return { ok: true };
  });

  app.post('/_dev/token-lifetime', async (request, reply) => {
    const { seconds } = body(request);
    if (!Number.isInteger(seconds) || (seconds as number) < 1 || (seconds as number) > MAX_TOKEN_LIFETIME) {
      return bad(reply, 'invalid_seconds');
    }
    ctx.tokenLifetime = seconds as number;
    return { ok: true };
  });

  app.post('/_dev/reset', async () => {
    reseed(ctx.db, ctx.now());
    // The array is emptied in place, so code that already holds it sees the rules vanish.
    ctx.failRules.length = 0;
    Object.assign(ctx.remoteFlags, DEFAULT_REMOTE_FLAGS);
    ctx.pendingAuthorizations.clear();
    return { ok: true };
  });
}
