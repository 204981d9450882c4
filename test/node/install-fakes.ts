// Installs a fresh fake for every port, resets the core's process-wide state,
// loads a test configuration and captures the log lines.
import { MultiAccounts } from '@/core/account/multi-accounts';
import { _resetForTests as resetReconnect } from '@/core/account/reconnect';
import { _resetForTests as resetSignInLoads } from '@/core/account/sign-in-loads';
import { User } from '@/core/account/user';
import { _resetForTests as resetCredentials } from '@/core/auth/credentials';
import { configureBaseUrls, developmentBaseUrls } from '@/core/config/base-urls';
import { _resetForTests as resetConfig, loadConfig } from '@/core/config/env';
import { _resetForTests as resetRemoteFlags } from '@/core/config/remote-flags';
import { _resetForTests as resetSettings } from '@/core/config/settings';
import { _resetForTests as resetSettingsFunctions } from '@/core/config/settings-functions';
import { OrvoApi } from '@/core/http/orvo-api';
import { _resetForTests as resetI18n } from '@/core/i18n';
import { setLogSink } from '@/core/log';
import { installPorts } from '@/core/ports';
import { _resetForTests as resetSessions } from '@/core/session/account-session';
import { _resetForTests as resetStart } from '@/core/start';
import { createAppLifecycleFake } from '@/platform/app-lifecycle/fake';
import { createAssetsFake } from '@/platform/assets/fake';
import { createBackgroundTaskFake } from '@/platform/background-task/fake';
import { createBiometricsFake } from '@/platform/biometrics/fake';
import { createBrowserLoginFake } from '@/platform/browser-login/fake';
import { createCrashReporterFake } from '@/platform/crash-reporter/fake';
import { createCryptoFake } from '@/platform/crypto/fake';
import { createDeviceFake } from '@/platform/device/fake';
import { createEventSourceFake } from '@/platform/event-source/fake';
import { createHeadingFake } from '@/platform/heading/fake';
import { createHttpFake } from '@/platform/http/fake';
import { createKeepAwakeFake } from '@/platform/keep-awake/fake';
import { createKeyValueStoreFake } from '@/platform/key-value-store/fake';
import { createLocationFake } from '@/platform/location/fake';
import { createQuickActionsFake } from '@/platform/quick-actions/fake';
import { createSecureStoreFake } from '@/platform/secure-store/fake';
import { createSystemSettingsFake } from '@/platform/system-settings/fake';
import { createAnalyticsFake } from '@/platform/analytics/fake';
import { createUiFake } from '@/platform/ui/fake';

export { connectionRefused, formFields, hostLookupFails, never } from '@/platform/http/fake';
export type { FakeHandler, FakeReply } from '@/platform/http/fake';

/**
 * Env-file text, one KEY=value per line, in the form `loadConfig` takes. `installFakes` uses it
 * unless the caller passes another text or null.
 */
export const TEST_ENV = [
  'CI_ENVIRONMENT_NAME=dev',
  'SENTRY_DSN=',
  'OAUTH2_CLIENT_ID=zentrik-app',
  'OAUTH2_REDIRECT_URL=zentrik://oauth2redirect',
  'OAUTH2_REDIRECT_SCHEME=zentrik',
  'ZENTRIK_URL_SHOP=http://localhost:8787/shop/',
].join('\n');

/** A clock the tests move by hand. */
export function createClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)) {
  const clock = {
    time: start,
    // Reads `clock` rather than `this`, so the function still works when passed on its own, as
    // `installFakes` does with `clock.now`.
    now: () => clock.time,
    advance(ms: number) {
      // Moves the reported time and nothing else: no timer fires because of it. Tests that need
      // timers to run must advance Jest's as well.
      clock.time += ms;
    },
  };
  return clock;
}

/**
 * These modules keep their state for as long as the process has them loaded, so one test's
 * account, settings or tokens would show up in the next. A core module that gains such state needs
 * its reset added here.
 */
export function resetCore(): void {
  resetConfig();
  resetSettings();
  resetRemoteFlags();
  resetSettingsFunctions();
  resetI18n();
  resetCredentials();
  resetSignInLoads();
  resetStart();
  OrvoApi._resetForTests();
  resetSessions();
  MultiAccounts._resetForTests();
  User._resetForTests();
  resetReconnect();
}

/**
 * Resets the core first, then installs ports, URLs, configuration and log sink, so that nothing
 * set here is wiped again. Leaving `env` out gives `TEST_ENV`; null skips loading and leaves the
 * configuration as the reset left it. A test that wants a real port or other URLs sets them after
 * this call.
 */
export function installFakes({ env = TEST_ENV as string | null } = {}) {
  resetCore();
  // Built anew on each call, so a fake held from an earlier call is no longer the installed one.
  // The assets hold a single English text; the UI harness installs the texts from disk over them.
  const fakes = {
    http: createHttpFake(),
    keyValueStore: createKeyValueStoreFake(),
    secureStore: createSecureStoreFake(),
    browserLogin: createBrowserLoginFake(),
    crypto: createCryptoFake(),
    crashReporter: createCrashReporterFake(),
    biometrics: createBiometricsFake(),
    quickActions: createQuickActionsFake(),
    backgroundTask: createBackgroundTaskFake(),
    appLifecycle: createAppLifecycleFake(),
    assets: createAssetsFake({ en: { error: { login_failed: 'Login failed' } } }),
    device: createDeviceFake(),
    ui: createUiFake(),
    eventSource: createEventSourceFake(),
    location: createLocationFake(),
    heading: createHeadingFake(),
    keepAwake: createKeepAwakeFake(),
    systemSettings: createSystemSettingsFake(),
    analytics: createAnalyticsFake(),
  };
  const clock = createClock();
  // `now` is not among the fakes: the ports get the function, while the caller gets the whole
  // clock to move it.
  installPorts({ ...fakes, now: clock.now });
  configureBaseUrls(developmentBaseUrls);
  if (env != null) loadConfig(env);
  const logs: string[] = [];
  // The array belongs to this call; a later call directs the log to a new one.
  setLogSink((line) => logs.push(line));
  return { ...fakes, clock, logs };
}

/**
 * Derived from the return value, so a fake added above appears here without a second edit.
 */
export type Fakes = ReturnType<typeof installFakes>;
