/*
 * Tests the home screen as a whole: its pages and menu signed in and signed out, the back button,
 * the coin burst, quick actions and the handles it publishes to other code. The screen runs inside
 * the real navigator and overlay host, because back presses pass through the dialogs and the pages
 * in turn. Taps start animations on the fake clock, so a test either flushes past their 200 ms or
 * stops midway on purpose. User state must be set before renderHome, since it decides which pages
 * exist.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, Vibration } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { Reconnect, setReconnectAttempt } from '@/core/account/reconnect';
import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';
import { navigatorKey, RootNavigator } from '@/ui/navigation';
import { OverlayHost, overlay } from '@/ui/overlay';
import { registerPage } from '@/ui/pages/registry';
import {
  context,
  generateGlobalKey,
  getLoadingBool,
  globalKeys,
  handleQuickAction,
  Home,
  homeController,
  homeInstance,
  loadingBools,
  selectedMenuIndex,
} from '@/ui/screens/home';
import { brandBlue, colors } from '@/ui/theme';
import { flush, shellForEachTest, signIn } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

const shell = shellForEachTest();

async function renderHome() {
  render(
    <>
      <RootNavigator initial={<Home />} initialName="Home" />
      <OverlayHost />
    </>,
  );
  await flush();
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Hidden pages are left out, so a resting home gives one number and a moving one gives several.
 * The page number is the last digit of the test id, which works for single digits only.
 */
const visiblePage = () =>
  screen.getAllByTestId(/^home-page-\d$/).map((v) => Number(v.props.testID.slice(-1)));
/**
 * Relies on the colour being in the second entry of the label's style array.
 */
const tabColor = (i: number) => screen.getByTestId(`menu-item-${i}`).findByType(Text).props.style[1].color;

/**
 * Jumps without animation, so a flush of 0 ms is enough. It needs a mounted home, as homeInstance
 * is empty before that.
 */
async function goTo(index: number) {
  act(() => homeInstance!.manualPageSwitch(index));
  await flush();
}

describe('signed out', () => {
  test('three pages, three menu items; the third item opens the settings page', async () => {
    await renderHome();
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(['Customize', 'Shop', 'Settings']);
    expect(screen.queryByTestId('header')).toBeNull();
    fireEvent.press(tabs()[2]);
    await flush(200);
    expect(visiblePage()).toEqual([2]);
    expect(screen.getByTestId('home-page-2')).toHaveTextContent('Settings');
    expect(tabs()[2].props.accessibilityState).toEqual({ selected: true });
    // The list has no page 3: the end is the settings page.
    await goTo(3);
    expect(visiblePage()).toEqual([2]);
  });

  test('while the service is out of reach it says reconnecting, and a tap retries', async () => {
    const attempt = jest.fn(async () => {});
    // Set before the failure is reported, so that the tap finds this mock as the attempt to run.
    setReconnectAttempt(attempt);
    Reconnect.failed('5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01');
    await renderHome();
    expect(screen.getByTestId('reconnecting-bar')).toHaveTextContent('Reconnecting…');
    fireEvent.press(screen.getByRole('button', { name: 'Reconnect now' }));
    expect(attempt).toHaveBeenCalledWith('5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01');
    act(() => Reconnect.stop());
    expect(screen.queryByTestId('reconnecting-bar')).toBeNull();
  });

  test('the first page offers the sign-in button', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeTruthy();
  });
});

