import type { FastifyInstance } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context';
import { friendUuidsOf } from './friends-data';
import { authorized, sessionIdOf, sessionIsLive } from './tokens';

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

// Both JWTs name the login they were made for ("sid"): once it is revoked they are refused.
export async function signServiceJwt(
  ctx: ServiceContext,
  account: { uuid: string; user_name: string },
  grantId: string,
) {
  const now = Math.floor(ctx.now() / 1000);
  return new SignJWT({ name: account.user_name, sid: sessionIdOf(grantId) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(account.uuid)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.tokenLifetime)
    .sign(ctx.secret);
}

export async function signSubscriberJwt(ctx: ServiceContext, accountUuid: string, grantId: string) {
  const now = Math.floor(ctx.now() / 1000);
  return new SignJWT({
    mercure: { subscribe: subscriberTopics(ctx, accountUuid) },
    sid: sessionIdOf(grantId),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(accountUuid)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.tokenLifetime)
    .sign(ctx.secret);
}

async function serviceJwtClaims(
  ctx: Pick<ServiceContext, 'secret' | 'now'>,
  token: string,
): Promise<{ sub: string; sid: unknown } | null> {
  try {
    const { payload } = await jwtVerify(token, ctx.secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(ctx.now()),
      requiredClaims: ['exp', 'sub'],
    });
    return payload.sub ? { sub: payload.sub, sid: payload.sid } : null;
  } catch {
    return null;
  }
}

/** The account UUID of a well-signed, unexpired service JWT; null for anything else (a subscriber JWT included). */
export async function verifyServiceJwt(
  ctx: Pick<ServiceContext, 'secret' | 'now'>,
  token: string,
): Promise<string | null> {
  return (await serviceJwtClaims(ctx, token))?.sub ?? null;
}

/** The account UUID of a service JWT whose login is still live; null for anything else. */
export async function serviceJwtAccount(ctx: ServiceContext, token: string): Promise<string | null> {
  const claims = await serviceJwtClaims(ctx, token);
  if (!claims || typeof claims.sid !== 'string') return null;
  return sessionIsLive(ctx, claims.sub, claims.sid) ? claims.sub : null;
}

export function registerCommunity(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/community/api/v3/auth',
    authorized(ctx, async (request, _reply, account, grantId) => {
      const token = await signServiceJwt(ctx, account, grantId);
      const wantsStatus = (request.query as Record<string, unknown>).mercure_status === 'true';
      if (!wantsStatus) return { token };
      return { token, mercure_status_token: await signSubscriberJwt(ctx, account.uuid, grantId) };
    }),
  );
}
