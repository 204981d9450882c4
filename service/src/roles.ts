// Roles bought for a time end then: every reader of account_roles sees only live ones.
import type { ServiceContext } from './context';

/** SQL condition on an account_roles row `r` (bound to the current time) for a role still held. */
export const LIVE_ROLE = '(r.valid_until IS NULL OR r.valid_until > @now)';

/** Names of the account's live roles. */
export function liveRoleNames(ctx: ServiceContext, accountUuid: string): string[] {
  return ctx.db
    .prepare(`SELECT r.name FROM account_roles r WHERE r.account_uuid = @uuid AND ${LIVE_ROLE}`)
    .pluck()
    .all({ uuid: accountUuid, now: ctx.now() }) as string[];
}

export function hasLiveRole(ctx: ServiceContext, accountUuid: string, name: string): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM account_roles r WHERE r.account_uuid = @uuid AND r.name = @name AND ${LIVE_ROLE}`,
      )
      .get({ uuid: accountUuid, name, now: ctx.now() }) !== undefined
  );
}
