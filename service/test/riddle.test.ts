/*
 * Runs the riddle routes of a live service over HTTP: listing locations, guessing answers, sharing
 * a staff location and adding riddles, with checks on status, JSON body and coin balance. A
 * service is started before each test and closed after it, and the tests count on finding the demo
 * riddles and no earlier guesses. Riddle requests go through call(), which signs the account in,
 * trades the OAuth access token for a service JWT and keeps that JWT for the rest of the test.
 * Balances come from the site API instead, which takes the access token itself.
 */
import { ARNE, BELLA, bearer, login, MIRA, PAUL, start, type TestService } from './helpers';

let svc: TestService;
const jwts = new Map<string, string>();
// Runs ahead of the beforeEach below, so the secret is in the environment before the first
// start().
beforeAll(() => {
  process.env.ZENTRIK_SERVICE_SECRET = 'test-secret-for-the-riddle-routes';
});
beforeEach(async () => {
  svc = await start();
  // The kept JWTs were issued by the service of the previous test, so they are dropped together
  // with it.
  jwts.clear();
});
afterEach(() => svc.close());

const RIDDLE = '/community/api/v3/app/riddle';

/**
 * Two steps on first use: an OAuth sign-in, then the auth route, which takes the access token as
 * bearer and answers the JWT. Later calls for the same account in a test reuse the stored one.
 */
async function jwt(account: string): Promise<string> {
  if (!jwts.has(account)) {
    const access = (await login(svc, account)).access_token;
    const answer = await fetch(svc.url + '/community/api/v3/auth', bearer(access));
    jwts.set(account, ((await answer.json()) as { token: string }).token);
  }
  return jwts.get(account)!;
}

/**
 * A null account sends no Authorization header at all. The answer is parsed as JSON whatever its
 * status, so a route that replied with an empty body would reject here instead of returning its
 * status.
 */
