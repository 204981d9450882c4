// @sentry/react-native has a web build (it runs on @sentry/react there). It is
// about a quarter of the app's script, and development builds never start it,
// so it is loaded only when the crash reporter starts.
import { log } from '@/core/log';

import { createCrashReporter, type SentryApi } from './reporter';
import type { CrashReporterPort, NavigationTrail } from './types';

export { createCrashReporter, filterBreadcrumb } from './reporter';

/** Calls made while the SDK loads are kept (at most this many) and replayed. */
const QUEUE_LIMIT = 50;

export function createLazyCrashReporter(
  load: () => Promise<SentryApi>,
): CrashReporterPort & NavigationTrail & { readonly ready: Promise<void> | undefined } {
  let inner: (CrashReporterPort & NavigationTrail) | undefined;
  let loading: Promise<void> | undefined;
  let container: { value: unknown } | undefined;
  const queue: ((r: CrashReporterPort) => void)[] = [];
  const call = (op: (r: CrashReporterPort) => void) => {
    if (inner) op(inner);
    else if (loading && queue.length < QUEUE_LIMIT) queue.push(op);
  };
  return {
    get ready() {
      return loading;
    },
    // Start-up does not wait for the download; nothing is reported before start anyway.
    async start(options) {
      loading ??= load()
        .then(async (sentry) => {
          const reporter = createCrashReporter(sentry);
          if (container) reporter.registerNavigationContainer(container.value);
          await reporter.start(options);
          inner = reporter;
          for (const op of queue.splice(0)) op(reporter);
        })
        .catch((error: unknown) => {
          queue.length = 0;
          log('Crash reporter start failed: ' + String(error));
        });
    },
    captureException: (error) => call((r) => r.captureException(error)),
    captureMessage: (message) => call((r) => r.captureMessage(message)),
    setUser: (user) => call((r) => r.setUser(user)),
    addBreadcrumb: (category, message, data) => call((r) => r.addBreadcrumb(category, message, data)),
    registerNavigationContainer(next) {
      container = { value: next };
      inner?.registerNavigationContainer(next);
    },
  };
}

export const crashReporter = createLazyCrashReporter(
  () => import('@sentry/react-native'),
) satisfies CrashReporterPort;
