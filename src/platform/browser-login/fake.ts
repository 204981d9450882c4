// Scriptable browser login: tests decide what the "browser" answers.
import type { BrowserLoginPort, PendingLogin } from '@/core/ports';

/**
 * A script may answer with a plain string or a promise; authorize is async, so the caller gets a
 * promise either way and a throw becomes a rejection.
 */
export type AuthorizeScript = (
  url: string,
  scheme: string,
  pending: PendingLogin,
) => Promise<string> | string;

export function createBrowserLoginFake() {
  const calls: { url: string; scheme: string; pending: PendingLogin }[] = [];
  // Until a test sets a script, authorize rejects at once, so an unplanned login fails instead of
  // hanging.
  let script: AuthorizeScript = () => Promise.reject(new Error('CANCELED: no browser scripted'));
  let pendingCallback: { url: string; pending: PendingLogin } | null = null;
  let redirectOverride: { redirectUri: string; scheme: string } | null = null;

  const fake = {
    calls,
    redirect(configuredUri: string, configuredScheme: string) {
      // The override replaces both values as a pair; null brings the configured ones back.
      return redirectOverride ?? { redirectUri: configuredUri, scheme: configuredScheme };
    },
    async authorize(url: string, scheme: string, pending: PendingLogin) {
      // Recorded before the script runs, so a login that fails still shows in calls.
      calls.push({ url, scheme, pending });
      return script(url, scheme, pending);
    },
    async takePendingCallback() {
      // Read and cleared without an await between, so a second call gets null.
      const p = pendingCallback;
      pendingCallback = null;
      return p;
    },
    /** What the browser does on the next authorize calls. */
    script(next: AuthorizeScript) {
      // Sets the outer variable, not this method; authorize reads it at call time.
      script = next;
    },
    /** A callback "arriving with this page load" (web). */
    setPendingCallback(next: { url: string; pending: PendingLogin } | null) {
      pendingCallback = next;
    },
    setRedirect(next: { redirectUri: string; scheme: string } | null) {
      redirectOverride = next;
    },
  } satisfies BrowserLoginPort & Record<string, unknown>;
  return fake;
}

export type BrowserLoginFake = ReturnType<typeof createBrowserLoginFake>;
