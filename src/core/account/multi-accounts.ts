// The accounts known on this device, their player names and the selected one,
// kept in the settings store. Switching signs the next account in from its
// stored credentials.
import { observable, runInAction } from 'mobx';

import { SettingsKeys, accountNameKey, settings } from '@/core/config/settings';
import { ports } from '@/core/ports';
import { SignedIn } from '@/core/session/signed-in';

import { Reconnect } from './reconnect';
import { Restore } from './restore';

const switching = observable.box('');

// The automatic sign-in of the selected account; the sign-in loop registers it.
let signInSelected: (() => Promise<void>) | null = null;

/** Sets how a switch signs the selected account in (the sign-in loop, staying on the page). */
export function setSwitchSignIn(signIn: () => Promise<void>): void {
  signInSelected = signIn;
}

export class MultiAccounts {
  /** The UUID of the account after the last switch (observable). */
  static get switchingToUuid(): string {
    return switching.get();
  }

  static set switchingToUuid(value: string) {
    runInAction(() => switching.set(value));
  }

  /** UUID to player name, in list order; a missing name is empty. */
  static getAccounts(): Map<string, string> {
    const accounts = new Map<string, string>();
    for (const uuid of settings.getStringList(SettingsKeys.accounts) ?? []) {
      accounts.set(uuid, settings.getString(accountNameKey(uuid)) ?? '');
    }
    return accounts;
  }

  /** Appends a new account with its name; a known account keeps its stored name. */
  static addAccount(name: string, uuid: string): void {
    const list = settings.getStringList(SettingsKeys.accounts) ?? [];
    if (!settings.containsKey(SettingsKeys.accounts)) settings.setStringList(SettingsKeys.accounts, list);
    if (list.includes(uuid)) return;
    list.push(uuid);
    settings.setStringList(SettingsKeys.accounts, list);
    settings.setString(accountNameKey(uuid), name);
  }

  /** Removes the account from the list; its name entry stays. */
  static removeAccount(uuid: string): void {
    // A signed-out or dead account is not shown from its stored look again.
    Restore.forget(uuid);
    const list = settings.getStringList(SettingsKeys.accounts);
    if (list == null) return;
    settings.setStringList(
      SettingsKeys.accounts,
      list.filter((u) => u !== uuid),
    );
  }

  static selectAccount(uuid: string): void {
    settings.setString(SettingsKeys.selectedAccount, uuid);
  }

  /** No account is selected any more (sign-out of the selected one, or its entry found dead). */
  static clearSelection(): void {
    settings.remove(SettingsKeys.selectedAccount);
  }

  /** The selected account, or the text "null" when none was ever selected. */
  static getSelectedAccount(): string {
    return settings.getString(SettingsKeys.selectedAccount) ?? 'null';
  }

  /** The account after the selected one, cycling; a lone account only `withLastOne`. */
  static getNextAccount({ withLastOne = false }: { withLastOne?: boolean } = {}): string | null {
    const list = settings.getStringList(SettingsKeys.accounts) ?? [];
    if (list.length === 0) return null;
    if (list.length === 1) return withLastOne ? list[0] : null;
    const i = list.indexOf(MultiAccounts.getSelectedAccount());
    return i === list.length - 1 ? list[0] : list[i + 1];
  }

  /** Signs `uuid` in from its stored credentials without going to the home screen. */
  static async switchAccount(uuid: string): Promise<void> {
    ports.ui.showLoading();
    try {
      // One consistent state: the previous account's identity goes before the
      // next one signs in, so a switch that ends signed out uses nobody's credentials.
      Reconnect.stop();
      SignedIn.clearAccount();
      MultiAccounts.selectAccount(uuid);
      if (signInSelected == null) throw new Error('No sign-in to switch accounts with');
      await signInSelected();
      MultiAccounts.switchingToUuid = SignedIn.loggedIn && SignedIn.uuid ? SignedIn.uuid : '';
      try {
        ports.ui.reloadSlides();
      } catch {
        // No home screen to rebuild.
      }
    } finally {
      ports.ui.hideLoading();
    }
  }

  static _resetForTests(): void {
    runInAction(() => switching.set(''));
  }
}
