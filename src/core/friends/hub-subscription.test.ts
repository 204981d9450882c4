/*
 * Drives a `HubSubscription` through a fake event source and fake timers, checking when it
 * reopens, which headers it sends and when it gives up. Each test opens a subscription through the
 * helper, then plays the hub by accepting, sending on or ending the newest connection. The shared
 * `token` and `data` variables stand for the page's current token and the events delivered to it,
 * and are reset before each test. Time moves only when a test advances it, so a reopening shows up
 * as one more entry in the connection list.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { HubSubscription, MAX_PAUSE_MS } from './hub-subscription';

let f: Fakes;
let token: string;
let data: string[];

beforeEach(() => {
  jest.useFakeTimers();
  f = installFakes();
  token = 't1';
  data = [];
});
afterEach(() => jest.useRealTimers());

/**
 * By default the refresh yields no token and `random` returns 0, which removes the jitter and
 * makes the pauses exact.
 */
function subscription(refreshToken = jest.fn(async () => null as string | null), random = () => 0) {
  const gone = jest.fn();
  const sub = new HubSubscription({
    url: 'http://hub.example/.well-known/mercure?topic=status_a',
    token: () => token,
    refreshToken,
    onData: (d) => data.push(d),
    onGone: gone,
    random,
  });
  sub.open();
  return { sub, gone, refreshToken };
}

/**
 * Looked up anew at each call, so after a reopening it means the new connection.
 */
const last = () => f.eventSource.connections[f.eventSource.connections.length - 1];
const cut = () => last().end({ kind: 'transport', message: 'socket closed' });

test('reopens after a cut with the last event id; the pause doubles up to 30 s and resets on open', async () => {
  subscription();
  last().accept();
  last().send({ id: 'e1', data: 'one' });
  last().send({ data: 'no id' });
  // This connection's headers were built before "e1" arrived, so the id can only appear on a later
  // one.
  expect(last().headers['Last-Event-ID']).toBeUndefined();
  const pauses: number[] = [];
  // None of the reopened connections is accepted, so `failures` keeps growing: the sixth pause
  // would be 1000 * 32 = 32000 and is cut to 30000.
  for (let i = 0; i < 7; i++) {
    const before = f.eventSource.connections.length;
    cut();
    let waited = 0;
    while (f.eventSource.connections.length === before) {
      await jest.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    pauses.push(waited);
  }
  expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  // The event without an id did not erase "e1".
  expect(last().headers['Last-Event-ID']).toBe('e1');
  expect(data).toEqual(['one', 'no id']);
  last().accept();
  cut();
  // The accepted open set `failures` back to 0, so the pause is 1000 ms again: nothing at 999, a
  // new connection one millisecond later.
  await jest.advanceTimersByTimeAsync(999);
  const count = f.eventSource.connections.length;
  await jest.advanceTimersByTimeAsync(1);
  expect(f.eventSource.connections.length).toBe(count + 1);
});

test('the hub\u2019s retry is the first pause; jitter adds up to a quarter but never beyond 30 s', () => {
  const { sub } = subscription(undefined, () => 1);
  last().retry(3000);
  // With `random` at 1 the full quarter is added: 3000 * 1.25 = 3750. Three failures give 3000 * 8
  // * 1.25 = 30000, and without a retry value the base falls back to 1000, giving 1250.
  expect(sub.nextPause()).toBe(3750);
  sub.failures = 3;
  expect(sub.nextPause()).toBe(MAX_PAUSE_MS);
  sub.failures = 0;
  sub.retryMs = null;
  expect(sub.nextPause()).toBe(1250);
});

test('sends the token of the moment on each reopening', async () => {
  subscription();
  expect(last().headers.Authorization).toBe('Bearer t1');
  token = 't2';
  cut();
  await jest.advanceTimersByTimeAsync(1000);
  expect(last().headers).toEqual({
    Accept: 'text/event-stream',
    'Cache-Control': 'no-cache',
    Authorization: 'Bearer t2',
  });
});

test('a 401 fetches fresh tokens once and reopens with Last-Event-ID; a second 401 in a row ends it', async () => {
  // Sets the shared `token` as well, because reopening reads the header's token through the
  // `token` callback and uses the resolved value only to decide whether to go on.
  const refresh = jest.fn(async () => {
    token = 'fresh';
    return token;
  });
  const { gone } = subscription(refresh);
  last().accept();
  last().send({ id: 'e7', data: 'x' });
  last().end({ kind: 'status', status: 401 });
  // Advancing by 0 ms lets the refresh promise settle; no pause precedes this reopening.
  await jest.advanceTimersByTimeAsync(0);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(last().headers).toMatchObject({ Authorization: 'Bearer fresh', 'Last-Event-ID': 'e7' });
  // The second connection was never accepted, so the mark left by the first refresh still stands
  // and this 401 is final.
  last().end({ kind: 'status', status: 401 });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(f.eventSource.connections).toHaveLength(2);
  expect(gone).toHaveBeenCalledWith({ kind: 'status', status: 401 });
});

test('after a good open a later 401 may refresh again', async () => {
  const refresh = jest.fn(async () => 'fresh');
  subscription(refresh);
  last().end({ kind: 'status', status: 401 });
  await jest.advanceTimersByTimeAsync(0);
  // Accepting clears the mark that a refresh was already tried, which is what permits the second
  // one.
  last().accept();
  last().end({ kind: 'status', status: 401 });
  await jest.advanceTimersByTimeAsync(0);
  expect(refresh).toHaveBeenCalledTimes(2);
  expect(f.eventSource.connections).toHaveLength(3);
});

test.each([
  ['a 401 without fresh tokens', { kind: 'status', status: 401 } as const],
  ['a 403', { kind: 'status', status: 403 } as const],
  ['a wrong content type', { kind: 'content-type' } as const],
])('%s ends the subscription for good', async (_name, end) => {
  const { gone } = subscription();
  last().end(end);
  // Twice the longest pause, so a reopening still scheduled would have happened by now.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(f.eventSource.connections).toHaveLength(1);
  expect(gone).toHaveBeenCalledWith(end);
});

test('cancel closes the connection and stops a pending reopening', async () => {
  const { sub } = subscription();
  cut();
  await sub.cancel();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(f.eventSource.connections).toHaveLength(1);
  // Cancelling is permanent: `open` returns early on a closed subscription.
  sub.open();
  expect(f.eventSource.connections).toHaveLength(1);
});
