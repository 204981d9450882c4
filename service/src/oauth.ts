/*
 * Runs an OAuth 2 authorization-code sign-in with mandatory PKCE, plus refresh and revocation, as
 * Fastify routes. A valid authorize GET is parked in ctx.pendingAuthorizations under a fresh id;
 * the consent form posts that id back and, if allowed, trades it for a one-time code kept hashed
 * in oauth_codes. The token route turns that code, or later a refresh token, into tokens. The
 * grant id made with the code is handed on at each step, so one revokeTokens call can end what
 * came from one sign-in.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { PendingAuthorization, ServiceContext } from './context';
import { KNOWN_SCOPES, OAUTH_CLIENT_ID } from './demo-data';
import { requestLanguage } from './locale';
import { errorPage, loginPage, type LoginAccount } from './login-page';
import { LIVE_ROLE } from './roles';
import {
  field,
  grantOfRotated,
  hashSecret,
  issueTokens,
  newSecret,
  recordRotation,
  replayOfRotated,
  revokeTokens,
} from './tokens';

/**
 * Added to ctx.now(), so both must use the same unit. The expiry test is `<=`: a code made at
 * 1,000,000 is already refused at 1,060,000.
 */
const CODE_LIFETIME_MS = 60_000;
const PENDING_LIFETIME_MS = 10 * 60_000;
const MAX_PENDING = 1000;
// Per client and address: a flood of authorize requests is refused rather
// than pushing out a consent page someone has open.
const MAX_PENDING_PER_CLIENT = 50;

/**
 * Anchored at both ends, so https, another path, a trailing slash or a query string is refused.
 * Group 3 holds the port digits and is undefined when the URI names no port.
 */
const LOOPBACK_CALLBACK = /^http:\/\/(localhost|127\.0\.0\.1)(:(\d{1,5}))?\/auth\/callback$/;

/** The app's redirect URIs: its custom scheme, or a web build's callback on a loopback host. */
export function isAllowedRedirectUri(uri: string): boolean {
  if (uri === 'zentrik://oauth2redirect') return true;
  const match = LOOPBACK_CALLBACK.exec(uri);
  // Five digits reach 99999, so the pattern alone would accept port 70000, and `new URL` in
  // redirectTo would later throw on it.
  return match !== null && (match[3] === undefined || Number(match[3]) <= 65535);
}

/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding: the same
 * form validateAuthorizeQuery demands of the challenge.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
 * first. Equal lengths are then compared without the time showing where they differ.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Callers must test `ok` before reading the rest. expiresAt is left out because it is set only
 * when the request is stored.
 */
type Validated =
  { ok: true; request: Omit<PendingAuthorization, 'expiresAt'> } | { ok: false; message: string };

/**
 * Returns the first failure found. The caller shows it as a page and never redirects, so nothing
 * is sent to a URI that has not passed the check here.
 */
function validateAuthorizeQuery(query: unknown): Validated {
  const get = (name: string) => field(query, name);
  const clientId = get('client_id');
  if (clientId !== OAUTH_CLIENT_ID) return { ok: false, message: 'Unknown client.' };
  const redirectUri = get('redirect_uri');
  if (redirectUri === undefined || !isAllowedRedirectUri(redirectUri)) {
    return { ok: false, message: 'The redirect URI is not registered for this client.' };
  }
  if (get('response_type') !== 'code') return { ok: false, message: 'Only response_type=code is supported.' };
  if (get('code_challenge_method') !== 'S256') {
    return { ok: false, message: 'A PKCE code challenge with code_challenge_method=S256 is required.' };
  }
  const codeChallenge = get('code_challenge');
  if (codeChallenge === undefined || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge)) {
    return { ok: false, message: 'The code challenge is missing or malformed.' };
  }
  // Unknown scopes are dropped; the token answer says what was granted.
  const requested = (get('scope') ?? '').split(' ').filter((s) => KNOWN_SCOPES.includes(s));
  // The Set removes repeats and keeps the order: with a and b known, "a x b a" becomes "a b". If
  // nothing known remains, the request goes on with 'basic' rather than failing.
  const scope = requested.length > 0 ? [...new Set(requested)].join(' ') : 'basic';
  // null records that the app sent no state, and redirectTo then leaves the parameter out of the
  // callback.
  const state = get('state') ?? null;
  return { ok: true, request: { clientId, redirectUri, codeChallenge, scope, state } };
}

