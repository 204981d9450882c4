// The player check of the player selector: only a 200 answer holding a
// well-formed UUID names a player. Anything else must never end up stored as
// the chosen player, so it reads as unknown, or as a failure worth retrying
// when the service could not answer.
import { AccountClients } from '@/core/session/clients';
import { productSiteUrl } from '@/core/config/base-urls';
import { log } from '@/core/log';

export type PlayerLookup = { kind: 'found'; uuid: string } | { kind: 'unknown' } | { kind: 'failed' };

// With dashes in all four places or in none, as the service writes it.
const UUID = /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{32})$/i;

export function isPlayerUuid(text: string): boolean {
  return UUID.test(text);
}

/** The UUID in a 200 body: a JSON string (the service's form) or the bare text. */
export function uuidFromBody(body: string): string | null {
  let text = body.trim();
  if (text.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'string') return null;
      text = parsed;
    } catch {
      return null;
    }
  }
  return isPlayerUuid(text) ? text : null;
}

/** Status codes that say "try again later" rather than "no such player". */
function isServerTrouble(status: number): boolean {
  return status >= 500 || status === 429 || status === 408 || status === 0;
}

/** Posts the name to "api/change/check-player-name" and reads the answer strictly. */
export async function checkPlayerName(name: string): Promise<PlayerLookup> {
  try {
    const client = await AccountClients.getClient();
    if (!client) return { kind: 'failed' };
    const response = await client.post(productSiteUrl + 'api/change/check-player-name', { name });
    if (response.status === 200) {
      const uuid = uuidFromBody(response.body);
      return uuid ? { kind: 'found', uuid } : { kind: 'unknown' };
    }
    return isServerTrouble(response.status) ? { kind: 'failed' } : { kind: 'unknown' };
  } catch (error) {
    log('Player check failed: ' + (error instanceof Error ? error.message : String(error)));
    return { kind: 'failed' };
  }
}
