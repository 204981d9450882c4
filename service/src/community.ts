/*
 * Issues and checks the service's own JWTs. The auth route gives a signed-in account a token
 * naming it and, on request, a second one listing the status topics it may subscribe to. Both are
 * signed with ctx.secret; only the first carries the issuer and audience that verifyServiceJwt
 * demands. Signing and checking both read ctx.now, so a moved clock ages the tokens too.
 */
import type { FastifyInstance } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context';
import { friendUuidsOf } from './friends-data';
import { authorized } from './tokens';

const ISSUER = 'zentrik-dev-service';
const AUDIENCE = 'community-api';

let processSecret: Uint8Array | undefined;

/** ZENTRIK_SERVICE_SECRET when set, else one random secret for the life of this process. */
export function serviceSecret(): Uint8Array {
  const configured = process.env.ZENTRIK_SERVICE_SECRET;
  // An empty variable counts as unset.
  if (configured) return new TextEncoder().encode(configured);
  // Tokens signed with the random secret stop verifying once the process restarts.
  processSecret ??= new Uint8Array(randomBytes(32));
  return processSecret;
}

/** Hub topics the account may subscribe to: its own live status and each friend's. */
export function subscriberTopics(ctx: ServiceContext, accountUuid: string): string[] {
  return [accountUuid, ...friendUuidsOf(ctx.db, accountUuid)].map((uuid) => `status_${uuid}`);
}

export async function signServiceJwt(ctx: ServiceContext, account: { uuid: string; user_name: string }) {
  // JWT times are whole seconds: 1700000000999 ms gives 1700000000, and a lifetime of 3600 puts
  // the expiry at 1700003600.
  const now = Math.floor(ctx.now() / 1000);
  return new SignJWT({ name: account.user_name })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(account.uuid)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.tokenLifetime)
    .sign(ctx.secret);
}

/**
 * The topics are fixed at signing, so a friend added later appears only in the next token.
 */
export async function signSubscriberJwt(ctx: ServiceContext, accountUuid: string) {
  const now = Math.floor(ctx.now() / 1000);
  return new SignJWT({ mercure: { subscribe: subscriberTopics(ctx, accountUuid) } })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.tokenLifetime)
    .sign(ctx.secret);
}

/** The account UUID of a valid service JWT; null for anything else (a subscriber JWT included). */
export async function verifyServiceJwt(ctx: ServiceContext, token: string): Promise<string | null> {
  try {
    // exp is required explicitly because jose checks an expiry only where there is one; a token
    // without it would otherwise never run out.
    const { payload } = await jwtVerify(token, ctx.secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(ctx.now()),
      requiredClaims: ['exp', 'sub'],
    });
    return payload.sub ?? null;
  } catch {
    return null;
  }
}

export function registerCommunity(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/community/api/v3/auth',
    authorized(ctx, async (request, _reply, account) => {
      const token = await signServiceJwt(ctx, account);
      const wantsStatus = (request.query as Record<string, unknown>).mercure_status === 'true';
      if (!wantsStatus) return { token };
      return { token, mercure_status_token: await signSubscriberJwt(ctx, account.uuid) };
    }),
  );
}
