// Shared set-up of the shell's component tests: fakes for every port, the
// real English texts, fresh UI state, and a connectivity monitor the test drives.
import { act, render } from '@testing-library/react-native';

import { User } from '@/core/account/user';
import { _setDefaultSettings, settings } from '@/core/config/settings';
import { loadTranslation } from '@/core/i18n';
import { installPorts } from '@/core/ports';
import { createAssetsFakeFromDisk } from '@/platform/assets/fake';
import { installUiPort, OrvoApp } from '@/app/OrvoApp';
import { _resetExtensionPointsForTests } from '@/ui/extension-points';
import { navigatorKey } from '@/ui/navigation';
import { overlay } from '@/ui/overlay';
import { _clearPagesForTests } from '@/ui/pages/registry';
import { _resetConnectivityForTests } from '@/ui/screens/ConnectivityCheck';
import { _resetQuickActionsForTests } from '@/ui/screens/home/Home';
import { _resetHomeStateForTests } from '@/ui/screens/home/home-state';
import { changeDarkmode } from '@/ui/theme';
import { installFakes } from '../node/install-fakes';
import { connectivityFake } from './connectivity-fake';

export { connectivityFake } from './connectivity-fake';

export async function setupShell({ darkmode }: { darkmode?: boolean } = {}) {
  const fakes = installFakes();
  installPorts({ assets: createAssetsFakeFromDisk() });
  await settings.open();
  _setDefaultSettings();
  if (darkmode !== undefined) settings.setBool('darkmode', darkmode);
  await loadTranslation();
  overlay.reset();
  _resetHomeStateForTests();
  _clearPagesForTests();
  _resetExtensionPointsForTests();
  _resetConnectivityForTests();
  _resetQuickActionsForTests();
  navigatorKey.current = null;
  connectivityFake.answer = true;
  installUiPort();
  changeDarkmode();
  return fakes;
}

export type ShellFakes = Awaited<ReturnType<typeof setupShell>>;

/**
 * A fresh shell under fake timers for every test of the calling file; the
 * returned holder's `fakes` are the current test's. Spies end with each test.
 */
export function shellForEachTest(options: { darkmode?: boolean } = {}): { fakes: ShellFakes } {
  const shell = {} as { fakes: ShellFakes };
  beforeEach(async () => {
    jest.useFakeTimers();
    shell.fakes = await setupShell(options);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return shell;
}

/** Lets the fake clock run `ms` and React settle. */
export async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export function signIn({
  name = 'PixelPaul',
  coins = 1500,
  previous,
}: { name?: string; coins?: number; previous?: number } = {}): void {
  User.loggedIn = true;
  User.userName = name;
  User.uuid = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
  User.avatarUrl =
    'http://localhost:8787/community/texture/profile/head/5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
  User.coins = coins;
  User.previousCoins = previous ?? coins;
}

export function renderApp() {
  return render(<OrvoApp />);
}
