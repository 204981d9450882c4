// The riddle hunt's community API: configuration, locations, guesses, the
// staff's shared location and the administrators' fixed riddles. Every route
// needs a service JWT; staff and administrator routes check the roles.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { serviceJwtAccount } from './community';
import type { ServiceContext } from './context';
import { type Language, requestLanguage } from './locale';
import { liveRoleNames } from './roles';
import {
  insertQuestion,
  localizedDemoText,
  resetRiddleData,
  RIDDLE_CONFIG,
  seedRiddleData,
} from './riddle-data';
import type { AccountRow } from './tokens';

/**
 * Serves the riddle hunt over HTTP: players list active locations and guess, staff share a spot
 * that pays out for a code, and administrators add fixed riddles. The game routes pass through
 * withAccount, which turns the bearer token into an account with its current roles before the
 * handler runs; the picture route and the dev reset do not. State lives in the riddle tables,
 * where a question counts as open only while an active location points at it. Handlers validate
 * first and then write inside a transaction, so a refused request changes nothing.
 */
const BASE = '/community/api/v3/app/riddle';
const STAFF_ROLES = [
  'administrator',
  'developer',
  'seniormoderator',
  'moderator',
  'juniormoderator',
  'content',
];
/**
 * Stored as the question text of shared locations. It has no entry in the demo translations, so
 * localizedDemoText passes it through as this key in each language.
 */
export const STAFF_CODE_QUESTION = 'riddle.enter_staff_code';
export const STAFF_COIN_LIMIT = 1000;
/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when a code is read aloud or
 * typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const LIMITS = { name: 64, question: 256, answer: 128, radius: 999, coins: 999_999 } as const;

interface Account extends AccountRow {
  roles: Set<string>;
}

/**
 * Returns the reply itself, so a handler can end with "return detail(...)" and Fastify sends
 * nothing further.
 */
function detail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ detail: { error } });
}

/**
 * Null covers a missing or malformed header, a token that yields no account id and an id without
 * an accounts row; the caller can't tell them apart. Roles are read anew on each request, so one
 * that has expired stops counting at the next call.
 */
async function serviceAccount(ctx: ServiceContext, request: FastifyRequest): Promise<Account | null> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +([^\s]+) *$/i.exec(header) : null;
  if (!match) return null;
  const uuid = await serviceJwtAccount(ctx, match[1]);
  if (!uuid) return null;
  const row = ctx.db.prepare('SELECT * FROM accounts WHERE uuid = ?').get(uuid) as AccountRow | undefined;
  if (!row) return null;
  return { ...row, roles: new Set(liveRoleNames(ctx, uuid)) };
}

type Handler = (request: FastifyRequest, reply: FastifyReply, account: Account) => unknown;

/**
 * Handlers only run with a resolved account. What they return becomes the response body, unless
 * they return the reply that detail has already sent.
 */
function withAccount(ctx: ServiceContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await serviceAccount(ctx, request);
    if (!account) return detail(reply, 401, 'unauthorized');
    return handler(request, reply, account);
  };
}

/**
 * Arrays and null are also "object" to typeof, so they are ruled out here before handlers read
 * fields by name.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> | null {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/** A number sent as decimal text ("52.52") or as a JSON number; null for anything else. */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is needed because Number('') is 0 and Number also takes hex and surrounding
  // spaces. "52.52" and "1e2" pass; "", ".5" and "+5" give null.
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(value) || value.length > 40)
    return null;
  const n = Number(value);
  // A well-formed text can still overflow: "1e400" becomes Infinity and is refused.
  return Number.isFinite(n) ? n : null;
}