describe('signed in', () => {
  beforeEach(() => signIn({ name: 'BlockBella', coins: 12345 }));

  test('seven pages, four menu items and the header', async () => {
    await renderHome();
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual([
      'Customize',
      'Shop',
      'Rewards',
      'Friends',
    ]);
    expect(screen.getByTestId('header-name')).toHaveTextContent('BlockBella');
    expect(screen.getByTestId('coin-count')).toHaveTextContent('12,345');
    await goTo(6);
    expect(visiblePage()).toEqual([6]);
    expect(screen.getByText('Buy DazeRurav')).toBeTruthy();
  });

  // Each row gives the page a back press starts on and the page it leads to; false means that the
  // home leaves the press to the system. From the coin page 6, for instance, it leads to the shop,
  // page 1.
  test.each([
    [0, false],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 4],
    [6, 1],
  ])('back on page %i goes to %s', async (from, to) => {
    await renderHome();
    await goTo(from);
    let handled!: boolean;
    act(() => {
      handled = navigatorKey.current!.handleBack();
    });
    await flush(250);
    // Compared strictly with false, since 0 is a real target page.
    if (to === false) {
      expect(handled).toBe(false);
      expect(visiblePage()).toEqual([0]);
    } else {
      expect(handled).toBe(true);
      expect(visiblePage()).toEqual([to]);
    }
    // The home screen itself is never closed by the back button.
    expect(navigatorKey.current!.depth()).toBe(1);
  });

  test('a back press while the menu animates from page 0 to 1 acts on page 1, not the app', async () => {
    await renderHome();
    fireEvent.press(tabs()[1]);
    // 60 ms into a 200 ms move, the target page already counts as the current one. Judged by page
    // 0, the press would go unhandled and be left to the system.
    await flush(60);
    let handled!: boolean;
    act(() => {
      handled = navigatorKey.current!.handleBack();
    });
    await flush(250);
    expect(handled).toBe(true);
    expect(visiblePage()).toEqual([0]);
    // A second back press on the way from page 2 to page 1 goes on to page 0.
    fireEvent.press(tabs()[2]);
    await flush(250);
    // This press starts the move from page 2 to page 1. The next comes 60 ms later and must count
    // from page 1, so the home ends on page 0.
    act(() => void navigatorKey.current!.handleBack());
    await flush(60);
    act(() => {
      handled = navigatorKey.current!.handleBack();
    });
    await flush(250);
    expect(handled).toBe(true);
    expect(visiblePage()).toEqual([0]);
  });

  test('an open dialog takes the back press before the pages', async () => {
    await renderHome();
    await goTo(3);
    act(() => void overlay.showDialog(<Text>Hello</Text>));
    // The same press must not also turn the page, which is why page 3 is checked after the dialog
    // has gone.
    act(() => void navigatorKey.current!.handleBack());
    await flush(250);
    expect(screen.queryByText('Hello')).toBeNull();
    expect(visiblePage()).toEqual([3]);
  });

  test.each([4, 5, 6])('on page %i no menu item looks selected and the selection is 0', async (page) => {
    await renderHome();
    // Starting from a page with a menu item proves that its highlight is really taken away.
    await goTo(2);
    expect(tabColor(2)).toBe(brandBlue);
    await goTo(page);
    // Index 0 here does not mean that the first item is marked: its colour has to be muted like
    // the others.
    expect(selectedMenuIndex).toBe(0);
    for (const i of [0, 1, 2, 3]) expect(tabColor(i)).toBe(colors.mutedColor);
    expect(tabs().every((t) => !t.props.accessibilityState.selected)).toBe(true);
  });

  test('a menu tap animates to the page in 200 ms', async () => {
    await renderHome();
    fireEvent.press(tabs()[3]);
    // Halfway through the 200 ms. The next flush brings it to 250 ms, so the move is over.
    await flush(100);
    // Moving: more than one page is in view.
    expect(visiblePage().length).toBeGreaterThan(1);
    await flush(150);
    expect(visiblePage()).toEqual([3]);
  });

  test('the settings button toggles between settings and friends and is blue only on settings', async () => {
    await renderHome();
    const gear = () => screen.getByTestId('header-settings');
    expect(gear().props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(gear());
    await flush(250);
    expect(visiblePage()).toEqual([4]);
    expect(gear().props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(gear());
    await flush(250);
    expect(visiblePage()).toEqual([3]);
  });

  test('the coin chip goes to the DazeRurav page', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('coin-chip'));
    await flush(250);
    expect(visiblePage()).toEqual([6]);
  });

  test('reloadSlides after sign-out shows the three pages and keeps a valid page', async () => {
    await renderHome();
    await goTo(5);
    // Changing the flag alone does not rebuild the pages; reloadSlides does. Page 5 no longer
    // exists among the pages 0 to 2, so the home falls back to the last one.
    User.loggedIn = false;
    act(() => homeInstance!.reloadSlides());
    await flush();
    expect(tabs()).toHaveLength(3);
    expect(visiblePage()).toEqual([2]);
  });
});