async function call(account: string | null, method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (account) headers.Authorization = 'Bearer ' + (await jwt(account));
  const response = await fetch(svc.url + RIDDLE + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Signs in anew on each call and reads the current balance, so a test can compare the values
 * before and after a guess.
 */
async function coins(account: string): Promise<number> {
  const access = (await login(svc, account)).access_token;
  const info = await fetch(svc.url + '/site/api/userinfo', bearer(access));
  return ((await info.json()) as { coins: number }).coins;
}

async function locations(account = PAUL) {
  return (await call(account, 'GET', '/locations')).body.locations as any[];
}

/**
 * A valid share that the refusal cases spread and then spoil in one field. Position and accuracy
 * are strings, while the coin amount is a number.
 */
const share = {
  lat: '52.52',
  lng: '13.405',
  location_date: '2024-08-21T12:34:56.789Z',
  accuracy: '4.7',
  coin_amount: 1000,
};

/**
 * A valid riddle whose first answer, 'Two', is the correct one. The overrides are spread last and
 * replace whole fields: passing answers swaps the entire list rather than merging into it.
 */
const newRiddle = (overrides: Record<string, unknown> = {}) => ({
  lat: '52.5205',
  lng: '13.406',
  radius: '40',
  question: 'How many towers?',
  answers: ['Two', 'One', 'Three', 'Four'].map((answer) => ({ answer })),
  name: 'Church',
  coin_amount: 250,
  ...overrides,
});

test('every route needs a service JWT; the OAuth access token is not one', async () => {
  expect((await call(null, 'GET', '/config')).status).toBe(401);
  const access = (await login(svc, PAUL)).access_token;
  // This token is valid for the site API, so the 401 shows that being signed in there is not
  // enough for the riddle routes.
  const answer = await fetch(svc.url + RIDDLE + '/locations', bearer(access));
  expect(answer.status).toBe(401);
});

test('config and the demo locations, answers without their correctness', async () => {
  expect((await call(PAUL, 'GET', '/config')).body).toEqual({
    config: { active_groups: ['plus', 'moderator', 'administrator'] },
  });
  const list = await locations();
  // The tests rely on the order of these three: a riddle with four answers, a staff code riddle,
  // and a location with no question.
  expect(list).toHaveLength(3);
  expect(list[0]).toMatchObject({ user_id: null, name: 'Old town gate', accuracy: 30 });
  expect(list[0].question.answers.map((a: any) => a.text).sort()).toEqual(['Bear', 'Eagle', 'Lion', 'Wolf']);
  // The exact key list matters: any extra field, such as a flag for the right answer, would give
  // the solution away and fail here.
  expect(Object.keys(list[0].question.answers[0]).sort()).toEqual(['id', 'text']);
  expect(list[1]).toMatchObject({ name: null, question: { question: 'riddle.enter_staff_code' } });
  expect(list[2].question).toBeNull();
});

test('a guess: correct credits the coins once; a second guess, right or wrong, is already answered', async () => {
  // Answer ids are read from the list rather than written into the test.
  const question = (await locations())[0].question;
  const bear = question.answers.find((a: any) => a.text === 'Bear');
  const wolf = question.answers.find((a: any) => a.text === 'Wolf');
  const before = await coins(PAUL);
  const right = await call(PAUL, 'POST', '/guess', { answer_id: bear.id, answer_text: 'Bear' });
  expect(right).toEqual({ status: 200, body: { correct: true, coin_amount: 500 } });
  expect(await coins(PAUL)).toBe(before + 500);
  // Both ids belong to the same riddle, so the refusal holds for the riddle and not just for the
  // answer already given. The text is empty, which shows that the id is enough to find the riddle.
  for (const id of [bear.id, wolf.id]) {
    expect(await call(PAUL, 'POST', '/guess', { answer_id: id, answer_text: '' })).toEqual({
      status: 400,
      body: { detail: { error: 'already_answered' } },
    });
  }
  expect(await coins(PAUL)).toBe(before + 500);
  // Another account guesses wrong: no coins, and it too has had its one guess.
  const bella = await coins(BELLA);
  expect((await call(BELLA, 'POST', '/guess', { answer_id: wolf.id, answer_text: 'Wolf' })).body).toEqual({
    correct: false,
    coin_amount: null,
  });
  // Bella now sends the right answer and is still refused, because her wrong guess used up her
  // turn.
  expect((await call(BELLA, 'POST', '/guess', { answer_id: bear.id, answer_text: 'Bear' })).status).toBe(400);
  expect(await coins(BELLA)).toBe(bella);
});

test.each([
  [{ answer_id: '1', answer_text: 'x' }, 'invalid_body'],
  [{ answer_id: 1.5, answer_text: 'x' }, 'invalid_body'],
  [{ answer_id: null }, 'invalid_body'],
  [{ answer_id: 999999, answer_text: 'x' }, 'unknown_answer'],
])('a malformed guess %p is refused with %p', async (body, error) => {
  // A null id is allowed when a text comes with it, so the third case fails for its missing
  // answer_text. The last case is well formed and gets past the body check, but no answer has that
  // id.
  expect(await call(PAUL, 'POST', '/guess', body)).toEqual({ status: 400, body: { detail: { error } } });
});

test('a staff code answers its riddle by text; an unknown code is simply wrong', async () => {
  // With a null id the text is matched instead. A text that belongs to no riddle uses up no guess,
  // which is why the real code still wins in the next call.
  expect((await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: 'NOPE' })).body).toEqual({
    correct: false,
    coin_amount: null,
  });
  expect((await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: 'ZK7Q2M9D' })).body).toEqual({
    correct: true,
    coin_amount: 1000,
  });
  expect((await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: 'ZK7Q2M9D' })).body).toEqual({
    detail: { error: 'already_answered' },
  });
});