function coordinates(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = decimal(body.lat);
  const lng = decimal(body.lng);
  // The limits are inclusive: latitude 90 and longitude -180 are accepted.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function newStaffCode(): string {
  let code = '';
  // randomInt excludes its upper bound, so the index stays within the alphabet, and it draws from
  // the crypto module, so codes can't be predicted from earlier ones.
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function shuffled<T>(items: T[]): T[] {
  const copy = [...items];
  // Fisher-Yates from the end: position i swaps with any j from 0 to i, itself included, which
  // makes each order equally likely. The input array stays untouched because the swaps work on the
  // copy.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

interface LocationRow {
  id: number;
  user_id: number | null;
  name: string | null;
  lat: number;
  lng: number;
  accuracy: number;
  question_id: number | null;
}

function locationsBody(ctx: ServiceContext, language: Language) {
  const rows = ctx.db
    .prepare('SELECT * FROM riddle_locations WHERE active = 1 ORDER BY id')
    .all() as LocationRow[];
  const questionOf = ctx.db.prepare('SELECT id, question FROM riddle_questions WHERE id = ?');
  // Only id and text are selected. Adding the correct column here, or staff_code above, would hand
  // players the solution.
  const answersOf = ctx.db.prepare(
    'SELECT id, text FROM riddle_answers WHERE question_id = ? ORDER BY position, id',
  );
  return {
    locations: rows.map((r) => {
      const q =
        r.question_id == null
          ? undefined
          : (questionOf.get(r.question_id) as { id: number; question: string });
      return {
        user_id: r.user_id,
        name: r.name,
        lat: r.lat,
        lng: r.lng,
        accuracy: r.accuracy,
        question: q
          ? {
              id: q.id,
              question: localizedDemoText(q.question, language),
              answers: (answersOf.all(q.id) as { id: number; text: string }[]).map((a) => ({
                id: a.id,
                text: localizedDemoText(a.text, language),
              })),
            }
          : null,
      };
    }),
  };
}

/**
 * Deactivates instead of deleting, so the question and its guesses remain while guessing on it
 * ends. Fixed riddles have a NULL user_id, which never equals a bound id, so they are unaffected.
 * Without a shared location this does nothing.
 */
function removeSharedLocation(ctx: ServiceContext, userId: number): void {
  ctx.db.prepare('UPDATE riddle_locations SET active = 0 WHERE user_id = ? AND active = 1').run(userId);
}

export function registerRiddle(app: FastifyInstance, ctx: ServiceContext): void {
  // Must precede the routes, whose queries need the tables. An already filled database keeps its
  // riddles.
  seedRiddleData(ctx.db);

  app.get(
    `${BASE}/config`,
    withAccount(ctx, async () => ({ config: RIDDLE_CONFIG })),
  );

  app.get(
    `${BASE}/locations`,
    withAccount(ctx, async (request) => locationsBody(ctx, requestLanguage(request))),
  );

  // Staff share where they stand (a staff-code riddle), or stop with "active": 0.
  app.post(
    `${BASE}/locations`,
    withAccount(ctx, async (request, reply, account) => {
      if (!STAFF_ROLES.some((r) => account.roles.has(r))) return detail(reply, 403, 'forbidden');
      const body = bodyOf(request);
      if (!body) return detail(reply, 400, 'invalid_body');
      if ('active' in body) {
        // Only the number 0 stops sharing; 1, "0" or false is refused instead of being taken for a
        // new location.
        if (body.active !== 0) return detail(reply, 400, 'invalid_active');
        removeSharedLocation(ctx, account.id);
        return { ok: true };
      }
      const where = coordinates(body);
      if (!where) return detail(reply, 400, 'invalid_position');
      const accuracy = decimal(body.accuracy);
      if (accuracy === null || accuracy < 0 || accuracy > 10_000)
        return detail(reply, 400, 'invalid_accuracy');
      const date = body.location_date;
      if (
        date !== null &&
        date !== undefined &&
        (typeof date !== 'string' || Number.isNaN(Date.parse(date)))
      ) {
        return detail(reply, 400, 'invalid_location_date');
      }
      const coins = body.coin_amount;
      if (!Number.isInteger(coins) || (coins as number) < 1 || (coins as number) > STAFF_COIN_LIMIT) {
        return detail(reply, 400, 'invalid_coin_amount');
      }
      const code = newStaffCode();
      // Replacing the old location and adding the new question, answers and location succeed or
      // fail together. A failed insert therefore leaves the previous share active.
      ctx.db.transaction(() => {
        removeSharedLocation(ctx, account.id);
        const decoys = [newStaffCode(), newStaffCode(), newStaffCode()];
        // The real code has to come first, since insertQuestion marks index 0 as correct. The
        // shuffled order then decides where it is displayed: [2, 0, 3, 1] puts it second.
        const answers = [code, ...decoys];
        const order = shuffled([0, 1, 2, 3]);
        const questionId = insertQuestion(
          ctx.db,
          { text: STAFF_CODE_QUESTION, coins: coins as number, answers, staffCode: code },
          order,
        );
        // The radius follows the fix's accuracy, within sensible bounds.
        const radius = Math.min(100, Math.max(20, Math.ceil(accuracy)));
        ctx.db
          .prepare(
            `INSERT INTO riddle_locations (user_id, name, lat, lng, accuracy, question_id, location_date)
             VALUES (?, NULL, ?, ?, ?, ?, ?)`,
          )
          .run(account.id, where.lat, where.lng, radius, questionId, typeof date === 'string' ? date : null);
      })();
      return { staff_code: code };
    }),
  );

  app.post(
    `${BASE}/guess`,
    withAccount(ctx, async (request, reply, account) => {
      const body = bodyOf(request);
      const answerId = body?.answer_id;
      const answerText = body?.answer_text;
      // Both fields must be present: answer_id is an integer, or an explicit null to guess by
      // text, and answer_text is a string even when the id decides.
      if (!body || (answerId !== null && !Number.isInteger(answerId)) || typeof answerText !== 'string') {
        return detail(reply, 400, 'invalid_body');
      }
      let questionId: number;
      let correct: boolean;
      if (answerId !== null) {
        const answer = ctx.db
          .prepare('SELECT question_id, correct FROM riddle_answers WHERE id = ?')
          .get(answerId) as { question_id: number; correct: number } | undefined;
        if (!answer) return detail(reply, 400, 'unknown_answer');
        questionId = answer.question_id;
        correct = answer.correct === 1;
      } else {
        // A scanned or typed staff code names its riddle by itself: the real
        // code, or one of the listed candidates, which uses up the guess just
        // as choosing it would (else trying the candidates in turn would win).
        const q = ctx.db
          .prepare(
            `SELECT q.id, q.staff_code = a.text AS correct
             FROM riddle_questions q
             JOIN riddle_locations l ON l.question_id = q.id
             JOIN riddle_answers a ON a.question_id = q.id
             WHERE l.active = 1 AND q.staff_code IS NOT NULL AND a.text = ?
             ORDER BY correct DESC, q.id LIMIT 1`,
          )
          .get(answerText.trim()) as { id: number; correct: number } | undefined;
        // A text that matches no candidate is just wrong and records no guess, so a typing mistake
        // doesn't cost the player the riddle.
        if (!q) return { correct: false, coin_amount: null };
        questionId = q.id;
        correct = q.correct === 1;
      }
      const location = ctx.db
        .prepare('SELECT user_id FROM riddle_locations WHERE question_id = ? AND active = 1')
        .get(questionId) as { user_id: number | null } | undefined;
      // The answer may belong to a question whose location has since been replaced or stopped, so
      // the active location is checked again here for both kinds of guess.
      if (!location) return detail(reply, 400, 'inactive_question');
      // Staff can't collect coins from the code they were given themselves. Fixed riddles have a
      // null user_id and never match.
      if (location.user_id === account.id) return detail(reply, 400, 'own_location');
      const coins = ctx.db
        .prepare('SELECT coin_amount FROM riddle_questions WHERE id = ?')
        .pluck()
        .get(questionId) as number;
      // One guess per account and question, so that trying every answer wins nothing.
      const result = ctx.db.transaction(() => {
        const inserted = ctx.db
          .prepare(
            'INSERT OR IGNORE INTO riddle_guesses (account_uuid, question_id, correct) VALUES (?, ?, ?)',
          )
          .run(account.uuid, questionId, correct ? 1 : 0);
        // The primary key on account and question makes a second insert change no row. Since the
        // coins are added in this same transaction, a repeated request can't pay twice, and a
        // failed payment also undoes the guess.
        if (inserted.changes === 0) return 'already' as const;
        if (correct)
          ctx.db.prepare('UPDATE accounts SET coins = coins + ? WHERE uuid = ?').run(coins, account.uuid);
        return 'ok' as const;
      })();
      if (result === 'already') return detail(reply, 400, 'already_answered');
      return { correct, coin_amount: correct ? coins : null };
    }),
  );

  app.post(
    `${BASE}/questions`,
    withAccount(ctx, async (request, reply, account) => {
      if (!account.roles.has('administrator')) return detail(reply, 403, 'forbidden');
      const body = bodyOf(request);
      if (!body) return detail(reply, 400, 'invalid_body');
      const where = coordinates(body);
      if (!where) return detail(reply, 400, 'invalid_position');
      // The radius is accepted only as text of one to three digits: "50" passes, the JSON number
      // 50 does not, and "0" falls to the range check below.
      const radius =
        typeof body.radius === 'string' && /^\d{1,3}$/.test(body.radius) ? Number(body.radius) : null;
      if (radius === null || radius < 1 || radius > LIMITS.radius)
        return detail(reply, 400, 'invalid_radius');
      const { question, name, coin_amount: coins, answers } = body;
      if (typeof question !== 'string' || question.trim() === '' || question.length > LIMITS.question) {
        return detail(reply, 400, 'invalid_question');
      }
      // Reserved for shared locations, whose question row also carries a staff_code; a question
      // added here has none.
      if (question === STAFF_CODE_QUESTION) return detail(reply, 400, 'invalid_question');
      if (typeof name !== 'string' || name.length > LIMITS.name) return detail(reply, 400, 'invalid_name');
      if (!Number.isInteger(coins) || (coins as number) < 0 || (coins as number) > LIMITS.coins) {
        return detail(reply, 400, 'invalid_coin_amount');
      }
      const texts = Array.isArray(answers)
        ? answers.map((a) =>
            typeof a === 'object' && a !== null && typeof (a as { answer?: unknown }).answer === 'string'
              ? (a as { answer: string }).answer
              : null,
          )
        : null;
      // Exactly four, because the order passed to insertQuestion is a permutation of 0 to 3. The
      // first text sent is the correct answer.
      if (
        !texts ||
        texts.length !== 4 ||
        texts.some((t) => t === null || t.trim() === '' || t.length > LIMITS.answer)
      ) {
        return detail(reply, 400, 'invalid_answers');
      }
      const id = ctx.db.transaction(() => {
        const questionId = insertQuestion(
          ctx.db,
          { text: question, coins: coins as number, answers: texts as string[] },
          shuffled([0, 1, 2, 3]),
        );
        return Number(
          ctx.db
            .prepare(
              'INSERT INTO riddle_locations (user_id, name, lat, lng, accuracy, question_id) VALUES (NULL, ?, ?, ?, ?, ?)',
            )
            .run(name === '' ? null : name, where.lat, where.lng, radius, questionId).lastInsertRowid,
        );
      })();
      return { ok: true, id };
    }),
  );

  // The download host's tutorial pictures; the demo uses the app's own artwork for both themes.
  let tutorial: Buffer | null = null;
  // Only two fixed names are served and the requested name never becomes part of a path. Both send
  // the same picture, read from disk on the first request and kept in memory afterwards.
  app.get('/download/img/app/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file !== 'tracker_tutorial_dark.png' && file !== 'tracker_tutorial_light.png') {
      return reply.code(404).send({ error: 'not_found' });
    }
    tutorial ??= readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'tracker_tutorial.png'));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(tutorial);
  });

  if (ctx.dev) {
    // Journeys start from the demo riddles, whatever ran before them.
    app.post('/_dev/riddle/reset', async () => {
      resetRiddleData(ctx.db);
      return { ok: true };
    });
  }
}
