/*
 * Registers the routes through which a signed-in user reads and changes their own account, along
 * with a player-name lookup and the app's translation texts. The account routes are wrapped in
 * `authorized`, which hands the handler the caller's account row, so every query is limited to
 * that row's uuid. Routes that change something read one field from the body, check it, answer 400
 * without writing if it does not fit, and otherwise update the database and report success. The
 * translations route alone works without `authorized`.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { LANGUAGES, OPTION_TEXTS } from './demo-data';
import { hasLiveRole, LIVE_ROLE } from './roles';
import { authorized, field, type AccountRow } from './tokens';

/**
 * Checked before the database is asked, so text that cannot be a player name is answered without a
 * query.
 */
const MINECRAFT_NAME = /^[A-Za-z0-9_]{3,16}$/;

/** A real calendar date "YYYY-MM-DD" between 1900-01-01 and today. */
export function isValidBirthday(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and `real` is false. Years 0000 to 0099 are mapped to 1900 to 1999 and
  // drop out in the same way.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The date counts from midnight UTC and `now` is in milliseconds, so today's UTC date passes and
  // tomorrow's does not.
  return real && year >= 1900 && date.getTime() <= now;
}

/**
 * The account as the app sees it. `avatarUrl` is built at each call because `ctx.origin` is filled
 * in only once the server is listening.
 */
export function userInfo(ctx: ServiceContext, account: AccountRow) {
  return {
    uuid: account.uuid,
    id: account.id,
    user_name: account.user_name,
    avatarUrl: `${ctx.origin}/community/texture/profile/head/${account.uuid}`,
    coins: account.coins,
    birthday: account.birthday,
    language: account.language,
    email: account.email,
    email_verified: true,
    created_at: account.created_at,
    two_factor_enabled: false,
  };
}

export function registerAccount(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get(
    '/site/api/userinfo',
    authorized(ctx, (_request, _reply, account) => userInfo(ctx, account)),
  );

  // `LIVE_ROLE` is a piece of SQL placed into the query text, while the uuid and the current time
  // are bound as parameters.
  app.get(
    '/site/api/user-roles',
    authorized(ctx, (_request, _reply, account) =>
      db
        .prepare(
          `SELECT r.name, r.nice_name AS role_nice_name, r.priority FROM account_roles r
           WHERE r.account_uuid = @uuid AND ${LIVE_ROLE} ORDER BY r.position`,
        )
        .all({ uuid: account.uuid, now: ctx.now() }),
    ),
  );

  app.post(
    '/site/api/dashboard/change-language',
    authorized(ctx, (request, reply, account) => {
      const language = field(request.body, 'language');
      if (language === undefined || !LANGUAGES.includes(language)) {
        return reply.code(400).send({ success: false, error: 'unsupported_language' });
      }
      db.prepare('UPDATE accounts SET language = ? WHERE uuid = ?').run(language, account.uuid);
      return { success: true, language };
    }),
  );

  app.post(
    '/site/api/dashboard/set-visible-role',
    authorized(ctx, (request, reply, account) => {
      const role = field(request.body, 'role');
      // "user" is every account's base role: showing it means showing none of the others.
      const owned = role === 'user' || (role !== undefined && hasLiveRole(ctx, account.uuid, role));
      if (!owned) return reply.code(400).send({ success: false, error: 'unknown_role' });
      // The comparison yields 1 for the chosen role and 0 for the others, so one statement both
      // shows the new role and hides the previous one. With roles a and b, choosing b sets a to 0
      // and b to 1.
      db.prepare('UPDATE account_roles SET priority = (name = ?) WHERE account_uuid = ?').run(
        role,
        account.uuid,
      );
      return { success: true };
    }),
  );

  app.post(
    '/site/api/set-birthday',
    authorized(ctx, (request, reply, account) => {
      const birthday = field(request.body, 'birthday');
      if (birthday === undefined || !isValidBirthday(birthday, ctx.now())) {
        return reply.code(400).send({ success: false, error: 'invalid_birthday' });
      }
      db.prepare('UPDATE accounts SET birthday = ? WHERE uuid = ?').run(birthday, account.uuid);
      return { success: true, birthday };
    }),
  );

  // The app strips the quotes: a known name gives the bare UUID, an unknown one "{message:Invalid user}".
  app.post(
    '/site/api/change/check-player-name',
    authorized(ctx, (request, reply) => {
      const name = (field(request.body, 'name') ?? '').trim();
      // The key is looked up in lower case, so "Steve" and "STEVE" find the same row.
      const uuid = MINECRAFT_NAME.test(name)
        ? (db
            .prepare('SELECT uuid FROM minecraft_players WHERE name_key = ?')
            .pluck()
            .get(name.toLowerCase()) as string | undefined)
        : undefined;
      if (uuid === undefined) return reply.code(404).send({ message: 'Invalid user' });
      // Fastify sends a string unchanged when a content type is set, so the quotes that make it
      // valid JSON are added here.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(uuid));
    }),
  );

  // scripts/start.mjs polls this route without a token to learn whether the service is up, so it
  // has to stay open. Listed languages other than German get the English texts.
  app.get('/site/api/app/translations/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    if (!LANGUAGES.includes(code)) return reply.code(404).send({ error: 'unknown_language' });
    return code === 'de' ? OPTION_TEXTS.de : OPTION_TEXTS.en;
  });
}
