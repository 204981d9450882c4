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
    if (ctx.failRules.length === 0 || request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const rule = ctx.failRules.find((r) => r.path === path);
    if (!rule) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) ctx.failRules.splice(ctx.failRules.indexOf(rule), 1);
    return reply.code(rule.status).send({ error: STATUS_CODES[rule.status] ?? 'Error' });
  });
}

export function registerDev(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/_dev/remote-config', async () => ctx.remoteFlags);

  app.post('/_dev/remote-config', async (request, reply) => {
    const changes = body(request);
    for (const [key, value] of Object.entries(changes)) {
      if (!(key in DEFAULT_REMOTE_FLAGS) || typeof value !== 'boolean') return bad(reply, 'invalid_flag');
    }
    Object.assign(ctx.remoteFlags, changes);
    return { ok: true, ...ctx.remoteFlags };
  });

  app.post('/_dev/fail-next', async (request, reply) => {
    const { path, status, times = 1 } = body(request);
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
    ctx.failRules.length = 0;
    Object.assign(ctx.remoteFlags, DEFAULT_REMOTE_FLAGS);
    ctx.pendingAuthorizations.clear();
    return { ok: true };
  });
}
