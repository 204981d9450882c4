/*
 * Tests the reporter that downloads its SDK on start, using a load function whose promise the test
 * settles itself. That makes the three phases separate: before start, while loading, and after the
 * SDK has arrived. A second test covers a load that fails.
 */
import type { SentryApi } from './reporter';
import { createLazyCrashReporter } from './index.web';

function sentryFake() {
  const registered: unknown[] = [];
  const fake = {
    registered,
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
    addBreadcrumb: jest.fn(),
    reactNavigationIntegration: jest.fn(() => ({
      registerNavigationContainer: (c: unknown) => registered.push(c),
    })),
  };
  return fake;
}

const options = {
  dsn: 'https://k@sentry.example/1',
  debug: false,
  diagnosticLevel: 'error' as const,
  maxCacheItems: 1,
  tracesSampleRate: 0.2,
};

test('the SDK loads only at start; start does not wait for it; calls while it loads are replayed', async () => {
  const sentry = sentryFake();
  // Assigned when load runs, which happens inside the first start call, so it is set by the time
  // it is used.
  let resolve!: (api: SentryApi) => void;
  const load = jest.fn(() => new Promise<SentryApi>((r) => (resolve = r)));
  const reporter = createLazyCrashReporter(load);

  reporter.captureMessage('before start');
  reporter.registerNavigationContainer('nav');
  expect(load).not.toHaveBeenCalled();

  await reporter.start(options);
  // The repeated start shares the load already under way, hence one load and one init.
  await reporter.start(options);
  expect(load).toHaveBeenCalledTimes(1);
  reporter.captureMessage('while loading');
  reporter.setUser({ id: '1', username: 'PixelPaul', data: {} });

  resolve(sentry as unknown as SentryApi);
  // Waits for the whole chain: SDK init, then replay of the queued calls.
  await reporter.ready;
  expect(sentry.init).toHaveBeenCalledTimes(1);
  expect(sentry.registered).toEqual(['nav']);
  // 'before start' is missing because calls are queued only once loading has begun. The navigation
  // container is kept separately, so 'nav' still arrived.
  expect(sentry.captureMessage.mock.calls).toEqual([['while loading']]);
  expect(sentry.setUser).toHaveBeenCalledTimes(1);

  reporter.addBreadcrumb('http', 'GET /x');
  expect(sentry.addBreadcrumb).toHaveBeenCalledWith({ category: 'http', message: 'GET /x', data: undefined });
});

test('a failed download leaves a reporter that drops everything', async () => {
  const reporter = createLazyCrashReporter(() => Promise.reject(new Error('chunk failed')));
  await reporter.start(options);
  reporter.captureException(new Error('x'));
  // Resolves despite the failed load, since the reporter catches the error and logs it.
  await expect(reporter.ready).resolves.toBeUndefined();
  expect(() => reporter.captureMessage('after')).not.toThrow();
});
