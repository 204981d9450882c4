// Hooks through which features join the account's life cycle: the loads that
// run together when a sign-in completes (in a fixed order), the resets before
// them, the steps of sign-out, and the sign-in of a background task.
import { errorText, withTimeout } from '@/core/http/request';
import { log } from '@/core/log';
import type { AccountClient } from '@/core/session/account-session';

import type { UserInfo } from '@/core/session/user-info';

export const SIGN_IN_LOAD_ORDER = [
  'language',
  'notifications',
  'gift',
  'stickers',
  'rewards',
  'roles',
  'items',
  'wishlist',
] as const;

export type SignInLoadName = (typeof SIGN_IN_LOAD_ORDER)[number];

export type SignInLoad = (userInfo: UserInfo) => Promise<unknown>;

const loads = new Map<SignInLoadName, SignInLoad>();
const resets: (() => void)[] = [];
const signOutSteps: (() => Promise<unknown>)[] = [];

/** Registers (or replaces) the load of `name`. */
export function registerSignInLoad(name: SignInLoadName, load: SignInLoad): void {
  if (!SIGN_IN_LOAD_ORDER.includes(name)) throw new Error(`Unknown sign-in load "${name}"`);
  loads.set(name, load);
}

/** Registers a reset run before the loads (for example emptying the owned cosmetics). */
export function registerSignInReset(reset: () => void): void {
  resets.push(reset);
}

/** Registers a sign-out step (for example the push unregistration); its failure never stops sign-out. */
export function registerSignOutStep(step: () => Promise<unknown>): void {
  signOutSteps.push(step);
}

export function runSignInResets(): void {
  for (const reset of resets) reset();
}

/**
 * Starts the registered loads together, in their fixed order, and waits for all.
 * Resolves with the failures (name and error); a failure never stops the others.
 */
export async function runSignInLoads(
  userInfo: UserInfo,
): Promise<{ name: SignInLoadName; error: unknown }[]> {
  const started = SIGN_IN_LOAD_ORDER.filter((name) => loads.has(name)).map((name) => ({
    name,
    done: Promise.resolve().then(() => loads.get(name)!(userInfo)),
  }));
  const settled = await Promise.allSettled(started.map((s) => s.done));
  const failures: { name: SignInLoadName; error: unknown }[] = [];
  settled.forEach((result, i) => {
    if (result.status === 'rejected') failures.push({ name: started[i].name, error: result.reason });
  });
  return failures;
}

// A step that hangs (a dead connection) must not keep the user signed in.
const SIGN_OUT_STEP_LIMIT_MS = 10_000;

/** Runs every sign-out step, each for at most 10 s; resolves with their errors. */
export async function runSignOutSteps(): Promise<unknown[]> {
  const settled = await Promise.allSettled(
    signOutSteps.map((step) => withTimeout(Promise.resolve().then(step), SIGN_OUT_STEP_LIMIT_MS)),
  );
  return settled.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
}

const languageChangeSteps: ((language: string) => Promise<unknown>)[] = [];

/** Runs after `User.setLang` (not awaited), e.g. to move the general push topic to the new language. */
export function registerLanguageChangeStep(step: (language: string) => Promise<unknown>): void {
  languageChangeSteps.push(step);
}

/** Starts every language change step; a failure is logged and stops none of the others. */
export function runLanguageChangeSteps(language: string): void {
  for (const step of languageChangeSteps) {
    Promise.resolve()
      .then(() => step(language))
      .catch((error: unknown) => log('Language change step failed: ' + errorText(error)));
  }
}

export function resetLanguageChangeSteps(): void {
  languageChangeSteps.length = 0;
}

let backgroundSignIn: (() => Promise<AccountClient | null>) | null = null;

/** Sets how a background task signs the selected account in (the sign-in registers it). */
export function setBackgroundSignIn(signIn: () => Promise<AccountClient | null>): void {
  backgroundSignIn = signIn;
}

/** Signs the selected account in from its stored credentials for a background task; its client or null. */
export function signInForBackground(): Promise<AccountClient | null> {
  if (backgroundSignIn == null) return Promise.reject(new Error('No background sign-in registered'));
  return backgroundSignIn();
}

export function _resetForTests(): void {
  loads.clear();
  resets.length = 0;
  signOutSteps.length = 0;
}
