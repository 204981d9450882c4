// Small functions behind the settings page and the sign-in loop.
import { SettingsKeys, settings } from '@/core/config/settings';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

/** Whether the device offers biometric authentication; null until probed at start-up. */
export let biometricsSupported: boolean | null = null;

export function setBiometricsSupported(value: boolean | null): void {
  biometricsSupported = value;
}

/**
 * Stores the biometric switch only after a successful device authentication
 * (switching off needs one too), then asks the screen to redraw.
 */
export async function activateBiometrics(refresh: () => void, value: boolean): Promise<void> {
  let ok = false;
  try {
    ok = await ports.biometrics.authenticate('Authenticate to activate biometric authentication');
  } catch (error) {
    log('Biometric authentication failed: ' + String(error));
    return;
  }
  if (!ok) return;
  settings.setBool(SettingsKeys.biometricAuthentication, value);
  refresh();
}

/** Replaces the home-screen quick actions with rewards, friends and shop. */
export function reloadQuickActions(): Promise<void> {
  return ports.quickActions.setItems([
    { type: 'zentrik_rewards', title: translate('menu-rewards'), icon: 'icon_whatshot' },
    { type: 'zentrik_friends', title: translate('menu-friends'), icon: 'icon_people' },
    { type: 'zentrik_shop', title: translate('menu-shop'), icon: 'icon_shopping_basket' },
  ]);
}

export function _resetForTests(): void {
  biometricsSupported = null;
}
