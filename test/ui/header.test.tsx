/*
 * Tests the dashboard header and its background: the coin balance, the avatar, the settings button
 * and the picture behind them. The signed-in user comes from the harness's signIn, which has to
 * run before the render. The balance and the cross-fade are followed by flushing fake time, while
 * page changes are seen through the goTo mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { settings } from '@/core/config/settings';
import { setLanguage } from '@/core/i18n';
import { Header } from '@/ui/pages/dashboard/header';
import { HeaderBG } from '@/ui/pages/dashboard/header-bg';
import { flush, shellForEachTest, signIn } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

shellForEachTest();

function renderHeader(currentPage: number | null = 0, goTo = jest.fn()) {
  render(<Header currentPage={currentPage} goTo={goTo} settingsPage={4} friendsPage={3} coinsPage={6} />);
  return goTo;
}

test('the balance counts from the previous to the new value in 2 s, with the language separator', async () => {
  await setLanguage('de');
  signIn({ coins: 12345, previous: 2345 });
  renderHeader();
  // Before any time passes, the previous balance shows, already with the German full stop.
  expect(screen.getByTestId('coin-count')).toHaveTextContent('2.345');
  await flush(1000);
  const middle = Number(screen.getByTestId('coin-count').props.children.replace(/\./g, ''));
  expect(middle).toBeGreaterThan(2345);
  expect(middle).toBeLessThan(12345);
  // Together 2100 ms, just past the 2 s count.
  await flush(1100);
  expect(screen.getByTestId('coin-count')).toHaveTextContent('12.345');
});

test('a balance that did not change shows at once', () => {
  // Without a previous value, signIn sets both balances to 1500, so there is nothing to count.
  signIn({ coins: 1500 });
  renderHeader();
  expect(screen.getByTestId('coin-count')).toHaveTextContent('1,500');
});

describe('the avatar', () => {
  beforeEach(() => signIn());

  test('a double tap switches to the next account; single taps far apart do not', async () => {
    const switchAccount = jest.spyOn(MultiAccounts, 'switchAccount').mockResolvedValue();
    settings.setStringList('accounts', ['a', 'b']);
    settings.setString('selectedAccount', 'a');
    renderHeader();
    const avatar = screen.getByTestId('header-avatar');
    fireEvent.press(avatar);
    // The taps are 500 ms apart, too far for a double tap. The third follows the second by 100 ms
    // and makes the pair, and the account after "a" is "b".
    await flush(500);
    fireEvent.press(avatar);
    expect(switchAccount).not.toHaveBeenCalled();
    await flush(100);
    fireEvent.press(avatar);
    await flush();
    expect(switchAccount).toHaveBeenCalledWith('b');
  });

  test('with a single account a double tap does nothing', async () => {
    const switchAccount = jest.spyOn(MultiAccounts, 'switchAccount').mockResolvedValue();
    settings.setStringList('accounts', ['a']);
    renderHeader();
    fireEvent.press(screen.getByTestId('header-avatar'));
    fireEvent.press(screen.getByTestId('header-avatar'));
    await flush();
    expect(switchAccount).not.toHaveBeenCalled();
  });
});

// The button leads to settings, page 4, except from there, where it leads to friends, page 3.
test.each([
  [0, 4],
  [3, 4],
  [4, 3],
])('on page %i the settings button goes to page %i', (page, target) => {
  signIn();
  const goTo = renderHeader(page);
  fireEvent.press(screen.getByTestId('header-settings'));
  expect(goTo).toHaveBeenCalledWith(target);
});

test('the background follows the page with a 350 ms cross-fade', async () => {
  const pictures = () => screen.UNSAFE_getAllByType(Image).length;
  const view = render(<HeaderBG page={null} />);
  expect(screen.getByTestId('header-bg-0', { includeHiddenElements: true })).toBeTruthy();
  expect(pictures()).toBe(1);
  // A page position between two pages counts as the nearer one, here 2.
  view.rerender(<HeaderBG page={2.4} />);
  await flush(100);
  // While fading, the old picture lies below the new one.
  expect(screen.getByTestId('header-bg-2', { includeHiddenElements: true })).toBeTruthy();
  expect(pictures()).toBe(2);
  // 400 ms in all, beyond the 350 ms fade, so the old picture must be gone.
  await flush(300);
  expect(pictures()).toBe(1);
});
