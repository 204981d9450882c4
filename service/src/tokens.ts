import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';

export interface AccountRow {
  uuid: string;
  id: number;
  user_name: string;
  email: string;
  coins: number;
  language: string;
  birthday: string | null;
  created_at: string;
}

const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** An opaque random value for codes, tokens and request ids. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  scope: string;
}

export function issueTokens(
  ctx: ServiceContext,
  grant: { accountUuid: string; clientId: string; scope: string; grantId: string },
): TokenResponse {
  const accessToken = newSecret();
  const refreshToken = newSecret();
  const now = ctx.now();
  const lifetime = ctx.tokenLifetime;
  ctx.db
    .prepare(
      `INSERT INTO access_tokens (token_hash, account_uuid, client_id, scope, grant_id, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashSecret(accessToken),
      grant.accountUuid,
      grant.clientId,
      grant.scope,
      grant.grantId,
      now + lifetime * 1000,
    );
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (token_hash, account_uuid, client_id, scope, grant_id, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashSecret(refreshToken),
      grant.accountUuid,
      grant.clientId,
      grant.scope,
      grant.grantId,
      now + REFRESH_TOKEN_LIFETIME_MS,
    );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: lifetime,
    refresh_token: refreshToken,
    scope: grant.scope,
  };
}

// A rotated refresh token stays answerable for a short while: an answer lost
// on the way back (a reload, a cut connection) must not end the session.
export const REFRESH_REUSE_INTERVAL_MS = 60_000;

// Hashes of rotated refresh tokens, kept until they would have expired, so a
// replay later than the reuse interval is recognised as theft. For the reuse
// interval a row also holds the successor pair, sealed with a key derived from
// the rotated token itself: only its holder can open it, and a restart keeps
// it. The table is created on demand (a reseed drops every table).
function rotatedTable(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS rotated_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    grant_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER NOT NULL,
    successor BLOB
  )`);
}

function sealingKey(token: string): Buffer {
  return createHash('sha256').update('zentrik-refresh-successor\0').update(token).digest();
}

function seal(token: string, successor: TokenResponse): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(successor), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(token: string, sealed: Buffer): TokenResponse | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as TokenResponse;
  } catch {
    return null;
  }
}

/** Records that the refresh token `token` (of `grantId`, expiring at `expiresAt`) was replaced by `successor`. */
export function recordRotation(
  ctx: ServiceContext,
  token: string,
  grantId: string,
  expiresAt: number,
  successor: TokenResponse,
): void {
  rotatedTable(ctx);
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM rotated_refresh_tokens WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'UPDATE rotated_refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND rotated_at <= ?',
    )
    .run(now - REFRESH_REUSE_INTERVAL_MS);
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO rotated_refresh_tokens (token_hash, grant_id, expires_at, rotated_at, successor)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(hashSecret(token), grantId, expiresAt, now, seal(token, successor));
}

