/*
 * Checks what the start-up screen sets going once mounted: subscriptions, a biometric probe, and
 * either the end of a pending browser login or the automatic sign-in. Most tests render Startup
 * alone and mock User.resumePendingLogin to pick the branch, true for a finished login and false
 * for the automatic sign-in. The last two run the whole app on fakes and stored settings and look
 * at the home it reaches.
 */
import { render, screen } from '@testing-library/react-native';

import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';
import * as settingsFunctions from '@/core/config/settings-functions';
import { startupHooks } from '@/ui/extension-points';
import { Startup } from '@/ui/screens/Startup';
import { colors } from '@/ui/theme';
import { fakeService, UUID_A } from '../node/fake-service';
import { flush, renderApp, shellForEachTest } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

const shell = shellForEachTest();

test('the app-wide subscriptions start in order and end with the screen', async () => {
  const events: string[] = [];
  startupHooks.purchaseUpdates = () => {
    events.push('purchases on');
    return () => events.push('purchases off');
  };
  startupHooks.notificationListener = () => {
    events.push('notifications on');
    return () => events.push('notifications off');
  };
  // Reporting a finished login keeps the automatic sign-in from running during this test.
  jest.spyOn(User, 'resumePendingLogin').mockResolvedValue(true);
  const view = render(<Startup />);
  await flush();
  expect(events).toEqual(['purchases on', 'notifications on']);
  view.unmount();
  // The whole array is compared, so order counts: the subscriptions end in the order they started,
  // not in reverse.
  expect(events).toEqual(['purchases on', 'notifications on', 'purchases off', 'notifications off']);
});

// The second column is the probe's answer and the third the expected flag. An Error there becomes
// a rejected promise, which has to end as false just like a plain "unsupported".
test.each([
  ['supported', true, true],
  ['unsupported', false, false],
  ['failing', new Error('no sensor'), false],
])('a %s biometric probe sets biometricsSupported', async (_name, answer, supported) => {
  jest.spyOn(User, 'resumePendingLogin').mockResolvedValue(true);
  shell.fakes.biometrics.isSupported = () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  render(<Startup />);
  await flush();
  expect(settingsFunctions.biometricsSupported).toBe(supported);
});

test('a browser login that came back is finished instead of starting the automatic sign-in', async () => {
  jest.spyOn(User, 'resumePendingLogin').mockResolvedValue(true);
  // Spying on the prototype catches the call whichever User instance makes it.
  const login = jest.spyOn(User.prototype, 'login').mockResolvedValue();
  render(<Startup />);
  await flush();
  expect(login).not.toHaveBeenCalled();
});

test('otherwise the automatic sign-in runs, in the stored theme, towards the home screen', async () => {
  settings.setBool('darkmode', false);
  let background: string | undefined;
  jest.spyOn(User, 'resumePendingLogin').mockResolvedValue(false);
  const login = jest.spyOn(User.prototype, 'login').mockImplementation(async () => {
    // The colour is read at the moment sign-in starts. Reading it after the render would also pass
    // if the stored theme were applied too late.
    background = colors.backgroundColor;
  });
  render(<Startup />);
  await flush();
  expect(login).toHaveBeenCalledWith(true, { slideToHome: true });
  expect(background).toBe('#FFFFFF');
});

test('no stored credentials: the home opens signed out with three menu items', async () => {
  renderApp();
  await flush(2000);
  expect(screen.getByTestId('home')).toBeTruthy();
  // Signed out there are three tabs and no header; the signed-in case below has four.
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.queryByTestId('header')).toBeNull();
  expect(shell.fakes.logs).toContain('Autologin failed');
});

test('stored credentials of the selected account: the home opens signed in with the header', async () => {
  const service = fakeService(shell.fakes);
  // The same id is used in three places: the service knows the account, the list contains it and
  // the selection points to it. All are set before renderApp, since the automatic sign-in runs
  // during start-up.
  service.seed(UUID_A);
  settings.setStringList('accounts', [UUID_A]);
  settings.setString('selectedAccount', UUID_A);
  renderApp();
  await flush(2000);
  expect(screen.getByTestId('header-name')).toHaveTextContent('PixelPaul');
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  // The start-up screen stays below the home screen.
  expect(screen.getAllByTestId('startup-screen', { includeHiddenElements: true })).toHaveLength(1);
  // The default query skips hidden elements, so null here after one match above means mounted but
  // covered.
  expect(screen.queryByTestId('startup-screen')).toBeNull();
});
