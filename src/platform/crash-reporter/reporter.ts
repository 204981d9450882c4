// The crash reporter over the Sentry SDK, given the SDK (imported at once on
// phones, loaded on demand on the web).
import type * as Sentry from '@sentry/react-native';

import { redact } from '@/core/http/redact';

import type { CrashReporterPort, NavigationTrail } from './types';

export type SentryApi = Pick<
  typeof Sentry,
  'init' | 'captureException' | 'captureMessage' | 'setUser' | 'addBreadcrumb' | 'reactNavigationIntegration'
>;

type Breadcrumb = Sentry.Breadcrumb;

/**
 * The app records each request itself, with secret parameters redacted, so the
 * SDK's own fetch and XHR crumbs would only repeat them unredacted. Page
 * addresses are redacted too: on the web the login returns to
 * /auth/callback?code=..., and the SDK notes that address when it is replaced.
 */
export function filterBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'fetch' || breadcrumb.category === 'xhr') return null;
  if (breadcrumb.category === 'navigation' && breadcrumb.data) {
    const data = { ...breadcrumb.data };
    for (const field of ['from', 'to']) {
      if (typeof data[field] === 'string') data[field] = redact(data[field]);
    }
    return { ...breadcrumb, data };
  }
  return breadcrumb;
}

// Nothing reaches the SDK before start(): with no DSN configured, or in
// development mode, the app runs without crash reporting at all.
export function createCrashReporter(sentry: SentryApi): CrashReporterPort & NavigationTrail {
  let started = false;
  let container: unknown;
  let navigation: ReturnType<SentryApi['reactNavigationIntegration']> | undefined;

  return {
    async start(options) {
      if (started) return;
      navigation = sentry.reactNavigationIntegration();
      // diagnosticLevel only filters the SDK's own debug output, which the
      // JavaScript SDK has no level for; it is off unless `debug` is set.
      sentry.init({
        dsn: options.dsn,
        debug: options.debug,
        maxCacheItems: options.maxCacheItems,
        tracesSampleRate: options.tracesSampleRate,
        integrations: [navigation],
        beforeBreadcrumb: filterBreadcrumb,
        beforeSend: (event) =>
          event.request?.url
            ? { ...event, request: { ...event.request, url: redact(event.request.url) } }
            : event,
      });
      started = true;
      if (container !== undefined) navigation.registerNavigationContainer(container);
    },
    captureException(error) {
      if (started) sentry.captureException(error);
    },
    captureMessage(message) {
      if (started) sentry.captureMessage(message);
    },
    setUser(user) {
      if (started) sentry.setUser(user && { id: user.id, username: user.username, data: user.data });
    },
    addBreadcrumb(category, message, data) {
      if (started) sentry.addBreadcrumb({ category, message, data });
    },
    // The navigator may mount before or after start().
    registerNavigationContainer(next) {
      container = next;
      navigation?.registerNavigationContainer(next);
    },
  };
}