/** The grant of a refresh token that was rotated and has not yet expired, or null. */
export function grantOfRotated(ctx: ServiceContext, token: string): string | null {
  rotatedTable(ctx);
  const row = ctx.db
    .prepare('SELECT grant_id FROM rotated_refresh_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashSecret(token), ctx.now()) as { grant_id: string } | undefined;
  return row?.grant_id ?? null;
}

/**
 * A refresh token that was already rotated: within the reuse interval the
 * same successor (while its grant lives); later, a replay that revokes the
 * whole grant. Null when `token` was never rotated.
 */
export function replayOfRotated(
  ctx: ServiceContext,
  token: string,
): { reuse: TokenResponse } | { revoked: true } | null {
  rotatedTable(ctx);
  const row = ctx.db
    .prepare('SELECT * FROM rotated_refresh_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashSecret(token), ctx.now()) as
    { grant_id: string; rotated_at: number; successor: Buffer | null } | undefined;
  if (!row) return null;
  if (row.successor !== null && row.rotated_at + REFRESH_REUSE_INTERVAL_MS > ctx.now()) {
    const successor = unseal(token, row.successor);
    if (successor && grantIsLive(ctx, row.grant_id)) return { reuse: successor };
  }
  revokeTokens(ctx, { grantId: row.grant_id });
  return { revoked: true };
}

/** Whether a login still holds a token that has not expired (not revoked, not run out). */
export function grantIsLive(ctx: ServiceContext, grantId: string): boolean {
  const now = ctx.now();
  return (
    ctx.db.prepare('SELECT 1 FROM refresh_tokens WHERE grant_id = ? AND expires_at > ?').get(grantId, now) !==
      undefined ||
    ctx.db.prepare('SELECT 1 FROM access_tokens WHERE grant_id = ? AND expires_at > ?').get(grantId, now) !==
      undefined
  );
}

/** Kills every access and refresh token of one grant (a login) or of one account. */
export function revokeTokens(ctx: ServiceContext, by: { grantId: string } | { accountUuid: string }): void {
  const [column, value] = 'grantId' in by ? ['grant_id', by.grantId] : ['account_uuid', by.accountUuid];
  ctx.db.prepare(`DELETE FROM access_tokens WHERE ${column} = ?`).run(value);
  ctx.db.prepare(`DELETE FROM refresh_tokens WHERE ${column} = ?`).run(value);
}

/** The account and login of a valid "Authorization: Bearer" access token, or the reason there is none. */
function authenticateGrant(
  ctx: ServiceContext,
  request: FastifyRequest,
): { account: AccountRow; grantId: string } | 'missing' | 'invalid' {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +([^\s]+) *$/i.exec(header) : null;
  if (!match) return 'missing';
  const row = ctx.db
    .prepare(
      `SELECT a.*, t.grant_id AS token_grant_id FROM access_tokens t JOIN accounts a ON a.uuid = t.account_uuid
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hashSecret(match[1]), ctx.now()) as (AccountRow & { token_grant_id: string }) | undefined;
  if (!row) return 'invalid';
  const { token_grant_id: grantId, ...account } = row;
  return { account, grantId };
}

/** The account of a valid "Authorization: Bearer" access token, or the reason there is none. */
export function authenticate(
  ctx: ServiceContext,
  request: FastifyRequest,
): AccountRow | 'missing' | 'invalid' {
  const found = authenticateGrant(ctx, request);
  return typeof found === 'string' ? found : found.account;
}

/**
 * A login's id as JWTs carry it ("sid"): a hash, so the grant id itself never
 * leaves the service.
 */
export function sessionIdOf(grantId: string): string {
  return createHash('sha256').update('zentrik-session\0').update(grantId).digest('base64url');
}

/** Whether the login that a JWT's "sid" names is one of the account's live ones. */
export function sessionIsLive(ctx: ServiceContext, accountUuid: string, sid: string): boolean {
  const now = ctx.now();
  const grants = ctx.db
    .prepare(
      `SELECT grant_id FROM refresh_tokens WHERE account_uuid = @uuid AND expires_at > @now
       UNION SELECT grant_id FROM access_tokens WHERE account_uuid = @uuid AND expires_at > @now`,
    )
    .pluck()
    .all({ uuid: accountUuid, now }) as string[];
  return grants.some((g) => sessionIdOf(g) === sid);
}

type AuthorizedHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  account: AccountRow,
  grantId: string,
) => unknown;

/** Wraps a route handler so that it runs only with a valid bearer access token. */
export function authorized(ctx: ServiceContext, handler: AuthorizedHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = authenticateGrant(ctx, request);
    if (typeof found === 'string') {
      const missing = found === 'missing';
      return reply
        .code(401)
        .header(
          'WWW-Authenticate',
          missing ? 'Bearer realm="zentrik"' : 'Bearer realm="zentrik", error="invalid_token"',
        )
        .send(
          missing
            ? { error: 'unauthorized', error_description: 'A bearer access token is required.' }
            : {
                error: 'invalid_token',
                error_description: 'The access token is unknown, revoked or expired.',
              },
        );
    }
    return handler(request, reply, found.account, found.grantId);
  };
}

/** A form or JSON field as a string, or undefined when absent or not a single string. */
export function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