test('a typed candidate code is the one guess: trying the listed codes in turn wins nothing', async () => {
  // The optional chaining is needed because one demo location has a null question.
  const staff = (await locations(BELLA)).find((l) => l.question?.question === 'riddle.enter_staff_code');
  const codes = staff.question.answers.map((a: any) => a.text as string);
  const before = await coins(BELLA);
  const wrong = codes.find((c: string) => c !== 'ZK7Q2M9D');
  // The padding checks that the text is trimmed before it is matched. Without trimming, the code
  // would count as unknown, no guess would be spent, and the loop below would not get
  // already_answered.
  expect((await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: ` ${wrong} ` })).body).toEqual({
    correct: false,
    coin_amount: null,
  });
  for (const code of codes) {
    expect((await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: code })).body).toEqual({
      detail: { error: 'already_answered' },
    });
  }
  // The right answer is tried once more by id, so that switching from text to id does not open a
  // second turn.
  const right = staff.question.answers.find((a: any) => a.text === 'ZK7Q2M9D');
  expect((await call(BELLA, 'POST', '/guess', { answer_id: right.id, answer_text: '' })).status).toBe(400);
  expect(await coins(BELLA)).toBe(before);
});

test('staff share a location, get a staff code that others can answer, and delete it', async () => {
  expect((await call(PAUL, 'POST', '/locations', share)).status).toBe(403);
  expect((await call(BELLA, 'POST', '/locations', { active: 0 })).status).toBe(403);

  const shared = await call(MIRA, 'POST', '/locations', share);
  expect(shared.status).toBe(200);
  expect(shared.body.staff_code).toMatch(/^[A-Z2-9]{8}$/);
  // 1003 is the user id under which Mira's share shows up in the list Paul sees.
  const mine = (await locations()).filter((l) => l.user_id === 1003);
  expect(mine).toHaveLength(1);
  // The strings sent come back as numbers, and the accuracy of '4.7' is listed as 20 rather than
  // as sent.
  expect(mine[0]).toMatchObject({ lat: 52.52, lng: 13.405, accuracy: 20, name: null });
  expect(mine[0].question.question).toBe('riddle.enter_staff_code');
  expect(mine[0].question.answers.map((a: any) => a.text)).toContain(shared.body.staff_code);

  // Sharing again replaces the location; the staff member cannot answer their own code.
  const again = await call(MIRA, 'POST', '/locations', share);
  expect((await locations()).filter((l) => l.user_id === 1003)).toHaveLength(1);
  expect(
    (await call(MIRA, 'POST', '/guess', { answer_id: null, answer_text: again.body.staff_code })).body,
  ).toEqual({
    detail: { error: 'own_location' },
  });
  // The code of the replaced share now counts as unknown. It costs Paul no guess, so the new code
  // wins right after it, for the 1000 coins set in the share.
  expect(
    (await call(PAUL, 'POST', '/guess', { answer_id: null, answer_text: shared.body.staff_code })).body,
  ).toEqual({
    correct: false,
    coin_amount: null,
  });
  expect(
    (await call(PAUL, 'POST', '/guess', { answer_id: null, answer_text: again.body.staff_code })).body,
  ).toEqual({
    correct: true,
    coin_amount: 1000,
  });

  // A body with active 0 and nothing else removes the caller's own share.
  expect((await call(MIRA, 'POST', '/locations', { active: 0 })).body).toEqual({ ok: true });
  expect((await locations()).filter((l) => l.user_id === 1003)).toHaveLength(0);
});

test.each([
  [{ ...share, lat: '91.0' }, 'invalid_position'],
  [{ ...share, lng: '13,4' }, 'invalid_position'],
  [{ ...share, accuracy: 'near' }, 'invalid_accuracy'],
  [{ ...share, location_date: 'yesterday' }, 'invalid_location_date'],
  [{ ...share, coin_amount: 5000 }, 'invalid_coin_amount'],
  [{ active: 1 }, 'invalid_active'],
])('a staff share %p is refused with %p', async (body, error) => {
  // Mira may share, so these answers are about the body and not about the role. '13,4' fails for
  // its decimal comma, and a latitude of 91 lies beyond the pole.
  expect(await call(MIRA, 'POST', '/locations', body)).toEqual({ status: 400, body: { detail: { error } } });
});

