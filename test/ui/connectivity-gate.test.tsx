/*
 * Checks when the app's connectivity gate lets the start-up screen open. Each test sets the shared
 * connectivity fake, renders the app or the gate alone, and then lets fake time run with `flush`
 * or sends a change with `emit`. The gate can hear of being online from a synchronous
 * `knownOnline`, from the first check or from a change event, and the tests count start-up screens
 * to show that it passes once. The fake must be set before rendering, because the gate asks it as
 * it starts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { Restore } from '@/core/account/restore';
import { ConnectivityCheck, _resetConnectivityForTests } from '@/ui/screens/ConnectivityCheck';
import { prepareStoredStart } from '@/ui/screens/Startup';
import { UUID_A, userInfo } from '../node/fake-service';
import { navigatorKey } from '@/ui/navigation';
import { connectivityFake } from './connectivity-fake';
import { flush, renderApp, shellForEachTest } from './harness';

// Jest moves this call above the imports, so the factory cannot use an imported variable and loads
// the module itself. The app and this file then share one `connectivityFake`.
jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

const shell = shellForEachTest();

/**
 * Returns a list so that none and two can be told from one. Hidden elements are included, so a
 * screen that is covered still counts.
 */
const startupScreens = () => screen.queryAllByTestId('startup-screen', { includeHiddenElements: true });

test('online at start: the start-up screen opens and the notice never shows', async () => {
  renderApp();
  await flush(400);
  expect(startupScreens()).toHaveLength(1);
  expect(screen.queryByTestId('offline-notice')).toBeNull();
});

describe('known to be online at once (the browser says so)', () => {
  afterEach(() => {
    // The fake is one object for the whole file, and the shell's set-up resets its `answer` but
    // not `knownOnline`. Left in place, it would let the offline tests straight through.
    delete connectivityFake.knownOnline;
    Restore.end();
  });

  test('the start-up screen is there in the first commit; the gate waits for no check', async () => {
    connectivityFake.knownOnline = () => true;
    renderApp();
    // Checked with no `flush` in between: the screen has to come from the first render, not from a
    // timer or a promise.
    expect(startupScreens()).toHaveLength(1);
    expect(screen.queryByTestId('home', { includeHiddenElements: true })).toBeNull();
    await flush(400);
  });

  test('with a stored session the home is there too, showing the stored name', async () => {
    connectivityFake.knownOnline = () => true;
    MultiAccounts.addAccount('OldName', UUID_A);
    MultiAccounts.selectAccount(UUID_A);
    Restore.save(userInfo({ user_name: 'OldName' }));
    // Runs after the account is selected and its look saved, and before the render that has to
    // show the stored name.
    await prepareStoredStart();
    renderApp();
    expect(startupScreens()).toHaveLength(1);
    expect(screen.getByTestId('header-name', { includeHiddenElements: true })).toHaveTextContent('OldName');
    await flush(600);
  });

  test('with no account selected the signed-out home is there too; with one but no stored look, not', async () => {
    connectivityFake.knownOnline = () => true;
    await prepareStoredStart();
    renderApp();
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('header-name', { includeHiddenElements: true })).toBeNull();
    screen.unmount();

    // The gate's state outlives the unmounted app. It is cleared so that the second render starts
    // like a fresh launch.
    _resetConnectivityForTests();
    // Selects an account for which nothing was saved with `Restore`, so there is no name to show
    // and the home has to stay away.
    MultiAccounts.selectAccount(UUID_A);
    await prepareStoredStart();
    renderApp();
    expect(startupScreens()).toHaveLength(1);
    expect(screen.queryByTestId('home', { includeHiddenElements: true })).toBeNull();
    await flush(600);
  });
});

test('offline at start: the notice, then the first online change opens the start-up screen once', async () => {
  connectivityFake.answer = false;
  renderApp();
  await flush();
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
  expect(screen.getByText("You're offline. Please check your internet connection.")).toBeTruthy();
  expect(startupScreens()).toHaveLength(0);

  // Another "none" keeps the notice.
  act(() => connectivityFake.emit(false));
  expect(screen.getByTestId('offline-notice')).toBeTruthy();

  act(() => connectivityFake.emit(true));
  await flush(400);
  expect(startupScreens()).toHaveLength(1);

  // Offline and online again within one `act`, after the gate has passed: the count must stay at
  // one.
  act(() => {
    connectivityFake.emit(false);
    connectivityFake.emit(true);
  });
  await flush(400);
  expect(startupScreens()).toHaveLength(1);
});

test('the first check and a change event both saying online pass the gate once', async () => {
  // A promise runs its executor at once, so `answer` is set before the app renders, while the
  // check stays open until the test calls it.
  let answer!: (v: boolean) => void;
  connectivityFake.answer = new Promise<boolean>((resolve) => (answer = resolve));
  renderApp();
  await flush();
  // The event arrives while the first check is still pending and opens the gate; the check's own
  // "online" then comes second and must add nothing.
  act(() => connectivityFake.emit(true));
  await act(async () => answer(true));
  await flush(400);
  expect(startupScreens()).toHaveLength(1);
});

test('a failing first check is logged; the gate then waits for a change', async () => {
  connectivityFake.answer = new Error('PlatformException(no_monitor)');
  renderApp();
  await flush();
  expect(shell.fakes.logs).toContain(
    "Couldn't check connectivity status Error: PlatformException(no_monitor)",
  );
  expect(startupScreens()).toHaveLength(0);
  // A failed check says nothing about being offline, so neither the notice nor the start-up screen
  // is shown.
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  act(() => connectivityFake.emit(true));
  await flush(400);
  expect(startupScreens()).toHaveLength(1);
});

test('an answer that arrives after the gate is gone opens nothing and leaves no subscription', async () => {
  const push = jest.fn();
  navigatorKey.current = {
    push,
    pop: jest.fn(),
    handleBack: jest.fn(),
    depth: () => 1,
    topName: () => 'ConnectivityCheck',
    armBrowserBack: jest.fn(),
  };
  let answer!: (v: boolean) => void;
  connectivityFake.answer = new Promise<boolean>((resolve) => (answer = resolve));
  const view = render(<ConnectivityCheck />);
  // The unmount comes while the check is pending, so the answer below reaches a gate that no
  // longer exists.
  view.unmount();
  await act(async () => answer(true));
  expect(push).not.toHaveBeenCalled();
  expect(connectivityFake.listenerCount).toBe(0);
});
