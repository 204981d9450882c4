// Login streaks, daily rewards and goals claimed once, the development clock,
// and the app gift handed out once per account.
import { ARNE, bearer, form, login, PAUL, start, type TestService } from './helpers';

let svc: TestService;
// The tests compare exact streaks and gift states, so they need a service in which no earlier test
// has claimed anything.
beforeEach(async () => {
  svc = await start();
});
afterEach(() => svc.close());

/**
 * The body is parsed whatever the status, so this suits routes that answer JSON. Checks without a
 * token call fetch directly.
 */
const get = async (path: string, t: string) => {
  const r = await fetch(svc.url + path, bearer(t));
  return { status: r.status, body: (await r.json()) as any };
};
/**
 * Without fields this is a bare POST with no body, as the gift route is called; with fields it
 * sends a form.
 */
const post = async (path: string, t: string, fields?: Record<string, string>) => {
  const r = await fetch(svc.url + path, bearer(t, fields ? form(fields) : { method: 'POST' }));
  return { status: r.status, body: (await r.json()) as any };
};
const coins = async (t: string) => (await get('/site/api/userinfo', t)).body.coins as number;
/**
 * Needs no token, but the JSON content type matters: the last test shows the same body as
 * text/plain getting 403.
 */
const moveDays = (days: number) =>
  fetch(svc.url + '/_dev/rewards/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ days }),
  });

describe('rewards', () => {
  it('counts the streak per day, credits each reward once, and a missed day starts over', async () => {
    const paul = (await login(svc, PAUL)).access_token;
    // Loading the rewards is itself what counts the day's login. Streak values are strings, while
    // the reward amounts are numbers keyed by the goal's length in days.
    const first = (await get('/site/api/user-rewards', paul)).body;
    expect(first).toEqual({
      streak: { cur_streak: '6', claimed_to: '3' },
      dailyRewardStatus: 'available',
      lastDailyReward: null,
      rewards: { '3': 100, '7': 250, '14': 500, '30': 1000 },
    });
    // A second load on the same day is not another login.
    expect((await get('/site/api/user-rewards', paul)).body.streak.cur_streak).toBe('6');

    const before = await coins(paul);
    // A streak of '0' claims the daily reward, other values a goal. The three claims run at the
    // same time, so a check and a credit that could interleave would pay more than once.
    const claims = await Promise.all(
      [1, 2, 3].map(() => post('/site/api/claim-reward', paul, { streak: '0' })),
    );
    expect(claims.filter((c) => c.body.success === true)).toHaveLength(1);
    expect(await coins(paul)).toBe(before + 50);
    const claimed = (await get('/site/api/user-rewards', paul)).body;
    expect(claimed.dailyRewardStatus).toBe('claimed');
    expect(claimed.lastDailyReward).toBe(50);

    // The 7-day goal is out of reach today, claimable tomorrow, and only once.
    expect((await post('/site/api/claim-reward', paul, { streak: '7' })).body.success).toBe(false);
    expect((await moveDays(1)).status).toBe(200);
    // This load on the new day raises the streak from 6 to 7, which meets the goal refused a day
    // earlier.
    const next = (await get('/site/api/user-rewards', paul)).body;
    expect(next.streak.cur_streak).toBe('7');
    expect(next.dailyRewardStatus).toBe('available');
    expect((await post('/site/api/claim-reward', paul, { streak: '7' })).body.success).toBe(true);
    expect((await post('/site/api/claim-reward', paul, { streak: '7' })).body.success).toBe(false);
    // Goal 3 was already claimed at the start (claimed_to '3'), so a longer streak does not open
    // it again.
    expect((await post('/site/api/claim-reward', paul, { streak: '3' })).body.success).toBe(false);
    // 50 is the first day's daily reward and 250 the 7-day goal; the second day's daily reward is
    // left unclaimed.
    expect(await coins(paul)).toBe(before + 50 + 250);

    // Moves add up. Two days after the last load leaves one day without a login, so the streak
    // restarts at 1 and claimed_to returns to 0, which makes the goals count afresh.
    await moveDays(2);
    expect((await get('/site/api/user-rewards', paul)).body.streak).toEqual({
      cur_streak: '1',
      claimed_to: '0',
    });
  });

  it('starts a new account at one day and refuses bad claims and missing tokens', async () => {
    const arne = (await login(svc, ARNE)).access_token;
    expect((await get('/site/api/user-rewards', arne)).body.streak.cur_streak).toBe('1');
    // Empty, non-numeric, negative and oversized values are malformed and get 400. The '5' below
    // is well formed but names no goal, so it gets 404.
    for (const streak of ['', 'x', '-1', '99999']) {
      expect((await post('/site/api/claim-reward', arne, { streak })).status).toBe(400);
    }
    expect((await post('/site/api/claim-reward', arne, { streak: '5' })).status).toBe(404);
    expect((await fetch(svc.url + '/site/api/user-rewards')).status).toBe(401);
    expect((await fetch(svc.url + '/site/api/claim-reward', form({ streak: '0' }))).status).toBe(401);
    // The clock only moves forward.
    expect((await moveDays(-1)).status).toBe(400);
  });
});

describe('app gift', () => {
  it('hands the gift once: AdminArne gets the cosmetic, the others already have it', async () => {
    const arne = (await login(svc, ARNE)).access_token;
    const paul = (await login(svc, PAUL)).access_token;
    // has_gift means that the account already owns the gift, so false is the state in which a
    // claim can succeed.
    expect((await get('/appapi/app/get-app-gift', arne)).body).toEqual({ has_gift: false });
    expect((await get('/appapi/app/get-app-gift', paul)).body).toEqual({ has_gift: true });
    const answers = await Promise.all([1, 2].map(() => post('/appapi/app/get-app-gift', arne)));
    // Either of the parallel claims may win. The default sort compares as text, putting false
    // before true, so the check does not depend on which one did.
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true]);
    expect(answers.find((a) => a.body.success)!.body.cosmetic).toEqual({
      id: 11,
      name: 'Snow Aura',
      image_name: 'snow_aura',
    });
    expect((await get('/appapi/app/get-app-gift', arne)).body).toEqual({ has_gift: true });
    expect((await post('/appapi/app/get-app-gift', paul)).body).toEqual({ success: false });
    expect((await fetch(svc.url + '/appapi/app/get-app-gift', { method: 'POST' })).status).toBe(401);
  });
});

it('the development routes refuse cross-site requests like the others', async () => {
  // A browser can send text/plain to another site without a preflight request, so the type alone
  // has to be enough for a refusal.
  const plain = await fetch(svc.url + '/_dev/rewards/clock', {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ days: 1 }),
  });
  expect(plain.status).toBe(403);
  // Here the content type is right and only the Origin is foreign, so the two refusals are tested
  // apart.
  const foreign = await fetch(svc.url + '/_dev/store/switches', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
    body: JSON.stringify({ verify_mode: 'no-verdict' }),
  });
  expect(foreign.status).toBe(403);
});
