/*
 * Runs the start sequence and the background task handler against fake ports. Configuration text
 * is handed straight to `startCore` or `callbackDispatcher`, and the tests then read the effects
 * from the fakes and from the shared `config` and `settings` objects. The handler is also called
 * without a preceding `startCore`, as a scheduler would in a fresh context, and once after it,
 * where both use one open settings store.
 */
import { installFakes, type Fakes } from '../../test/node/install-fakes';

import { config } from './config/env';
import { settings } from './config/settings';
import { LifecycleEventHandler } from './lifecycle';
import { callbackDispatcher, registerBackgroundRewardsCheck, registerPushStart, startCore } from './start';

let f: Fakes;
beforeEach(() => {
  f = installFakes({ env: null });
});

const env = (name: string, dsn: string) =>
  `CI_ENVIRONMENT_NAME=${name}\nSENTRY_DSN=${dsn}\nOAUTH2_CLIENT_ID=zentrik-app\n`;

// `loadConfig` is the first step of `startCore`, so a rejected text leaves the store without
// defaults and the scheduler without a handler.
test.each([null, '', '\n  \n'])('start-up stops before anything else when ".env" is %p', async (text) => {
  await expect(startCore({ envText: text })).rejects.toThrow(/\.env/);
  expect(f.keyValueStore.data.size).toBe(0);
  expect(f.backgroundTask.handler).toBeNull();
});

// The reporter needs a DSN and a non-development environment. The name is matched with its case,
// so `Dev` counts as non-development and behaves like `production`.
test.each([
  // [environment, DSN, crash reporter started, background debug]
  ['dev', 'https://k@sentry.example/1', false, true],
  ['production', 'https://k@sentry.example/1', true, false],
  ['Dev', 'https://k@sentry.example/1', true, false],
  ['production', '', false, false],
])(
  'environment %p with DSN %p: reporter started %p, scheduler debug %p',
  async (name, dsn, started, debug) => {
    await startCore({ envText: env(name, dsn) });
    await settings.flush();
    expect(f.crashReporter.started).toEqual(
      started
        ? [{ dsn, debug: false, diagnosticLevel: 'error', maxCacheItems: 1, tracesSampleRate: 0.2 }]
        : [],
    );
    expect(f.backgroundTask.debug).toBe(debug);
    expect(settings.getBool('darkmode')).toBe(true);
    expect(config.get('OAUTH2_CLIENT_ID')).toBe('zentrik-app');
  },
);

test('failures of the unawaited steps do not stop start-up', async () => {
  registerPushStart(() => Promise.reject(new Error('no push')));
  f.backgroundTask.initialize = () => Promise.reject(new Error('no scheduler'));
  f.assets.translations = {};
  // This step is awaited, unlike the others, but its error is caught and just logged, so it is not
  // expected among the captured exceptions below.
  f.crashReporter.start = () => Promise.reject(new Error('no reporter'));
  await expect(startCore({ envText: env('production', 'https://k@x/1') })).resolves.toBeUndefined();
  // A zero timeout fires after the pending promise callbacks, which gives the unawaited steps time
  // to fail and report.
  await new Promise((r) => setTimeout(r, 0));
  expect(f.crashReporter.exceptions.map(String)).toEqual(
    expect.arrayContaining(['Error: no push', 'Error: no scheduler']),
  );
});

describe('background task', () => {
  test('another task succeeds at once without loading anything', async () => {
    // The check would answer false, so a result of true also shows that it was not consulted.
    const check = jest.fn(async () => false);
    registerBackgroundRewardsCheck(check);
    await expect(callbackDispatcher(env('dev', ''))('someOtherTask', null)).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(f.http.requests).toHaveLength(0);
    expect(f.logs).toEqual(['someOtherTask']);
  });

  test('the background fetch loads its own configuration and settings, then runs the rewards check', async () => {
    // Stored values are JSON text, hence the inner quotes; the setting reads back as `abc`.
    f.keyValueStore.data.set('selectedAccount', '"abc"');
    let seen: string | null = null;
    registerBackgroundRewardsCheck(async () => {
      seen = settings.getString('selectedAccount') + '/' + config.get('OAUTH2_CLIENT_ID');
      return false;
    });
    await expect(callbackDispatcher(env('dev', ''))('iOSPerformFetch', null)).resolves.toBe(false);
    expect(seen).toBe('abc/zentrik-app');
    expect(f.logs).toEqual(['iOSPerformFetch', 'The iOS background fetch was triggered']);
  });

  test('beside a running foreground it uses the open store and keeps its unflushed writes', async () => {
    await startCore({ envText: env('dev', '') });
    // With writes failing, the new value exists in memory alone. Opening the store afresh for the
    // task would lose it, which is why the handler uses `openSettingsOnce`.
    f.keyValueStore.failWrites(new Error('slow disk'));
    settings.setString('selectedAccount', 'written-by-the-foreground');
    let seen: string | null = null;
    registerBackgroundRewardsCheck(async () => {
      seen = settings.getString('selectedAccount');
      return true;
    });
    await expect(callbackDispatcher(env('dev', ''))('iOSPerformFetch', null)).resolves.toBe(true);
    expect(seen).toBe('written-by-the-foreground');
    expect(settings.getString('selectedAccount')).toBe('written-by-the-foreground');
  });

  test('without a rewards check it succeeds; a broken configuration fails the task', async () => {
    await expect(callbackDispatcher(env('dev', ''))('iOSPerformFetch', null)).resolves.toBe(true);
    // The configuration error is caught inside the handler and turned into false, so the scheduler
    // gets a result instead of a rejection.
    await expect(callbackDispatcher(null)('iOSPerformFetch', null)).resolves.toBe(false);
  });
});

test('LifecycleEventHandler runs its callback on "resumed" only, until stopped', async () => {
  const callback = jest.fn(async () => {});
  const stop = new LifecycleEventHandler(callback).observe();
  for (const state of ['inactive', 'paused', 'hidden', 'detached', 'resumed'] as const)
    f.appLifecycle.emit(state);
  expect(callback).toHaveBeenCalledTimes(1);
  stop();
  f.appLifecycle.emit('resumed');
  expect(callback).toHaveBeenCalledTimes(1);
});
