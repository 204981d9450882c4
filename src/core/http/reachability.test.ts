/*
 * Checks when the service is reported unreachable and when that ends, by running the real send
 * over a fake HTTP port and a fake clock. The tests refuse a POST, move the clock to or past the
 * probe's delay and look at seen, which collects the listener's calls, and at the probes the fake
 * port recorded.
 */
import { connectionRefused, installFakes, type Fakes } from '../../../test/node/install-fakes';
import {
  _resetReachabilityForTests,
  PROBE_EVERY_MS,
  subscribeServiceReachability,
  UNREACHABLE_AFTER_MS,
} from './reachability';
import { send } from './request';

let f: Fakes;
let seen: boolean[];
const url = 'https://service.test/site/api/change';

beforeEach(() => {
  jest.useFakeTimers();
  f = installFakes();
  // The reachability state sits in module variables, so a failure left by one test would otherwise
  // reach the next.
  _resetReachabilityForTests();
  seen = [];
  // Without a listener no probe is scheduled. Subscribing does not call back, so seen stays empty
  // until a change.
  subscribeServiceReachability((down) => seen.push(down));
});

afterEach(() => {
  _resetReachabilityForTests();
  jest.useRealTimers();
});

const probes = () => f.http.sent().filter((r) => r.url.endsWith('/app/online'));

test('a failed request and a failed probe a few seconds later make the service unreachable, until it answers', async () => {
  f.http.on('POST', url, connectionRefused).on('GET', /\/app\/online$/, connectionRefused);
  await expect(send({ method: 'POST', url })).rejects.toThrow('Connection refused');
  await jest.advanceTimersByTimeAsync(UNREACHABLE_AFTER_MS - 1);
  expect(probes()).toHaveLength(0);
  expect(seen).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(probes()).toHaveLength(1);
  expect(seen).toEqual([true]);

  // Probed again while it stays away; the first answer ends it.
  await jest.advanceTimersByTimeAsync(PROBE_EVERY_MS);
  expect(probes()).toHaveLength(2);
  f.http.on('GET', /\/app\/online$/, { json: { online: true } });
  await jest.advanceTimersByTimeAsync(PROBE_EVERY_MS);
  expect(seen).toEqual([true, false]);
  await jest.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3);
  // Probes ran at 3, 8 and 13 s; the answered third one ended the cycle, so another 15 s add none.
  expect(probes()).toHaveLength(3);
});

test.each([
  ['a quick recovery of the probe', { json: { online: true } }, []],
  ['a gateway without its service behind it', { status: 502 }, [true]],
])('%s', async (_name, probeReply, expected) => {
  f.http.on('POST', url, connectionRefused).on('GET', /\/app\/online$/, probeReply);
  await expect(send({ method: 'POST', url })).rejects.toThrow();
  await jest.advanceTimersByTimeAsync(UNREACHABLE_AFTER_MS);
  // A 502 is an answer, yet the probe passes only below 500.
  expect(seen).toEqual(expected);
});

test('an answer before the probe clears the failure: no probe, no bar', async () => {
  // Later routes win: refused once, then answered.
  f.http.on('POST', url, { status: 200 }).on('POST', url, connectionRefused, { times: 1 });
  await expect(send({ method: 'POST', url })).rejects.toThrow();
  await send({ method: 'POST', url });
  await jest.advanceTimersByTimeAsync(UNREACHABLE_AFTER_MS * 2);
  // The 200 cancelled the pending probe timer.
  expect(probes()).toHaveLength(0);
  expect(seen).toEqual([]);
});
