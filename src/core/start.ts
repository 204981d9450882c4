// The non-UI steps of the start sequence, and the background task's handler.
// The composition root runs them, then mounts the UI.
import { configureBaseUrls, type BaseUrls } from '@/core/config/base-urls';
import { config, isDevelopmentMode, loadConfig } from '@/core/config/env';
import { _setDefaultSettings, openSettings, openSettingsOnce } from '@/core/config/settings';
import { errorText } from '@/core/http/request';
import { loadTranslation } from '@/core/i18n';
import { log } from '@/core/log';
import { ports, type BackgroundTaskHandler } from '@/core/ports';

export const BACKGROUND_FETCH_TASK = 'iOSPerformFetch';

let pushStart: (() => Promise<unknown>) | null = null;
let backgroundRewardsCheck: (() => Promise<boolean>) | null = null;
let warmUpSignIn: (() => void) | null = null;

/**
 * Work the automatic sign-in will need, started as soon as the settings are
 * open (while the first screens render), e.g. reading the stored credentials.
 */
export function registerSignInWarmUp(warmUp: () => void): void {
  warmUpSignIn = warmUp;
}

/** The push messaging and remote configuration start, run (not awaited) by `startCore`. */
export function registerPushStart(start: () => Promise<unknown>): void {
  pushStart = start;
}

/** The rewards check the background fetch runs; until one is registered the task just succeeds. */
export function registerBackgroundRewardsCheck(check: () => Promise<boolean>): void {
  backgroundRewardsCheck = check;
}

/** Further checks of the background fetch, after the rewards (the wishlist's sale reminders). */
let backgroundChecks: (() => Promise<void>)[] = [];

export function registerBackgroundCheck(check: () => Promise<void>): void {
  backgroundChecks.push(check);
}

function report(step: string) {
  return (error: unknown) => {
    log(`${step} failed: ${errorText(error)}`);
    ports.crashReporter.captureException(error);
  };
}

export interface StartCoreOptions {
  /** The text of ".env" as embedded in the build; null when the build has none. */
  envText: string | null;
  /** The build's base URLs (app.config.ts `extra.baseUrls`). */
  baseUrls?: BaseUrls;
}

/**
 * Configuration, settings store, push start, defaults, background task,
 * translations and crash reporter. Throws when ".env" is missing or empty, so
 * no screen is shown. Resolves when the UI may run.
 */
export async function startCore({ envText, baseUrls }: StartCoreOptions): Promise<void> {
  loadConfig(envText);
  if (baseUrls) configureBaseUrls(baseUrls);
  await openSettings();
  warmUpSignIn?.();
  if (pushStart) Promise.resolve().then(pushStart).catch(report('Push start'));
  _setDefaultSettings();
  const development = isDevelopmentMode();
  Promise.resolve()
    .then(() => ports.backgroundTask.initialize(callbackDispatcher(envText), development))
    .catch(report('Background task start'));
  loadTranslation().catch(report('Loading translations'));
  const dsn = config.get('SENTRY_DSN');
  if (dsn !== '' && !development) {
    try {
      await ports.crashReporter.start({
        dsn,
        debug: development,
        diagnosticLevel: 'error',
        maxCacheItems: 1,
        tracesSampleRate: 0.2,
      });
    } catch (error) {
      // The app runs without crash reports rather than not at all.
      log('Crash reporter start failed: ' + errorText(error));
    }
  }
}

/**
 * The handler the background-task scheduler runs in its own context: the
 * background fetch loads its own configuration and settings, then checks the
 * rewards; any other task succeeds at once.
 */
export function callbackDispatcher(envText: string | null): BackgroundTaskHandler {
  return async (taskName) => {
    log(taskName);
    if (taskName !== BACKGROUND_FETCH_TASK) return true;
    log('The iOS background fetch was triggered');
    try {
      loadConfig(envText);
      await openSettingsOnce();
      const rewards = backgroundRewardsCheck ? await backgroundRewardsCheck() : true;
      for (const check of backgroundChecks) {
        try {
          await check();
        } catch (error) {
          report('Background check')(error);
        }
      }
      return rewards;
    } catch (error) {
      report('Background fetch')(error);
      return false;
    }
  };
}

export function _resetForTests(): void {
  pushStart = null;
  backgroundRewardsCheck = null;
  backgroundChecks = [];
  warmUpSignIn = null;
}