test('administrators add riddles, which then show in the list; everyone else gets 403', async () => {
  // Mira's role lets her share a location but not add a riddle.
  expect((await call(MIRA, 'POST', '/questions', newRiddle())).status).toBe(403);
  expect((await call(PAUL, 'POST', '/questions', newRiddle())).status).toBe(403);
  const added = await call(ARNE, 'POST', '/questions', newRiddle());
  expect(added.status).toBe(200);
  const church = (await locations()).find((l) => l.name === 'Church');
  // The radius '40' is listed as accuracy 40, and user_id is null as for the demo gate, unlike a
  // staff share.
  expect(church).toMatchObject({ lat: 52.5205, lng: 13.406, accuracy: 40, user_id: null });
  const two = church.question.answers.find((a: any) => a.text === 'Two');
  expect((await call(PAUL, 'POST', '/guess', { answer_id: two.id, answer_text: 'Two' })).body).toEqual({
    correct: true,
    coin_amount: 250,
  });
});

test.each([
  [{ radius: '1000' }, 'invalid_radius'],
  [{ radius: 40 }, 'invalid_radius'],
  [{ radius: '0' }, 'invalid_radius'],
  [{ question: '' }, 'invalid_question'],
  [{ question: 'q'.repeat(257) }, 'invalid_question'],
  [{ name: 'n'.repeat(65) }, 'invalid_name'],
  [{ coin_amount: 1_000_000 }, 'invalid_coin_amount'],
  [{ coin_amount: '250' }, 'invalid_coin_amount'],
  [{ answers: [{ answer: 'a' }, { answer: 'b' }, { answer: 'c' }] }, 'invalid_answers'],
  [{ answers: ['a', 'b', 'c', 'd'] }, 'invalid_answers'],
  [
    { answers: [{ answer: 'a'.repeat(129) }, { answer: 'b' }, { answer: 'c' }, { answer: 'd' }] },
    'invalid_answers',
  ],
  [{ lng: '181' }, 'invalid_position'],
])('an administrator riddle with %p is refused with %p', async (overrides, error) => {
  // The types are strict in both directions: radius has to be a string, so 40 is refused, and
  // coin_amount a number, so '250' is refused. Each answer has to be an object with an answer
  // field, and three of them are too few.
  expect(await call(ARNE, 'POST', '/questions', newRiddle(overrides))).toEqual({
    status: 400,
    body: { detail: { error } },
  });
});

test('the dev reset brings back the demo riddles and forgets the guesses', async () => {
  // Leaves two traces for the reset to remove: a fourth location and Bella's used guess. Getting
  // three locations and a correct answer afterwards proves that both are gone. The JWTs kept from
  // before the reset are used again after it.
  await call(MIRA, 'POST', '/locations', share);
  await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: 'ZK7Q2M9D' });
  await fetch(svc.url + '/_dev/riddle/reset', { method: 'POST' });
  expect(await locations()).toHaveLength(3);
  expect(
    (await call(BELLA, 'POST', '/guess', { answer_id: null, answer_text: 'ZK7Q2M9D' })).body.correct,
  ).toBe(true);
});

test('the tutorial pictures are served for both themes, nothing else under that path', async () => {
  for (const theme of ['dark', 'light']) {
    const answer = await fetch(`${svc.url}/download/img/app/tracker_tutorial_${theme}.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  }
  // The slashes are percent-encoded so that the dots reach the server. A plain ../ would be
  // resolved by the URL parser before the request was sent.
  expect((await fetch(`${svc.url}/download/img/app/..%2F..%2Fpackage.json`)).status).toBe(404);
});
