// Runs first in the bundle (index.ts imports it before anything else): a login
// that returns to /auth/callback?code=... has its single-use code taken out of
// the address before the page loads any picture, font or script, so no later
// request, history entry or crash-report trail can carry it.
const callbackPath = '/auth/callback';

interface EarlyPage {
  location: Pick<Location, 'pathname' | 'href'>;
  history: Pick<History, 'replaceState'>;
}

let captured: string | null = null;

/** Takes the callback URL out of the address bar and keeps it for the login to finish. */
export function captureCallbackUrl(page: EarlyPage | undefined): void {
  if (page?.location?.pathname !== callbackPath) return;
  captured = page.location.href;
  page.history.replaceState(null, '', '/');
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
