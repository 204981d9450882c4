// What the last sign-in of each account left on the device (player name,
// avatar, balance, language), so that a start with a stored session shows the
// signed-in home at once while the session is confirmed in the background.
// It is only a look: nothing is signed in until the service has answered, and
// the account's pages are built only then; a refused session ends in the
// signed-out home as before.
import { z } from 'zod';

import { SettingsKeys, settings } from '@/core/config/settings';
import { log } from '@/core/log';

import type { UserInfo } from '@/core/session/user-info';

export interface StoredProfile {
  uuid: string;
  userName: string;
  avatarUrl: string;
  coins: number | null;
  language: string | null;
}

const profileSchema = z.object({
  userName: z.string(),
  avatarUrl: z.string(),
  coins: z.number().int().nullable(),
  language: z.string().nullable(),
});

/** "profile-" + account UUID: the account as its last sign-in saw it. */
export function profileKey(uuid: string): string {
  return 'profile-' + uuid;
}

let restoring: StoredProfile | null = null;

export const Restore = {
  /** Keeps what the home shows of the account that just signed in. */
  save(info: UserInfo): void {
    settings.setString(
      profileKey(info.uuid),
      JSON.stringify({
        userName: info.user_name,
        avatarUrl: info.avatarUrl,
        coins: info.coins ?? null,
        language: info.language ?? null,
      }),
    );
  },

  forget(uuid: string): void {
    settings.remove(profileKey(uuid));
  },

  /** The stored look of `uuid`, or null when there is none or it does not read. */
  read(uuid: string): StoredProfile | null {
    const text = settings.getString(profileKey(uuid));
    if (text == null) return null;
    try {
      return { uuid, ...profileSchema.parse(JSON.parse(text)) };
    } catch {
      log('The stored profile of ' + uuid + ' cannot be read; ignoring it');
      return null;
    }
  },

  /**
   * Starts showing the selected account from its stored look, when it is a
   * known account with one. Returns it, or null (then the start is as before).
   */
  begin(): StoredProfile | null {
    const uuid = settings.getString(SettingsKeys.selectedAccount);
    const accounts = settings.getStringList(SettingsKeys.accounts) ?? [];
    restoring = uuid != null && accounts.includes(uuid) ? Restore.read(uuid) : null;
    return restoring;
  },

  /** The account being shown from its stored look while its session is confirmed, or null. */
  get profile(): StoredProfile | null {
    return restoring;
  },

  /** The session is confirmed, refused or given up on: the home shows what is real. */
  end(): void {
    restoring = null;
  },
};

export function _resetForTests(): void {
  restoring = null;
}
