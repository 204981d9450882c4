// Sign-out asks the service to revoke the login (RFC 7009). A revocation that
// could not be sent (no connection, the service down) would leave the login
// alive on the service, so it is kept in the secure store, sent at the next
// start and then forgotten.
import { config } from '@/core/config/env';
import { FORM_CONTENT_TYPE, errorText, formBody, send } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import { TOKEN_REQUEST_TIMEOUT_MS, revocationEndpointUrl, type Credentials } from './credentials';

/** Secure-store entry of the revocations still to send (a JSON list). */
export const PENDING_REVOCATIONS_KEY = 'orvoRevoke-pending';
/** Oldest ones go first when more sign-outs than this wait offline. */
const MAX_PENDING = 20;

interface Revocation {
  token: string;
  hint: 'refresh_token' | 'access_token';
}

function revocationOf(credentials: Credentials | null): Revocation | null {
  if (credentials?.refreshToken) return { token: credentials.refreshToken, hint: 'refresh_token' };
  if (credentials?.accessToken) return { token: credentials.accessToken, hint: 'access_token' };
  return null;
}

/** Whether the service took the revocation (any answer but a failure or "try later"). */
async function post(revocation: Revocation): Promise<boolean> {
  try {
    const response = await send({
      method: 'POST',
      url: revocationEndpointUrl(),
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: formBody({
        token: revocation.token,
        token_type_hint: revocation.hint,
        client_id: config.get('OAUTH2_CLIENT_ID'),
      }),
      timeoutMs: TOKEN_REQUEST_TIMEOUT_MS,
    });
    if (response.status >= 500 || response.status === 408 || response.status === 429) {
      log('Token revocation failed: status ' + response.status);
      return false;
    }
    return true;
  } catch (error) {
    log('Token revocation failed: ' + errorText(error));
    return false;
  }
}

function parse(text: string | null): Revocation[] {
  if (text == null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is Revocation =>
        typeof r === 'object' &&
        r !== null &&
        typeof (r as Revocation).token === 'string' &&
        ((r as Revocation).hint === 'refresh_token' || (r as Revocation).hint === 'access_token'),
    );
  } catch {
    return [];
  }
}

// Changes to the list run one after another.
let queue: Promise<unknown> = Promise.resolve();
function changePending(change: (list: Revocation[]) => Revocation[]): Promise<void> {
  const next = queue.then(async () => {
    const list = change(parse(await ports.secureStore.getItem(PENDING_REVOCATIONS_KEY)));
    if (list.length === 0) await ports.secureStore.deleteItem(PENDING_REVOCATIONS_KEY);
    else await ports.secureStore.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(list.slice(-MAX_PENDING)));
  });
  queue = next.catch(() => {});
  return next;
}

/** Revokes the credentials' refresh token (else the access token); keeps it for later when it cannot be sent. */
export async function revokeAtService(credentials: Credentials | null): Promise<void> {
  const revocation = revocationOf(credentials);
  if (revocation == null || (await post(revocation))) return;
  try {
    await changePending((list) => [...list.filter((r) => r.token !== revocation.token), revocation]);
    log('Token revocation kept for the next start');
  } catch (error) {
    log('Could not keep the token revocation: ' + errorText(error));
    ports.crashReporter.captureException(error);
  }
}

/** Sends the revocations an earlier sign-out could not; those sent are forgotten. */
export async function sendPendingRevocations(): Promise<void> {
  const pending = parse(await ports.secureStore.getItem(PENDING_REVOCATIONS_KEY));
  if (pending.length === 0) return;
  const sent = new Set<string>();
  for (const revocation of pending) if (await post(revocation)) sent.add(revocation.token);
  if (sent.size > 0) await changePending((list) => list.filter((r) => !sent.has(r.token)));
}
