/*
 * Covers the biometric switch, the home-screen quick actions and the remote flag getters, with
 * device ports replaced by fakes that record what they receive. The settings store and the flag
 * client are module-level state, so each test sets the values it depends on after the fakes are
 * installed.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { loadTranslation } from '@/core/i18n';

import { getGiftState, getMultiAccountState, getOnlineStatusState, setRemoteConfig } from './remote-flags';
import { settings } from './settings';
import { activateBiometrics, reloadQuickActions } from './settings-functions';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('activateBiometrics', () => {
  test.each([
    // [device answer, new value, stored afterwards, refreshed]
    [true, true, true, true],
    [true, false, false, true],
    [false, true, false, false],
    [false, false, true, false],
    [new Error('lockout'), true, false, false],
  ])('device says %p, switch to %p: stored %p, refreshed %p', async (answer, value, stored, refreshed) => {
    // Starts from the opposite of the requested value, so a refused switch is visible: with
    // `false` from the device and `true` requested, the store reads false before and after.
    settings.setBool('biometric-authentication', !value);
    f.biometrics.result = answer;
    const refresh = jest.fn();
    await activateBiometrics(refresh, value);
    expect(f.biometrics.reasons).toEqual(['Authenticate to activate biometric authentication']);
    expect(settings.getBool('biometric-authentication')).toBe(stored);
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });
});

test('quick actions: rewards, friends, shop with their translated titles and icons', async () => {
  f.assets.translations.en = { menu: { rewards: 'Rewards', friends: 'Friends', shop: 'Shop' } };
  // Titles are resolved while the action list is being built, so the translations have to be
  // loaded first.
  await loadTranslation();
  await reloadQuickActions();
  expect(f.quickActions.items).toEqual([
    { type: 'zentrik_rewards', title: 'Rewards', icon: 'icon_whatshot' },
    { type: 'zentrik_friends', title: 'Friends', icon: 'icon_people' },
    { type: 'zentrik_shop', title: 'Shop', icon: 'icon_shopping_basket' },
  ]);
});

test('remote flags are off with "RemoteConfig is null" until the client is set', () => {
  expect([getGiftState(), getMultiAccountState(), getOnlineStatusState()]).toEqual([false, false, false]);
  // One line per getter call, because the null check is made on each read and not once.
  expect(f.logs).toEqual(['RemoteConfig is null', 'RemoteConfig is null', 'RemoteConfig is null']);
  const values: Record<string, boolean> = { app_gift: true, multiaccounts: false, live_online_status: true };
  setRemoteConfig({ getBoolean: (key) => values[key] ?? false });
  expect([getGiftState(), getMultiAccountState(), getOnlineStatusState()]).toEqual([true, false, true]);
});
