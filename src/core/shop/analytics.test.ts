/*
 * Checks that the analytics wrapper turns adapter failures, thrown or rejected, into log lines and
 * still delivers events when nothing fails. Tests install their own adapter after the fakes are
 * set up, call the wrapper, then read the fake log.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { analytics, installAnalytics, loggingAnalytics } from './analytics';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

test.each([
  [
    'throws',
    () => {
      throw new Error('no analytics');
    },
  ],
  ['rejects', () => Promise.reject(new Error('no analytics'))],
])('an adapter that %s fails no purchase or claim: the failure is logged', async (_name, fail) => {
  installAnalytics({ logSelectItem: fail, logSpendVirtualCurrency: fail, logEarnVirtualCurrency: fail });
  expect(() => {
    analytics.logSelectItem({ currency: 'EUR', items: [] });
    analytics.logSpendVirtualCurrency({ itemName: 'Crown', virtualCurrencyName: 'dazerurav', value: 1 });
    analytics.logEarnVirtualCurrency({ virtualCurrencyName: 'dazerurav', value: 1 });
  }).not.toThrow();
  // A rejected promise is logged by a catch callback, which runs as a microtask after the three
  // calls have returned. These awaits let it run; without them the log would still be empty in the
  // "rejects" case.
  await Promise.resolve();
  await Promise.resolve();
  expect(f.logs.filter((l) => l.startsWith('Analytics '))).toEqual([
    'Analytics select_item failed: Error: no analytics',
    'Analytics spend_virtual_currency failed: Error: no analytics',
    'Analytics earn_virtual_currency failed: Error: no analytics',
  ]);
});

test('the logging adapter writes each event to the debug log', () => {
  installAnalytics(loggingAnalytics);
  analytics.logEarnVirtualCurrency({ virtualCurrencyName: 'dazerurav', value: 50 });
  expect(f.logs).toContain(
    '[Analytics] earn_virtual_currency {"virtualCurrencyName":"dazerurav","value":50}',
  );
});
