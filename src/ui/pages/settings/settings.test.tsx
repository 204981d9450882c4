/*
 * Renders the real settings page beside the overlay host and works it through accessibility roles,
 * with network, secure storage, biometrics, browser sign-in and home screen replaced by fakes.
 * These fakes and the module-level settings, flags and notification controls are set up again
 * before each test, and the shared overlay is reset after it, so that no state leaks between
 * tests. A typical test seeds accounts, signs in, registers the HTTP answers it needs and only
 * then renders. It then presses controls and checks what the screen shows, what the modules hold
 * and which requests went out. A few tests call the date and build-line functions directly,
 * without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE, UUID_A, UUID_B, fakeService } from '../../../../test/node/fake-service';
import { formFields, installFakes, TEST_ENV, type Fakes } from '../../../../test/node/install-fakes';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { loadConfig } from '@/core/config/env';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { setBiometricsSupported } from '@/core/config/settings-functions';
import { _setDefaultSettings, settings } from '@/core/config/settings';
import { loadTranslation, setLanguage } from '@/core/i18n';
import { installPorts } from '@/core/ports';
import { createAssetsFakeFromDisk } from '@/platform/assets/fake';
import { OverlayHost, overlay } from '@/ui/overlay';
import { _publishHome } from '@/ui/screens/home/home-state';
import { colors, darkPalette, lightPalette } from '@/ui/theme';

import { birthdayRange, checkEntry, toEntry } from './birthday-dates';
import { buildLine } from './build-line';
import { connectNotificationControls, type NotificationControls } from './notification-controls';
import { Settings } from './Settings';

// The drop-downs open where the field is; the test renderer never measures.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

// impactAsync returns a resolved promise, so code that awaits it or chains on it keeps working
// under Jest.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

// A switch's knob slides on JavaScript frames, which would land outside act
// (and after the test); here it jumps.
const timing = Animated.timing;
// The mock calls the function saved above, because Animated.timing now points at the spy and would
// call itself without end. The duration is spread last so that it overrides the caller's; the rest
// of the config passes through.
jest
  .spyOn(Animated, 'timing')
  .mockImplementation((value, config) => timing(value, { ...config, duration: 0 }));

/**
 * Replaced before each test, so read it inside a test body and never capture it while the describe
 * blocks are being built.
 */
let f: Fakes;
/**
 * Built on the same fakes as `f`, so accounts seeded here are what the app's requests find.
 */
let service: ReturnType<typeof fakeService>;
let home: { manualPageSwitch: jest.Mock; onMenuTap: jest.Mock; reloadSlides: jest.Mock; hitCoins: jest.Mock };

// Order matters: the fakes come first because the service is built on them, and the settings are
// opened before their defaults are put in.
beforeEach(async () => {
  f = installFakes();
  installPorts({ assets: createAssetsFakeFromDisk() });
  service = fakeService(f);
  await settings.open();
  _setDefaultSettings();
  await loadTranslation();
  // Only the multi-account flag is on; asking for another flag gives false.
  setRemoteConfig({ getBoolean: (key) => key === 'multiaccounts' });
  setBiometricsSupported(false);
  // The connection is module state, so controls connected by an earlier test are dropped here.
  connectNotificationControls(null);
  home = { manualPageSwitch: jest.fn(), onMenuTap: jest.fn(), reloadSlides: jest.fn(), hitCoins: jest.fn() };
  // Gives the page a home handle made of mocks, so tests can check page jumps and slide rebuilds
  // without rendering the home screen.
  _publishHome(home, overlay);
  // Answers at once with x 20, y 300, width 330 and height 35. Without an answer a drop-down would
  // never learn where to open.
  nativeMethods.measureInWindow.mockImplementation((cb: (...n: number[]) => void) => cb(20, 300, 330, 35));
});

// The overlay store outlives the rendered tree, so a dialog or loader left open would appear in
// the next test. The reset can update a mounted host, hence act.
afterEach(() => {
  act(() => overlay.reset());
});

