// Runs first in the bundle (index.ts imports it before anything else): a login
// that returns to /auth/callback?code=... has its single-use code taken out of
// the address before the page loads any picture, font or script, so no later
// request, history entry or crash-report trail can carry it.
const callbackPath = '/auth/callback';
export const loginReturnKey = 'zentrik.loginReturn';

/** Saved when the login leaves the app: the page to come back to and the history's length up to it. */
export interface LoginReturn {
  path: string;
  historyLength: number;
}

interface EarlyPage {
  location: Pick<Location, 'pathname' | 'href'>;
  history: Pick<History, 'replaceState' | 'pushState' | 'length'>;
  sessionStorage?: Pick<Storage, 'getItem' | 'removeItem'>;
}

/** Only the app's own plain paths; never another origin ("//host") or an escape. */
const SAFE_PATH = /^\/(?:[a-z0-9-]+(?:\/[a-z0-9-]+)*)?$/;
/** More entries than a login and a consent page make: the history is not what the login left. */
const MAX_SKIP = 20;

function takeLoginReturn(page: EarlyPage): LoginReturn | null {
  try {
    const text = page.sessionStorage?.getItem(loginReturnKey) ?? null;
    page.sessionStorage?.removeItem(loginReturnKey);
    if (text == null) return null;
    const value = JSON.parse(text) as Partial<LoginReturn> | null;
    if (typeof value?.path !== 'string' || !SAFE_PATH.test(value.path)) return null;
    if (typeof value.historyLength !== 'number' || !Number.isInteger(value.historyLength)) return null;
    return { path: value.path, historyLength: value.historyLength };
  } catch {
    return null;
  }
}

let captured: string | null = null;

/** Takes the callback URL out of the address bar and keeps it for the login to finish. */
export function captureCallbackUrl(page: EarlyPage | undefined): void {
  if (page?.location?.pathname !== callbackPath) return;
  captured = page.location.href;
  const back = takeLoginReturn(page);
  if (back == null) {
    page.history.replaceState(null, '', '/');
    return;
  }
  // The return replaces its own entry with one that, when reached with the
  // back button, skips the consent page back to the page the login left from.
  const skip = page.history.length - back.historyLength;
  if (skip >= 2 && skip <= MAX_SKIP) {
    page.history.replaceState({ zentrikSkip: skip }, '', back.path);
    page.history.pushState({ zentrikIndex: 0 }, '', back.path);
  } else {
    page.history.replaceState(null, '', back.path);
  }
}

/** Whether a callback URL is kept and not taken yet. */
export function hasCapturedCallbackUrl(): boolean {
  return captured != null;
}

/** The callback URL this page load came with, once; null afterwards and elsewhere. */
export function takeCapturedCallbackUrl(): string | null {
  const url = captured;
  captured = null;
  return url;
}

captureCallbackUrl(typeof window === 'undefined' ? undefined : window);
