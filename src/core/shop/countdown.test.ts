/*
 * Checks the countdown text and the millisecond count behind it at fixed instants, with the two
 * days of changed length as the hard cases. The zone rules load asynchronously into a module
 * variable, so most tests rely on one load up front, while the last takes a fresh copy of the
 * module to see the state before it.
 */
import { getTimeToMidnight, initTimeZones, msToMidnight } from './countdown';

// The returned promise makes Jest wait; until the load ends, getTimeToMidnight gives an empty
// string.
beforeAll(() => initTimeZones());

// Berlin is UTC+1 in winter and UTC+2 in summer; in 2026 the clocks go
// forward on 29 March (02:00 -> 03:00) and back on 25 October (03:00 -> 02:00).
test.each([
  ['23:00:00 in winter', '2026-01-15T22:00:00Z', '1:00:00'],
  ['one second after midnight', '2026-01-15T23:00:01Z', '23:59:59'],
  ['half a second before midnight', '2026-01-15T22:59:59.500Z', '0:00:00'],
  ['noon in summer', '2026-07-01T10:00:00Z', '12:00:00'],
  ['7:05:09 before midnight', '2026-07-01T14:54:51Z', '7:05:09'],
  ['just after midnight on the day the clocks go forward (23 hours)', '2026-03-28T23:00:01Z', '22:59:59'],
  ['after the change to summer time', '2026-03-29T01:30:00Z', '20:30:00'],
  ['just after midnight on the day the clocks go back (25 hours)', '2026-10-24T22:00:01Z', '24:59:59'],
  ['in the repeated hour, second pass', '2026-10-25T01:30:00Z', '21:30:00'],
])('%s', (_name, instant, text) => {
  // Passing the instant keeps the real clock out. For 7:05:09 there are 25509 seconds left: 7
  // hours, 425 - 420 = 5 minutes, 25509 - 25500 = 9 seconds. Hours are not wrapped at 24, so the
  // long day can show 24:59:59.
  expect(getTimeToMidnight(Date.parse(instant))).toBe(text);
});

test.each([
  ['the short day', '2026-03-29T21:59:59Z', '2026-03-29T22:00:00Z'],
  ['the long day', '2026-10-25T22:59:59Z', '2026-10-25T23:00:00Z'],
])('on %s the counter reaches 0:00:00 exactly at Berlin midnight', (_name, before, midnight) => {
  expect(getTimeToMidnight(Date.parse(before))).toBe('0:00:01');
  expect(msToMidnight(Date.parse(midnight) - 1)).toBe(1);
  // At midnight itself the next day starts counting.
  expect(msToMidnight(Date.parse(midnight))).toBeGreaterThan(22 * 3600_000);
});

test('before the zones have loaded the counter is empty and starts the load; then it counts', async () => {
  await jest.isolateModulesAsync(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, zones not loaded
    const fresh = require('./countdown') as typeof import('./countdown');
    expect(fresh.getTimeToMidnight(Date.parse('2026-01-15T22:00:00Z'))).toBe('');
    // Joins the load that the call above already started, since initTimeZones keeps its pending
    // promise.
    await fresh.initTimeZones();
    expect(fresh.getTimeToMidnight(Date.parse('2026-01-15T22:00:00Z'))).toBe('1:00:00');
  });
});