/**
 * The policy blocks scripts, images and other loads and lets only inline styles through, so a page
 * that needs more must change it here too. Framing is refused by both headers, and no-store keeps
 * the request id in the form out of caches.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

function redirectTo(reply: FastifyReply, redirectUri: string, params: Record<string, string | null>) {
  const url = new URL(redirectUri);
  for (const [key, value] of Object.entries(params)) if (value !== null) url.searchParams.set(key, value);
  return reply.header('Cache-Control', 'no-store').redirect(url.toString(), 302);
}

function tokenError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Pragma', 'no-cache')
    .send({ error, error_description: description });
}

// Which address opened a pending authorization (kept beside it, not in it).
const pendingFrom = new WeakMap<PendingAuthorization, string>();

export function registerOauth(app: FastifyInstance, ctx: ServiceContext): void {
  // LIVE_ROLE is spliced in as SQL text, and the bound `now` is for its condition, as the rest of
  // the statement takes no parameter. An account with no matching role gets null for roles,
  // because group_concat over no rows is NULL.
  const accounts = () =>
    ctx.db
      .prepare(
        `SELECT a.uuid, a.user_name AS userName,
                (SELECT group_concat(r.nice_name, ', ') FROM account_roles r
                 WHERE r.account_uuid = a.uuid AND ${LIVE_ROLE}) AS roles
         FROM accounts a ORDER BY a.id`,
      )
      .all({ now: ctx.now() }) as LoginAccount[];

  app.get('/site/oauth2/authorize', async (request, reply) => {
    const validated = validateAuthorizeQuery(request.query);
    if (!validated.ok) return sendPage(reply, 400, errorPage(validated.message, requestLanguage(request)));
    const now = ctx.now();
    const requester = request.ip;
    let mine = 0;
    // One pass both drops expired entries and counts the live ones of this client and address.
    // Expired entries must go before the size is tested below, or abandoned pages would keep
    // filling the total. Deleting from a Map while iterating over it is well defined.
    for (const [id, pending] of ctx.pendingAuthorizations) {
      if (pending.expiresAt <= now) ctx.pendingAuthorizations.delete(id);
      else if (pending.clientId === validated.request.clientId && pendingFrom.get(pending) === requester)
        mine++;
    }
    // With 50 live requests from one address the 51st gets a 429, and so does any address once
    // 1000 are open in total. Nothing is evicted to make room.
    if (mine >= MAX_PENDING_PER_CLIENT || ctx.pendingAuthorizations.size >= MAX_PENDING) {
      return sendPage(
        reply.header('Retry-After', '60'),
        429,
        errorPage(
          'Too many sign-in requests are open. Finish or close one, then try again.',
          requestLanguage(request),
        ),
      );
    }
    // The form carries only this id, so its hidden fields cannot change what was validated.
    const requestId = newSecret();
    const pending: PendingAuthorization = { ...validated.request, expiresAt: now + PENDING_LIFETIME_MS };
    // The WeakMap is keyed by object identity, so the very same object has to go into
    // pendingAuthorizations; a copy would never be counted. The address entry can be collected
    // once the pending request is gone.
    pendingFrom.set(pending, requester);
    ctx.pendingAuthorizations.set(requestId, pending);
    return sendPage(
      reply,
      200,
      loginPage({
        requestId,
        accounts: accounts(),
        scope: validated.request.scope,
        language: requestLanguage(request),
      }),
    );
  });

  app.post('/site/oauth2/authorize', async (request, reply) => {
    const requestId = field(request.body, 'request') ?? '';
    const pending = ctx.pendingAuthorizations.get(requestId);
    // Removed before anything is checked, so a submission uses the request up whatever its
    // outcome. Sending the same form twice gives the expired page the second time.
    ctx.pendingAuthorizations.delete(requestId);
    if (!pending || pending.expiresAt <= ctx.now()) {
      return sendPage(
        reply,
        400,
        errorPage(
          'This sign-in request has expired. Start the sign-in again in the app.',
          requestLanguage(request),
        ),
      );
    }
    // Anything but the exact word 'allow', a missing field included, counts as a refusal. This
    // comes before the account check, so refusing works without choosing an account.
    if (field(request.body, 'decision') !== 'allow') {
      return redirectTo(reply, pending.redirectUri, { error: 'access_denied', state: pending.state });
    }
    const accountUuid = field(request.body, 'account');
    // The account comes from the form, unlike the rest of the request, so it is looked up before a
    // code is bound to it.
    const known =
      accountUuid !== undefined && ctx.db.prepare('SELECT 1 FROM accounts WHERE uuid = ?').get(accountUuid);
    if (!known)
      return sendPage(reply, 400, errorPage('Choose one of the accounts.', requestLanguage(request)));
    const code = newSecret();
    // Only the hash of the code is stored; the code itself leaves in the redirect. The row also
    // keeps the redirect URI and challenge that the token request must match, and a fresh grant id
    // that its tokens will share.
    ctx.db
      .prepare(
        `INSERT INTO oauth_codes (code_hash, account_uuid, client_id, redirect_uri, code_challenge, scope, grant_id, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hashSecret(code),
        accountUuid,
        pending.clientId,
        pending.redirectUri,
        pending.codeChallenge,
        pending.scope,
        newSecret(),
        ctx.now() + CODE_LIFETIME_MS,
      );
    return redirectTo(reply, pending.redirectUri, { code, state: pending.state });
  });

  app.post('/site/oauth2/token', async (request, reply) => {
    const body = request.body;
    const grantType = field(body, 'grant_type');
    if (grantType === undefined) return tokenError(reply, 400, 'invalid_request', 'grant_type is required.');
    if (field(body, 'client_id') !== OAUTH_CLIENT_ID) {
      return tokenError(reply, 401, 'invalid_client', 'Unknown client.');
    }

    if (grantType === 'authorization_code') {
      const code = field(body, 'code');
      const redirectUri = field(body, 'redirect_uri');
      const verifier = field(body, 'code_verifier');
      if (code === undefined || redirectUri === undefined || verifier === undefined) {
        return tokenError(
          reply,
          400,
          'invalid_request',
          'code, redirect_uri and code_verifier are required.',
        );
      }
      const row = ctx.db.prepare('SELECT * FROM oauth_codes WHERE code_hash = ?').get(hashSecret(code)) as
        | {
            code_hash: string;
            account_uuid: string;
            client_id: string;
            redirect_uri: string;
            code_challenge: string;
            scope: string;
            grant_id: string;
            expires_at: number;
            used: number;
          }
        | undefined;
      if (!row) return tokenError(reply, 400, 'invalid_grant', 'Unknown authorization code.');
      // Used rows are marked and not deleted here, which is how a replay can be told from an
      // unknown code and traced to its grant.
      if (row.used) {
        // A replayed code may have been stolen: the tokens it gave are withdrawn too.
        revokeTokens(ctx, { grantId: row.grant_id });
        return tokenError(reply, 400, 'invalid_grant', 'The authorization code was already used.');
      }
      // Any attempt uses the code up, so a wrong verifier cannot be retried.
      ctx.db.prepare('UPDATE oauth_codes SET used = 1 WHERE code_hash = ?').run(row.code_hash);
      // Tested after the code is marked, so a second try with an expired code is reported as
      // already used and takes the revocation path above.
      if (row.expires_at <= ctx.now())
        return tokenError(reply, 400, 'invalid_grant', 'The code has expired.');
      if (row.client_id !== OAUTH_CLIENT_ID || row.redirect_uri !== redirectUri) {
        return tokenError(reply, 400, 'invalid_grant', 'The redirect URI does not match the authorization.');
      }
      // The verifier must have the length and characters PKCE allows before it is hashed. Its hash
      // must then equal the challenge from the authorize request, which shows that both requests
      // come from the same app.
      if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || !sameText(s256(verifier), row.code_challenge)) {
        return tokenError(
          reply,
          400,
          'invalid_grant',
          'The code verifier does not match the code challenge.',
        );
      }
      // Passing on the code's grant id is what lets a later replay of the code withdraw these
      // tokens.
      const tokens = issueTokens(ctx, {
        accountUuid: row.account_uuid,
        clientId: row.client_id,
        scope: row.scope,
        grantId: row.grant_id,
      });
      return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(tokens);
    }

    if (grantType === 'refresh_token') {
      const refreshToken = field(body, 'refresh_token');
      if (refreshToken === undefined)
        return tokenError(reply, 400, 'invalid_request', 'refresh_token is required.');
      const hash = hashSecret(refreshToken);
      const row = ctx.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hash) as
        | { account_uuid: string; client_id: string; scope: string; grant_id: string; expires_at: number }
        | undefined;
      if (!row) {
        // A rotated token no longer has a row, so it ends up here. When replayOfRotated offers a
        // `reuse`, that answer is sent again, which helps a client that lost the first response;
        // otherwise the error is the same as for an unknown token.
        const replay = replayOfRotated(ctx, refreshToken);
        if (replay && 'reuse' in replay) {
          return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(replay.reuse);
        }
        return tokenError(reply, 400, 'invalid_grant', 'The refresh token is unknown, used or expired.');
      }
      if (row.expires_at <= ctx.now() || row.client_id !== OAUTH_CLIENT_ID) {
        return tokenError(reply, 400, 'invalid_grant', 'The refresh token is unknown, used or expired.');
      }
      // A refresh may narrow the scope, never widen it.
      const requested = (field(body, 'scope') ?? '').split(' ').filter((s) => s !== '');
      // Checked before the delete, so a refused scope does not cost the client its refresh token.
      // With "a b" granted, "a c" is refused.
      if (requested.some((s) => !row.scope.split(' ').includes(s))) {
        return tokenError(reply, 400, 'invalid_scope', 'The scope exceeds what was granted.');
      }
      // Rotation: this refresh token only repeats its successor from now on,
      // for the reuse interval; a later replay revokes the grant.
      ctx.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash);
      // With "a b" granted, asking for "b b" issues "b", and asking for nothing keeps "a b".
      const scope = requested.length > 0 ? [...new Set(requested)].join(' ') : row.scope;
      const tokens = issueTokens(ctx, {
        accountUuid: row.account_uuid,
        clientId: row.client_id,
        scope,
        grantId: row.grant_id,
      });
      // The old token's row is gone by now, so this record is what ties that token to its grant
      // and to the answer it may repeat. It needs the new tokens and so has to follow issueTokens.
      recordRotation(ctx, refreshToken, row.grant_id, row.expires_at, tokens);
      return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(tokens);
    }

    return tokenError(reply, 400, 'unsupported_grant_type', 'Use authorization_code or refresh_token.');
  });

  // Token revocation (RFC 7009): a refresh token ends its whole grant, an
  // access token only itself. A refresh token already rotated (a sign-out
  // whose device missed the newest one) ends its grant too. Unknown tokens
  // are answered like known ones.
  app.post('/site/oauth2/revoke', async (request, reply) => {
    const body = request.body;
    if (field(body, 'client_id') !== OAUTH_CLIENT_ID) {
      return tokenError(reply, 401, 'invalid_client', 'Unknown client.');
    }
    const token = field(body, 'token');
    if (token === undefined || token === '') {
      return tokenError(reply, 400, 'invalid_request', 'token is required.');
    }
    const hash = hashSecret(token);
    const refresh = ctx.db.prepare('SELECT grant_id FROM refresh_tokens WHERE token_hash = ?').get(hash) as
      { grant_id: string } | undefined;
    // A live refresh token is looked up first, then a rotated one. null means the token is
    // neither, so it is treated as an access token; if that is unknown too, the delete matches no
    // row and the answer is still 200.
    const grantId = refresh?.grant_id ?? grantOfRotated(ctx, token);
    if (grantId !== null) revokeTokens(ctx, { grantId });
    else ctx.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash);
    return reply.header('Cache-Control', 'no-store').code(200).send();
  });
}
