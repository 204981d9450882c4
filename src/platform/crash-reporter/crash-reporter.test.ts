import * as Sentry from '@sentry/react-native';

import { createCrashReporter, filterBreadcrumb } from './index.native';

const options = {
  dsn: 'https://k@sentry.example/1',
  debug: false,
  diagnosticLevel: 'error' as const,
  maxCacheItems: 1,
  tracesSampleRate: 0.2,
};
const user = { id: '5f1c', username: 'PixelPaul', data: { role: 'user' } };

/**
 * Each test builds its own fake, so recorded calls do not carry over between tests.
 */
function sentryFake() {
  const registered: unknown[] = [];
  return {
    registered,
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    setUser: jest.fn(),
    addBreadcrumb: jest.fn(),
    reactNavigationIntegration: jest.fn(() => ({
      // Containers are collected in an array outside the integration, so a test can read them
      // without holding the integration object.
      registerNavigationContainer: (c: unknown) => registered.push(c),
    })),
  };
}

/**
 * Makes one call of each reporting kind, plus a second setUser with null for signing out.
 */
function useAll(reporter: ReturnType<typeof createCrashReporter>) {
  reporter.captureException(new Error('boom'));
  reporter.captureMessage('message');
  reporter.setUser(user);
  reporter.setUser(null);
  reporter.addBreadcrumb('http', 'GET /x', { status: 200 });
}

test('nothing reaches the SDK before start', () => {
  const sentry = sentryFake();
  const reporter = createCrashReporter(sentry as unknown as typeof Sentry);
  useAll(reporter);
  // Registering early must be harmless too: no SDK function in the list below may have been
  // called.
  reporter.registerNavigationContainer({});
  for (const fn of [
    sentry.init,
    sentry.captureException,
    sentry.captureMessage,
    sentry.setUser,
    sentry.addBreadcrumb,
  ]) {
    expect(fn).not.toHaveBeenCalled();
  }
});

test('start passes the options and every call reaches the SDK afterwards', async () => {
  const sentry = sentryFake();
  const reporter = createCrashReporter(sentry as unknown as typeof Sentry);
  await reporter.start(options);
  expect(sentry.init).toHaveBeenCalledTimes(1);
  expect(sentry.init.mock.calls[0][0]).toMatchObject({
    dsn: options.dsn,
    debug: false,
    maxCacheItems: 1,
    tracesSampleRate: 0.2,
  });
  // The hook handed to init is run by hand, as the SDK would do before sending an event. Only the
  // value of code is replaced; the rest of the address stays.
  const { beforeSend } = sentry.init.mock.calls[0][0];
  expect(beforeSend({ request: { url: 'http://localhost:8787/auth/callback?code=abc' } })).toEqual({
    request: { url: 'http://localhost:8787/auth/callback?code=<redacted>' },
  });

  const error = new Error('boom');
  reporter.captureException(error);
  useAll(reporter);
  // useAll adds a second exception, so this asks only that one of the calls carried this very
  // error object.
  expect(sentry.captureException).toHaveBeenCalledWith(error);
  expect(sentry.captureMessage).toHaveBeenCalledWith('message');
  // The full call list is compared, which proves that null is passed on and not swallowed.
  expect(sentry.setUser.mock.calls).toEqual([[user], [null]]);
  expect(sentry.addBreadcrumb).toHaveBeenCalledWith({
    category: 'http',
    message: 'GET /x',
    data: { status: 200 },
  });
});

test('a navigator registered before start is handed to the navigation integration at start', async () => {
  const sentry = sentryFake();
  const reporter = createCrashReporter(sentry as unknown as typeof Sentry);
  const container = { current: 'nav' };
  reporter.registerNavigationContainer(container);
  await reporter.start(options);
  expect(sentry.init.mock.calls[0][0].integrations).toHaveLength(1);
  // The reporter has to keep the container from before start, because the integration that
  // receives it is registered with at start.
  expect(sentry.registered).toEqual([container]);
});

// A null result means the breadcrumb is dropped: fetch and xhr entries go whatever their address,
// while the http entry passes unchanged. In navigation data abc123 is masked, but x=1 and the path
// remain.
test.each([
  [{ category: 'fetch', data: { url: 'https://x/oauth2/token' } }, null],
  [{ category: 'xhr', data: { url: 'https://x/' } }, null],
  [
    { category: 'http', message: 'GET https://x/api/userinfo' },
    { category: 'http', message: 'GET https://x/api/userinfo' },
  ],
  [
    { category: 'navigation', data: { from: '/auth/callback?code=abc123&x=1', to: '/' } },
    { category: 'navigation', data: { from: '/auth/callback?code=<redacted>&x=1', to: '/' } },
  ],
])('SDK breadcrumb %j becomes %j', (crumb, expected) => {
  expect(filterBreadcrumb(crumb)).toEqual(expected);
});
