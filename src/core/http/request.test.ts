/*
 * Pins down the shared request conventions to their exact texts: read errors, time-outs, form
 * bodies, the redacted request trail and JWT expiry. The request tests run the real send or
 * readText over fakes installed before each test, with routes set per case. The redaction, form
 * and JWT tests call their functions directly and need no route.
 */
import { hostLookupFails, installFakes, never, type Fakes } from '../../../test/node/install-fakes';

import { isJwtExpired } from './jwt';
import { redact } from './redact';
import { formBody, readText, send } from './request';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});
afterEach(() => jest.useRealTimers());

const url = 'http://localhost:8787/site/api/x';

describe('read', () => {
  test.each([
    [502, 'Bad Gateway', `Request to ${url} failed with status 502: Bad Gateway.`],
    [404, '', `Request to ${url} failed with status 404.`],
  ])('status %p fails with the read error text', async (status, reasonPhrase, text) => {
    f.http.on('GET', url, { status, reasonPhrase, body: 'x' });
    await expect(readText(url)).rejects.toThrow(text);
  });

  test('below 400 the body is returned', async () => {
    f.http.on('GET', url, { status: 204, body: 'ok' });
    await expect(readText(url)).resolves.toBe('ok');
  });

  test('a caller time-out fails with "TimeoutException"; a lookup failure keeps its text', async () => {
    jest.useFakeTimers();
    f.http.on('GET', url, never);
    const pending = readText(url, { timeoutMs: 10_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires; awaiting it here would hang, as nothing would advance the clock.
    const outcome = expect(pending).rejects.toThrow(
      'TimeoutException after 0:00:10.000000: Future not completed',
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // The failed request leaves no probe timer behind either, because nothing subscribes to
    // reachability here and probes are scheduled only for listeners.
    expect(jest.getTimerCount()).toBe(0);

    f.http.on('GET', url, hostLookupFails);
    await expect(readText(url)).rejects.toThrow("Failed host lookup: 'localhost:8787'");
  });
});

test('every request is in the trail with its URL redacted; reported statuses become messages', async () => {
  f.http.on('GET', /cb/, { status: 500 });
  await send(
    { method: 'GET', url: 'http://x/cb?code=SECRETCODE&state=s' },
    { reportStatus: (s) => s >= 500 },
  );
  f.http.on('GET', /fail/, hostLookupFails);
  await expect(send({ method: 'GET', url: 'http://x/fail?access_token=SECRET' })).rejects.toThrow();
  // Both outcomes leave a breadcrumb, the 500 and the failed lookup, but only the first has a
  // status to report as a message.
  expect(f.crashReporter.breadcrumbs.map((b) => b.message)).toEqual([
    'GET http://x/cb?code=<redacted>&state=s',
    'GET http://x/fail?access_token=<redacted>',
  ]);
  expect(f.crashReporter.messages).toEqual([
    'HTTP request failed with status 500: GET http://x/cb?code=<redacted>&state=s',
  ]);
  expect(f.crashReporter.dump()).not.toMatch(/SECRET/);
});

test.each([
  ['zentrik://oauth2redirect?code=abc&x=1', 'zentrik://oauth2redirect?code=<redacted>&x=1'],
  ['http://h/auth/callback?state=1&code=abc#frag', 'http://h/auth/callback?state=1&code=<redacted>#frag'],
  [
    'http://h/#access_token=a&token_type=bearer&id_token=b',
    'http://h/#access_token=<redacted>&token_type=bearer&id_token=<redacted>',
  ],
  [
    'http://h/?refresh_token=r&Token=t&code_verifier=v',
    'http://h/?refresh_token=<redacted>&Token=<redacted>&code_verifier=<redacted>',
  ],
  ['http://h/?error=access_denied&codex=keep', 'http://h/?error=access_denied&codex=keep'],
  ['http://h/_dev/push/stream?device=d1&x=1', 'http://h/_dev/push/stream?device=<redacted>&x=1'],
  ['http://h/?device_id_token=d2&devices=keep', 'http://h/?device_id_token=<redacted>&devices=keep'],
])('redact(%p)', (input, output) => {
  // A name matches in any letter case and keeps its spelling, as Token does, but it must be
  // followed directly by "=", so token_type, codex and devices stay.
  expect(redact(input)).toBe(output);
});

test('form bodies are URL-encoded UTF-8', () => {
  // A space becomes "%20" and then "+", while a literal plus is already "%2B", so the two stay
  // distinct.
  expect(formBody({ name: 'Jöhn Doe', 'a&b': 'x=y+z' })).toBe('name=J%C3%B6hn+Doe&a%26b=x%3Dy%2Bz');
  expect(Object.fromEntries(new URLSearchParams(formBody({ s: 'a b+c' })))).toEqual({ s: 'a b+c' });
});

describe('JWT expiry', () => {
  const jwt = (payload: unknown) =>
    ['e30', Buffer.from(JSON.stringify(payload)).toString('base64url'), 'sig'].join('.');
  // A whole second, so now / 1000 is exact and the case where exp equals now tests the strict
  // comparison.
  const now = Date.UTC(2025, 0, 1);
  test.each([
    ['exp one second in the past', { exp: now / 1000 - 1 }, true],
    ['exp now (not after it)', { exp: now / 1000 }, false],
    ['exp in the future', { exp: now / 1000 + 60 }, false],
    ['no exp', { sub: 'ü-user' }, false],
  ])('%s', (_, payload, expired) => {
    expect(isJwtExpired(jwt(payload), now)).toBe(expired);
  });

  // In order: one part, two parts, characters outside the alphabet, and valid JSON that is an
  // array where the schema wants an object.
  test.each(['not-a-jwt', 'a.b', 'a.!!!.c', `a.${Buffer.from('[1]').toString('base64url')}.c`])(
    'an undecodable token %p counts as expired',
    (token) => {
      expect(isJwtExpired(token, now)).toBe(true);
    },
  );
});