/** Signed in as A with push controls connected (all calls succeed unless overridden). */
async function showWithNotificationControls(overrides: Partial<NotificationControls>) {
  // The overrides are spread last, so a test replaces just the calls it cares about and the others
  // keep resolving.
  const controls: NotificationControls = {
    notificationsDenied: () => false,
    register: jest.fn(() => Promise.resolve()),
    unregister: jest.fn(() => Promise.resolve()),
    registerGeneralTopic: jest.fn(() => Promise.resolve()),
    iosAlert: jest.fn(),
    ...overrides,
  };
  // Connected before the sign-in and the render, so both already find the controls. They are
  // returned so that the test can inspect the mocks.
  connectNotificationControls(controls);
  seedAccounts(UUID_A);
  await signIn(UUID_A);
  show();
  return controls;
}

/**
 * The provider holds back its children until it knows the insets, and no native layout event
 * arrives here, so the metrics are given up front. OverlayHost is rendered too because menus,
 * pickers and dialogs appear in it, not inside Settings.
 */
function show() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Settings />
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/** Signs `uuid` in from stored credentials, as the app does at start. */
async function signIn(uuid = UUID_A) {
  // login takes no uuid, so the account has to be selected first for the sign-in to know whose
  // credentials to use.
  MultiAccounts.selectAccount(uuid);
  await new User().login(true, { slideToHome: false });
  // Stops a failed sign-in here, where the cause is clear, rather than at some missing control
  // later in the test.
  expect(User.loggedIn).toBe(true);
}

/**
 * Makes each account known on both sides, in the fake service and in the app's own list, but signs
 * nobody in. The names follow the uuid: UUID_A is PixelPaul, another one is BlockBella. The
 * argument order becomes the order of the list.
 */
function seedAccounts(...uuids: string[]) {
  for (const uuid of uuids) {
    service.seed(uuid);
    MultiAccounts.addAccount(uuid === UUID_A ? 'PixelPaul' : 'BlockBella', uuid);
  }
}

/**
 * getByRole throws when nothing matches, so this also asserts that the switch exists. Call it
 * again after a press instead of keeping the node, to read the current state.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

/**
 * Picks an entry the way a user does: open the drop-down, wait for its menu, press the item. Both
 * names are those of the language currently shown.
 */
async function choose(dropdown: string, item: string) {
  fireEvent.press(screen.getByRole('combobox', { name: dropdown }));
  const choice = await screen.findByRole('menuitem', { name: item });
  // The async act also lets promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(choice);
  });
  // The menu must have closed, otherwise a later lookup by text could hit the menu entry instead
  // of the field.
  expect(screen.queryByRole('menuitem', { name: item })).toBeNull();
}