describe('coin burst', () => {
  // A negative amount does nothing at all, while 0 still vibrates without throwing a coin.
  test.each([
    [-1, 0, false],
    [0, 0, true],
    [7, 7, true],
  ])('hitCoins(%i) throws %i coins, vibrating: %s', async (amount, coins, vibrates) => {
    // React Native's Jest set-up already mocks Vibration: start from no calls.
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    vibrate.mockClear();
    await renderHome();
    act(() => homeInstance!.hitCoins(amount));
    await flush(16);
    const burst = screen.queryByTestId('coin-burst', { includeHiddenElements: true });
    // With no coins, a missing burst and an empty one are both accepted.
    expect(burst ? burst.children.length : 0).toBe(coins);
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0);
  });
});

describe('quick actions', () => {
  beforeEach(() => signIn());

  test.each([
    ['zentrik_shop', 1],
    ['zentrik_rewards', 2],
    ['zentrik_friends', 3],
  ])('%s jumps to page %i', async (type, page) => {
    // The home must be on screen before the action is emitted, as it is the one that turns the
    // page.
    await renderHome();
    act(() => shell.fakes.quickActions.emit(type));
    await flush();
    expect(visiblePage()).toEqual([page]);
  });

  test('switching account needs a second account', async () => {
    const switchAccount = jest.spyOn(MultiAccounts, 'switchAccount').mockResolvedValue();
    settings.setStringList('accounts', ['a']);
    settings.setString('selectedAccount', 'a');
    // Called directly, with no home rendered: switching accounts does not need one. With "a" as
    // the only account there is no next one.
    await handleQuickAction('zentrik_switch_account');
    expect(switchAccount).not.toHaveBeenCalled();
    settings.setStringList('accounts', ['a', 'b']);
    await handleQuickAction('zentrik_switch_account');
    expect(switchAccount).toHaveBeenCalledWith('b');
  });
});

test('a newer home screen takes over the shared page controller and the published handles', async () => {
  await renderHome();
  await goTo(1);
  // Kept because homeInstance is a live import that changes once the second home mounts.
  const first = homeInstance;
  act(() => navigatorKey.current!.push(<Home />, 0, { name: 'Home' }));
  await flush();
  expect(homeInstance).not.toBe(first);
  expect(context).toBe(overlay);
  // The new home starts on the page the controller kept.
  expect(visiblePage()).toEqual([1]);
  expect(homeController.page).toBe(1);
});

test('a registered page replaces its placeholder', async () => {
  // Registered before the home renders. Signed out, the settings page has index 2.
  registerPage('settings', () => <Text>Real settings</Text>);
  await renderHome();
  await goTo(2);
  expect(screen.getByText('Real settings')).toBeTruthy();
});

test('loading flags and global keys', () => {
  // Asking for an unknown flag gives false and also enters it in loadingBools, as the next check
  // shows. A null entry reads as false too.
  expect(getLoadingBool('rewards0')).toBe(false);
  expect(loadingBools).toHaveProperty('rewards0', false);
  loadingBools.rewards0 = true;
  expect(getLoadingBool('rewards0')).toBe(true);
  loadingBools.rewards1 = null;
  expect(getLoadingBool('rewards1')).toBe(false);
  // The same name gives a new key each time, and the map keeps the latest one.
  const first = generateGlobalKey('header');
  const second = generateGlobalKey('header');
  expect(second).not.toBe(first);
  expect(globalKeys.get('header')).toBe(second);
});
