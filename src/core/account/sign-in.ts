// The sign-in completion: fills the signed-in state from the user info and
// starts the loads that the features registered.
import { errorText } from '@/core/http/request';
import { decodeJson } from '@/core/http/decode';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { sessionOf } from '@/core/session/account-session';
import { SignedIn } from '@/core/session/signed-in';
import { userInfoSchema } from '@/core/session/user-info';

import { MultiAccounts } from './multi-accounts';
import { Reconnect } from './reconnect';
import { Restore } from './restore';
import { runSignInLoads, runSignInResets } from './sign-in-loads';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * A birthday as a local calendar date: "YYYY-MM-DD" alone is that day (not
 * UTC midnight, which is the day before west of Greenwich); with a time, the
 * instant's local date. Anything else, or an impossible date, gives null.
 */
export function parseBirthday(text: string): Date | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (m[4] == null) return date;
  const instant = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The calendar date as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export class Identity {
  /** Sets the crash reporter's user; sign-out clears it. */
  static setIdentity(id: string, userName: string, uuid: string): void {
    ports.crashReporter.setUser({ id, username: userName, data: { uuid } });
  }
}

/**
 * Fills the signed-in state from a user-info body and runs the account loads.
 * The body is checked before anything is written, so a bad one leaves no
 * half-signed-in state.
 */
export async function completeSignIn(body: string): Promise<boolean> {
  const info = decodeJson(userInfoSchema, body, 'user info');
  const birthday = info.birthday == null ? null : parseBirthday(info.birthday);

  SignedIn.loggedIn = true;
  SignedIn.userInfo = info;
  SignedIn.birthday = birthday;
  log(birthday == null ? 'null' : formatDate(birthday), { personal: true });
  SignedIn.coins = info.coins ?? null;
  SignedIn.previousCoins = SignedIn.coins;
  SignedIn.uuid = info.uuid;
  SignedIn.id = info.id ?? null;
  SignedIn.avatarUrl = info.avatarUrl;
  SignedIn.userName = info.user_name;
  sessionOf(info.uuid).clearServiceTokens();
  MultiAccounts.addAccount(info.user_name, info.uuid);
  MultiAccounts.selectAccount(info.uuid);
  Restore.save(info);
  log('Logged in ' + info.user_name, { personal: true });
  Reconnect.stop();
  try {
    Identity.setIdentity(info.id == null ? '' : String(info.id), info.user_name, info.uuid);
    runSignInResets();
  } catch (error) {
    ports.crashReporter.captureException(error);
  }
  for (const failure of await runSignInLoads(info)) {
    log(`Sign-in load "${failure.name}" failed: ${errorText(failure.error)}`);
    ports.crashReporter.captureException(failure.error);
  }
  return true;
}