describe('blocks by sign-in state', () => {
  test.each([
    ['without biometrics', false],
    ['with biometrics', true],
  ])('signed out %s: theme, language, build line and licences only', (_name, biometrics) => {
    setBiometricsSupported(biometrics);
    show();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(switchNamed('Dark mode')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Language' })).toBeTruthy();
    // Folds both rows of the table into one check: the switch has to be present exactly when
    // biometrics are supported.
    expect(screen.queryByRole('switch', { name: 'Confirm purchases with biometrics' }) != null).toBe(
      biometrics,
    );
    // queryBy returns null where getBy would throw, which is what a check for absence needs.
    expect(screen.queryByRole('switch', { name: 'News and updates' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Account notifications' })).toBeNull();
    expect(screen.queryByTestId('birthday-notset')).toBeNull();
    expect(screen.queryByTestId('accounts-block')).toBeNull();
    expect(screen.getByTestId('build-line')).toBeTruthy();
    expect(screen.getByText('Open Source Licenses')).toBeTruthy();
  });

  test('signed in: both notification switches, birthday and the accounts with add and sign-out', async () => {
    seedAccounts(UUID_A, UUID_B);
    await signIn(UUID_A);
    show();
    // Nothing was pressed yet, so these are the default settings showing through.
    expect(switchNamed('News and updates').props.accessibilityState.checked).toBe(true);
    expect(switchNamed('Account notifications').props.accessibilityState.checked).toBe(true);
    // The fake service's PixelPaul has a birthday.
    expect(within(screen.getByTestId('birthday-set')).getByText('April 3, 2001')).toBeTruthy();
    const accounts = screen.getByRole('combobox', { name: 'Account' });
    // The drop-down reports its current entry as its accessibility value, which is how the tests
    // read a selection.
    expect(accounts.props.accessibilityValue.text).toBe('PixelPaul');
    expect(screen.getByRole('button', { name: 'ADD ACCOUNT' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  test('multi-account flag off: no account drop-down and no add button, sign-out alone', async () => {
    // Removes the flag that the setup turned on. Two accounts are seeded all the same, so it is
    // the flag and not a short list that hides the drop-down.
    setRemoteConfig(null);
    seedAccounts(UUID_A, UUID_B);
    await signIn(UUID_A);
    show();
    expect(screen.queryByRole('combobox', { name: 'Account' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ADD ACCOUNT' })).toBeNull();
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    // Comparing the whole list proves that sign-out is the only button in the block, which a
    // lookup by name would not.
    expect(within(screen.getByTestId('accounts-block')).getAllByRole('button')).toEqual([signOut]);
  });

  test('sign-out shows the loading overlay until it is done', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    show();
    // Will hold the resolver of the mocked sign-out, so the test decides how long the sign-out
    // takes and can look at the overlay meanwhile.
    let finish: () => void = () => {};
    const logout = jest
      .spyOn(User, 'logout')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(overlay.isLoading()).toBe(true));
    // Lets the pending sign-out finish; only now may the loader go away.
    await act(async () => finish());
    await waitFor(() => expect(overlay.isLoading()).toBe(false));
    // User is shared by the whole module, so the real logout must be back for the tests that
    // follow.
    logout.mockRestore();
  });

  test('notifications refused: one switch that stays off and opens the settings dialog', async () => {
    const controls = await showWithNotificationControls({ notificationsDenied: () => true });
    expect(screen.queryByRole('switch', { name: 'News and updates' })).toBeNull();
    const denied = switchNamed('Notifications');
    expect(denied.props.accessibilityState.checked).toBe(false);
    fireEvent.press(denied);
    expect(controls.iosAlert).toHaveBeenCalledTimes(1);
    expect(switchNamed('Notifications').props.accessibilityState.checked).toBe(false);
    // The switch shows off, yet the stored choice stays true: a refusal by the system does not
    // overwrite what the user chose in the app.
    expect(settings.getBool('notifications')).toBe(true);
    expect(controls.register).not.toHaveBeenCalled();
  });
});

describe('roles', () => {
  test('one role: no role drop-down', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    // Set after the sign-in, so that the sign-in cannot replace it, and before the render, which
    // reads it.
    User.roles = new Map([['user', 'User']]);
    show();
    expect(screen.queryByRole('combobox', { name: 'Visible role' })).toBeNull();
  });

  test('several roles: display names, starting at the visible role; a choice is sent without waiting', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    // The keys are what is stored and sent, the values what the drop-down shows: choosing 'Plus
    // member' below has to send 'plus'.
    User.roles = new Map([
      ['moderator', 'Moderator'],
      ['plus', 'Plus member'],
      ['user', 'User'],
    ]);
    User.visibleRole = 'moderator';
    f.http.on('POST', SITE + 'api/dashboard/set-visible-role', { json: { ok: true } });
    show();
    expect(screen.getByRole('combobox', { name: 'Visible role' }).props.accessibilityValue.text).toBe(
      'Moderator',
    );
    await choose('Visible role', 'Plus member');
    // The role has already changed locally here, while the request is only waited for further
    // down. Awaiting the request first would hide a page that waits for the service.
    expect(User.visibleRole).toBe('plus');
    expect(screen.getByRole('combobox', { name: 'Visible role' }).props.accessibilityValue.text).toBe(
      'Plus member',
    );
    await waitFor(() => expect(f.http.sent(SITE + 'api/dashboard/set-visible-role')).toHaveLength(1));
    expect(formFields(f.http.sent(SITE + 'api/dashboard/set-visible-role')[0])).toEqual({ role: 'plus' });
  });
});

describe('switches', () => {
  test('dark mode off: stored, light palette, home pages rebuilt', async () => {
    show();
    // The default settings start in dark mode, so the first press turns it off.
    expect(colors.backgroundColor).toBe(darkPalette.backgroundColor);
    await act(async () => fireEvent.press(switchNamed('Dark mode')));
    expect(settings.getBool('darkmode')).toBe(false);
    expect(colors.backgroundColor).toBe(lightPalette.backgroundColor);
    expect(home.reloadSlides).toHaveBeenCalled();
    expect(switchNamed('Dark mode').props.accessibilityState.checked).toBe(false);
    // The second press proves the way back and leaves the shared palette dark again.
    await act(async () => fireEvent.press(switchNamed('Dark mode')));
    expect(colors.backgroundColor).toBe(darkPalette.backgroundColor);
  });

  test.each([
    ['succeeds', true, true],
    ['fails', false, false],
  ])('biometrics on when the device authentication %s', async (_name, result, stored) => {
    setBiometricsSupported(true);
    // The answer the faked device prompt will give when the switch is pressed.
    f.biometrics.result = result;
    show();
    await act(async () => fireEvent.press(switchNamed('Confirm purchases with biometrics')));
    // Comparing the whole list shows that the prompt came up exactly once, with this text.
    expect(f.biometrics.reasons).toEqual(['Authenticate to activate biometric authentication']);
    // The setting follows the outcome of the prompt, not the press: with a result of false it
    // stays false and the switch stays off.
    expect(settings.getBool('biometric-authentication')).toBe(stored);
    expect(switchNamed('Confirm purchases with biometrics').props.accessibilityState.checked).toBe(stored);
  });

  test('notification switches store at once and call the push service; a failing call keeps the switch', async () => {
    // Makes the unregister call reject, to show that the stored choice does not depend on the push
    // service.
    const controls = await showWithNotificationControls({
      unregister: jest.fn(() => Promise.reject(new Error('offline'))),
    });
    // The two switches take different paths: this one stores 'notifications' and calls unregister,
    // the next stores 'general-notifications' and calls registerGeneralTopic with the unregister
    // option.
    await act(async () => fireEvent.press(switchNamed('Account notifications')));
    await act(async () => fireEvent.press(switchNamed('News and updates')));
    expect(settings.getBool('notifications')).toBe(false);
    expect(settings.getBool('general-notifications')).toBe(false);
    expect(controls.unregister).toHaveBeenCalledTimes(1);
    expect(controls.registerGeneralTopic).toHaveBeenCalledWith({ unregister: true });
    expect(switchNamed('Account notifications').props.accessibilityState.checked).toBe(false);
    // The rejection ends up in the log; the switch checked above is not turned back on.
    expect(f.logs).toContain('Notification registration failed: offline');
  });
});

describe('language', () => {
  beforeEach(() => {
    // The service answers with an empty set of translations, so the German words expected below
    // cannot come from this download.
    f.http.on('GET', SITE + 'api/app/translations/de', { json: {} });
    f.http.on('POST', SITE + 'api/dashboard/change-language', { json: { ok: true } });
  });

  // The last column is the number of change-language requests expected: 0 when signed out, 1 when
  // signed in.
  test.each([
    ['signed out: only the app', false, 0],
    ['signed in: the account too', true, 1],
  ])('German %s', async (_name, signedIn, accountCalls) => {
    if (signedIn) {
      seedAccounts(UUID_A);
      await signIn(UUID_A);
    }
    show();
    await choose('Language', 'Deutsch');
    // The language loads asynchronously, so the translated title has to be waited for.
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    // The field's own label is translated as well, so it is no longer found under 'Language'.
    expect(screen.getByRole('combobox', { name: 'Sprache' }).props.accessibilityValue.text).toBe('Deutsch');
    expect(home.reloadSlides).toHaveBeenCalled();
    const sent = f.http.sent(SITE + 'api/dashboard/change-language');
    expect(sent).toHaveLength(accountCalls);
    if (accountCalls) expect(formFields(sent[0])).toEqual({ language: 'de' });
  });
});

describe('accounts', () => {
  test('signing out of the last account jumps to the cosmetics page signed out', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    // Waits for the jump to page 0, which shows that the sign-out has run its course before the
    // state is checked.
    await waitFor(() => expect(home.manualPageSwitch).toHaveBeenCalledWith(0));
    expect(User.loggedIn).toBe(false);
    expect(MultiAccounts.getAccounts().size).toBe(0);
    expect(home.reloadSlides).toHaveBeenCalled();
    // Forgetting the account includes its token in secure storage, kept under a key that ends in
    // the uuid.
    expect(f.secureStore.data.has('orvoToken-' + UUID_A)).toBe(false);
  });

  test('signing out of one of two accounts switches to the other', async () => {
    seedAccounts(UUID_A, UUID_B);
    await signIn(UUID_A);
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    // The remaining account is signed in without a further press; its name appears once that
    // sign-in is through.
    await waitFor(() => expect(User.userName).toBe('BlockBella'));
    expect(User.loggedIn).toBe(true);
    expect(f.logs).toContain('next: ' + UUID_B);
    // Somebody is still signed in, so the user stays on this page, unlike after signing out of the
    // last account.
    expect(home.manualPageSwitch).not.toHaveBeenCalled();
    expect([...MultiAccounts.getAccounts().values()]).toEqual(['BlockBella']);
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Account' }).props.accessibilityValue.text).toBe(
        'BlockBella',
      ),
    );
  });

  test('the account drop-down switches accounts', async () => {
    seedAccounts(UUID_A, UUID_B);
    await signIn(UUID_A);
    show();
    await choose('Account', 'BlockBella');
    // The uuid changes when the new sign-in has worked, so it is awaited before the selection and
    // the field are compared.
    await waitFor(() => expect(User.uuid).toBe(UUID_B));
    expect(MultiAccounts.getSelectedAccount()).toBe(UUID_B);
    expect(screen.getByRole('combobox', { name: 'Account' }).props.accessibilityValue.text).toBe(
      'BlockBella',
    );
  });

  test('add account signs the new one in through the browser and keeps the old one', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    // Plays the browser: it returns a redirect whose code is granted for account B and tied to
    // this login's own verifier and redirect address, so the app can exchange it as it would a
    // real one.
    f.browserLogin.script(
      (_u, _s, p) =>
        `zentrik://oauth2redirect?code=${service.grantCode(UUID_B, p.codeVerifier, p.redirectUri)}`,
    );
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD ACCOUNT' })));
    await waitFor(() => expect(User.userName).toBe('BlockBella'));
    expect(f.browserLogin.calls).toHaveLength(1);
    // A Map keeps insertion order, so the old account comes first and the added one last.
    expect([...MultiAccounts.getAccounts().values()]).toEqual(['PixelPaul', 'BlockBella']);
    expect(home.reloadSlides).toHaveBeenCalled();
  });

  test('a cancelled add brings the signed-in account back', async () => {
    seedAccounts(UUID_A);
    await signIn(UUID_A);
    show();
    // No browser answer is scripted in this test, and that stands for the cancelled sign-in.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD ACCOUNT' })));
    await waitFor(() => expect(User.loggedIn).toBe(true));
    expect(User.uuid).toBe(UUID_A);
    // One browser call means that the old account came back without sending the user through the
    // browser again.
    expect(f.browserLogin.calls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});

describe('birthday', () => {
  // Months count from 0, so this is 15 January 2025, at noon local time. Passing it in keeps the
  // expected dates fixed.
  const now = new Date(2025, 0, 15, 12, 0);

  test('the picker offers today back to 36 500 days, nothing else', () => {
    const range = birthdayRange(now);
    expect(toEntry(range.last)).toBe('2025-01-15');
    // A hundred years back is 15 January 1925, which is 36 525 days because of 25 leap days. The
    // range is 25 days shorter, so it starts on 9 February.
    expect(toEntry(range.first)).toBe('1925-02-09');
    // Rounded because a change of the clocks between the two dates can make the difference miss a
    // whole number of days.
    expect(Math.round((range.last.getTime() - range.first.getTime()) / 86_400_000)).toBe(36_500);
    // Three checks above and eight table rows, so a loop that ran too few times would fail the
    // test.
    expect.assertions(3 + 8);
    // Both ends of the range count as inside, and the day beyond each is refused. 30 February must
    // be refused too, not rolled over into March, as must a two-digit year and an empty entry.
    for (const [entry, ok] of [
      ['2025-01-15', true],
      ['2025-01-16', false],
      ['1925-02-09', true],
      ['1925-02-08', false],
      ['1990-05-03', true],
      ['1990-02-30', false],
      ['90-05-03', false],
      ['', false],
    ] as const) {
      expect(checkEntry(entry, range) != null).toBe(ok);
    }
  });

  // Works only while no birthday is set, because the button is gone afterwards.
  async function openPicker() {
    fireEvent.press(screen.getByRole('button', { name: 'Choose your birthday' }));
    return screen.findByTestId('birthday-picker');
  }

  // Finds the fields by test id, so the arguments stay day, month, year whatever order the
  // language shows them in.
  function typeDate(day: string, month: string, year: string) {
    fireEvent.changeText(screen.getByTestId('birthday-day'), day);
    fireEvent.changeText(screen.getByTestId('birthday-month'), month);
    fireEvent.changeText(screen.getByTestId('birthday-year'), year);
  }

  test('a typed date outside the range shows the invalid text; 3 May 1990 is confirmed and saved', async () => {
    // Account B has no birthday in the fake service, unlike A, so the page offers the button to
    // choose one.
    seedAccounts(UUID_B);
    await signIn(UUID_B);
    expect(User.birthday).toBeNull();
    f.http.on('POST', SITE + 'api/set-birthday', { json: { ok: true } });
    show();
    await openPicker();
    expect(screen.getByText('CHOOSE YOUR BIRTHDAY')).toBeTruthy();
    // Taken from the real clock because the page gets no fixed date here. setDate rolls over at
    // the end of a month, so the 31st leads to the 1st of the next one.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    typeDate(String(tomorrow.getDate()), String(tomorrow.getMonth() + 1), String(tomorrow.getFullYear()));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Invalid date')).toBeTruthy();
    typeDate('3', '5', '1990');
    // Typing again clears the message without a new press on OK.
    expect(screen.queryByText('Invalid date')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    const confirmation = await screen.findByTestId('birthday-confirmation');
    expect(within(confirmation).getByText('Year: 1990')).toBeTruthy();
    // The typed 5 and 3 come back with two digits, the same form in which they are sent below.
    expect(within(confirmation).getByText('Month: 05')).toBeTruthy();
    expect(within(confirmation).getByText('Day: 03')).toBeTruthy();
    await act(async () => fireEvent.press(within(confirmation).getByRole('button', { name: 'Save' })));

    await waitFor(() => expect(screen.queryByTestId('birthday-confirmation')).toBeNull());
    expect(formFields(f.http.sent(SITE + 'api/set-birthday')[0])).toEqual({ birthday: '1990-05-03' });
    expect(within(screen.getByTestId('birthday-set')).getByText('May 3, 1990')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose your birthday' })).toBeNull();
  });

  test('the birthday stays set locally when the service refuses it', async () => {
    seedAccounts(UUID_B);
    await signIn(UUID_B);
    f.http.on('POST', SITE + 'api/set-birthday', { status: 500 });
    // The profile request fails as well, so no answer from the service can supply the date checked
    // below. Both failures are registered after the sign-in, which therefore runs normally.
    f.http.on('GET', SITE + 'api/userinfo', { status: 500 });
    show();
    await openPicker();
    typeDate('3', '5', '1990');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    const confirmation = await screen.findByTestId('birthday-confirmation');
    await act(async () => fireEvent.press(within(confirmation).getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(screen.queryByTestId('birthday-confirmation')).toBeNull());
    // The && keeps toEntry from being called with null; a missing birthday then simply fails the
    // comparison.
    expect(User.birthday && toEntry(User.birthday)).toBe('1990-05-03');
    expect(screen.getByTestId('birthday-set')).toBeTruthy();
  });

  test('the date fields follow the order of the language, and the entry is written as the language writes dates', async () => {
    seedAccounts(UUID_B);
    await signIn(UUID_B);
    show();
    // Nodes come back in the order they are rendered, and slice(9) cuts off 'birthday-', leaving
    // for example 'month'. The anchored pattern keeps out other ids such as birthday-picker.
    const order = () =>
      screen.getAllByTestId(/^birthday-(day|month|year)$/).map((node) => node.props.testID.slice(9));
    await openPicker();
    expect(order()).toEqual(['month', 'day', 'year']);
    typeDate('3', '5', '1990');
    expect(screen.getByTestId('birthday-entered').props.children).toBe('May 3, 1990');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    // The same day, month and year are typed each round; only the order of the fields and the
    // written form may differ.
    for (const [code, expected, written] of [
      ['de', ['day', 'month', 'year'], '3. Mai 1990'],
      ['ja', ['year', 'month', 'day'], '1990年5月3日'],
    ] as const) {
      await act(() => setLanguage(code));
      await openPicker();
      expect(order()).toEqual(expected);
      typeDate('3', '5', '1990');
      expect(screen.getByTestId('birthday-entered').props.children).toBe(written);
      // Closes the picker without looking for its Cancel button, whose label depends on the
      // language, so the next round opens a new one.
      act(() => overlay.reset());
    }
    // The language is module state, so English is put back for the tests that follow.
    await act(() => setLanguage('en'));
  });

  test('cancelling the picker saves nothing', async () => {
    seedAccounts(UUID_B);
    await signIn(UUID_B);
    show();
    await openPicker();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByTestId('birthday-confirmation')).toBeNull();
    expect(User.birthday).toBeNull();
    // Cancelling must neither open the confirmation, nor set the date locally, nor send a request.
    expect(f.http.sent(SITE + 'api/set-birthday')).toHaveLength(0);
  });
});

describe('title', () => {
  test('keeps a divider under it once the page scrolls', () => {
    show();
    // A function, because the style has to be read anew after each scroll; flatten merges a
    // possible list of styles into one object.
    const divider = () =>
      StyleSheet.flatten(screen.getByTestId('settings-title').props.style).borderBottomColor;
    expect(divider()).toBe('transparent');
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('settings-list'), { nativeEvent: { contentOffset: { x: 0, y } } });
    scroll(120);
    expect(divider()).not.toBe('transparent');
    // Back at the top the divider has to vanish again, so it follows the position and not merely
    // the first scroll.
    scroll(0);
    expect(divider()).toBe('transparent');
  });
});

describe('build line', () => {
  // Each row gives the environment text and the full line expected from it. With only the
  // environment name and shop address set, both come out in lower case and the version falls back
  // to dev/000.
  test.each([
    [
      'every value set',
      TEST_ENV + '\nCI_COMMIT_REF_NAME=v2.1\nCI_COMMIT_SHORT_SHA=ab12cd3',
      'Env: dev Domain: http://localhost:8787/shop/ Version: v2.1/ab12cd3',
    ],
    [
      'values lower-cased where shown so',
      'CI_ENVIRONMENT_NAME=Production\nZENTRIK_URL_SHOP=https://Shop.Example/',
      'Env: production Domain: https://shop.example/ Version: dev/000',
    ],
    [
      'a relative shop base shown on the service origin',
      'ZENTRIK_URL_SHOP=/shop/',
      'Env: local Domain: http://localhost:8787/shop/ Version: dev/000',
    ],
    ['missing values', 'SENTRY_DSN=', 'Env: local Domain: web Version: dev/000'],
  ])('%s', (_name, env, expected) => {
    // Replaces the configuration before the line is built, so a row does not depend on the one
    // before it.
    loadConfig(env);
    expect(buildLine()).toBe(expected);
  });

  test('is shown at the bottom of the page', () => {
    // Sets none of the values the line uses, so the page has to show the fallbacks. It is loaded
    // before the render, which reads it.
    loadConfig('SENTRY_DSN=');
    show();
    expect(screen.getByTestId('build-line').props.children).toBe('Env: local Domain: web Version: dev/000');
  });
});
