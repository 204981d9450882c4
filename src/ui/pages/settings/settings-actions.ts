// What the settings controls do. Each action ends by redrawing the page;
// changes that other pages show (theme, language, accounts, sign-in state)
// also rebuild the home screen's pages.
import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { activateBiometrics } from '@/core/config/settings-functions';
import { settings, SettingsKeys } from '@/core/config/settings';
import { errorText } from '@/core/http/request';
import { setLanguage } from '@/core/i18n';
import { log } from '@/core/log';
import { overlay } from '@/ui/overlay';
import { getPageNumber, homeInstance, MenuPage } from '@/ui/screens/home';
import { changeDarkmode } from '@/ui/theme';
import { lightTap } from './haptics';
import { notificationControls } from './notification-controls';

export type SwitchKey =
  | typeof SettingsKeys.darkmode
  | typeof SettingsKeys.biometricAuthentication
  | typeof SettingsKeys.notifications
  | typeof SettingsKeys.generalNotifications;

function reloadSlides(): void {
  homeInstance?.reloadSlides();
}

function logFailure(what: string) {
  return (error: unknown) => log(`${what} failed: ${errorText(error)}`);
}

/** A switch was flipped to `value`. A failing registration does not move it back. */
export async function onSwitch(key: SwitchKey, value: boolean, redraw: () => void): Promise<void> {
  lightTap();
  const push = notificationControls();
  switch (key) {
    case SettingsKeys.darkmode:
      settings.setBool(key, value);
      changeDarkmode();
      reloadSlides();
      break;
    case SettingsKeys.biometricAuthentication:
      // Stored (and redrawn) only after a successful device authentication.
      await activateBiometrics(redraw, value);
      return;
    case SettingsKeys.notifications:
      settings.setBool(key, value);
      if (push)
        void (value ? push.register() : push.unregister()).catch(logFailure('Notification registration'));
      break;
    case SettingsKeys.generalNotifications:
      settings.setBool(key, value);
      if (push) void push.registerGeneralTopic({ unregister: !value }).catch(logFailure('General topic'));
      break;
  }
  redraw();
}

/** The refused-permission switch: it stays off and leads to the system settings. */
export function onDeniedSwitch(redraw: () => void): void {
  redraw();
  void Promise.resolve(notificationControls()?.iosAlert()).catch(logFailure('Notification settings dialog'));
}

/** Signed in, the account's language changes too; signed out only the app's. */
export async function changeLanguage(code: string, redraw: () => void): Promise<void> {
  if (User.loggedIn) await User.setLang(code).catch(logFailure('Changing the account language'));
  await setLanguage(code).catch(logFailure('Changing the language'));
  redraw();
  reloadSlides();
}

export function changeRole(key: string, redraw: () => void): void {
  User.visibleRole = key;
  void User.setRole(key).catch(logFailure('Setting the visible role'));
  redraw();
}

export async function switchToAccount(uuid: string, redraw: () => void): Promise<void> {
  // Choosing the account that is already signed in would only sign it in again.
  if (User.loggedIn && uuid === MultiAccounts.getSelectedAccount()) return;
  await MultiAccounts.switchAccount(uuid).catch(logFailure('Account switch'));
  redraw();
}

/** Browser sign-in of another account; the current one stays stored. */
export async function addAccount(redraw: () => void): Promise<void> {
  const previous = MultiAccounts.getSelectedAccount();
  User.loggedIn = false;
  await new User().login(false, { slideToHome: false }).catch(logFailure('Adding an account'));
  if (!User.loggedIn && MultiAccounts.getAccounts().has(previous)) {
    // Cancelled or failed: the account that was signed in comes back, rather
    // than leaving the app signed out with its credentials still stored.
    await MultiAccounts.switchAccount(previous).catch(logFailure('Account switch'));
  }
  redraw();
  reloadSlides();
}

export async function signOut(redraw: () => void): Promise<void> {
  lightTap();
  // Sign-out first tells the service to stop pushing to this device: a slow
  // answer would otherwise look like a tap that did nothing.
  overlay.showLoading();
  try {
    await User.logout().catch(logFailure('Sign-out'));
  } finally {
    overlay.hideLoading();
  }
  const accounts = MultiAccounts.getAccounts();
  log(`Remaining accounts: [${[...accounts.keys()].join(', ')}] (${accounts.size})`);
  if (accounts.size === 0) {
    reloadSlides();
    homeInstance?.manualPageSwitch(getPageNumber(MenuPage.COSMETICS));
    return;
  }
  const next = MultiAccounts.getNextAccount({ withLastOne: true });
  log('next: ' + next);
  if (next == null) {
    reloadSlides();
    return;
  }
  await MultiAccounts.switchAccount(next).catch(logFailure('Account switch'));
  redraw();
}
