// The browser login leaves the page: the authorize URL replaces the app, and
// the service redirects back to <origin>/auth/callback, a fresh page load.
// What the login must remember survives in sessionStorage, sealed, since the
// code verifier is what turns the returned code into tokens.
import { log } from '@/core/log';

import { sealer as deviceSealer } from '../secure-store/index.web';
import type { TextSealer } from '../secure-store/types';
import {
  hasCapturedCallbackUrl,
  type LoginReturn,
  loginReturnKey,
  takeCapturedCallbackUrl,
} from './early-callback.web';
import type { BrowserLoginPort, PendingLogin } from './types';

export const pendingLoginKey = 'zentrik.pendingLogin';
export const pendingLoginUntilKey = 'zentrik.pendingLoginUntil';
export const callbackPath = '/auth/callback';

/**
 * How long a started login stays usable. The consent page can be reached
 * again with the browser's back button (an old tab): choosing an account
 * there returns a new code for the same verifier, which then signs that
 * account in as a sign-in would.
 */
export const PENDING_LOGIN_MS = 10 * 60_000;

/** Where the app goes after the login's return, and how to skip the consent page (early-callback.web.ts). */
let returnSource: (() => LoginReturn | null) | null = null;

export function setLoginReturnSource(source: (() => LoginReturn | null) | null): void {
  returnSource = source;
}

export interface Page {
  location: Pick<Location, 'origin' | 'protocol' | 'pathname' | 'href' | 'assign'>;
  history: Pick<History, 'replaceState'>;
  sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function asPendingLogin(value: unknown): PendingLogin {
  const v = value as Partial<Record<keyof PendingLogin, unknown>> | null;
  if (
    typeof v?.codeVerifier !== 'string' ||
    typeof v.uuid !== 'string' ||
    typeof v.redirectUri !== 'string'
  ) {
    throw new Error('The saved browser login is malformed');
  }
  return { codeVerifier: v.codeVerifier, uuid: v.uuid, redirectUri: v.redirectUri };
}

export function createWebBrowserLogin(
  page: () => Page,
  sealer: TextSealer,
  earlyCallback: () => string | null = () => null,
  earlyCallbackKept: () => boolean = () => false,
): BrowserLoginPort {
  return {
    hasReturningLogin: () => earlyCallbackKept() || page().location.pathname === callbackPath,

    redirect() {
      const { location } = page();
      return {
        redirectUri: `${location.origin}${callbackPath}`,
        scheme: location.protocol.replace(/:$/, ''),
      };
    },

    async authorize(url, _scheme, pending) {
      const { location, sessionStorage } = page();
      sessionStorage.setItem(pendingLoginKey, await sealer.seal(pendingLoginKey, JSON.stringify(pending)));
      sessionStorage.setItem(pendingLoginUntilKey, String(Date.now() + PENDING_LOGIN_MS));
      const back = returnSource?.();
      if (back) sessionStorage.setItem(loginReturnKey, JSON.stringify(back));
      else sessionStorage.removeItem(loginReturnKey);
      location.assign(url);
      // The page unloads; the login goes on in takePendingCallback of the next load.
      return new Promise<string>(() => {});
    },

    async takePendingCallback() {
      const { location, history, sessionStorage } = page();
      // The address was usually cleaned before anything loaded (early-callback.web.ts).
      let url = earlyCallback();
      if (url == null) {
        if (location.pathname !== callbackPath) return null;
        url = location.href;
        history.replaceState(null, '', '/');
      }
      const saved = sessionStorage.getItem(pendingLoginKey);
      const until = Number(sessionStorage.getItem(pendingLoginUntilKey));
      // Each callback URL is taken once (above); the saved login stays for a
      // while, for a second answer of the same consent page, then goes.
      if (!(until > Date.now())) {
        sessionStorage.removeItem(pendingLoginKey);
        sessionStorage.removeItem(pendingLoginUntilKey);
        return null;
      }
      if (saved === null) return null;
      try {
        return { url, pending: asPendingLogin(JSON.parse(await sealer.open(pendingLoginKey, saved))) };
      } catch (error) {
        // Without the verifier the code is worthless; the user signs in again.
        log(`Browser login could not be resumed: ${String(error)}`);
        sessionStorage.removeItem(pendingLoginKey);
        return null;
      }
    },
  };
}

export const browserLogin = createWebBrowserLogin(
  () => window,
  deviceSealer,
  takeCapturedCallbackUrl,
  hasCapturedCallbackUrl,
) satisfies BrowserLoginPort;
