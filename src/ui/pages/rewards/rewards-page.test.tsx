/*
 * Draws the rewards page against a mocked home and spied User methods, and checks what is on
 * screen, which calls reach the home and which analytics events are sent. The page takes its data
 * from the shared User object, so each test starts from the same values set there and replaces the
 * loads and claims it needs. Claims that must stay open are held by a promise the test resolves
 * itself, inside act so that the redraws have settled before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '@/core/account/user';
import { ports } from '@/core/ports';
import { createAnalyticsFake } from '@/platform/analytics/fake';
import { _publishHome, type HomeInstance } from '@/ui/screens/home/home-state';
import { getOverlayState, overlay } from '@/ui/overlay/store';
import { flush, shellForEachTest } from '../../../../test/ui/harness';
import { Rewards } from './Rewards';

shellForEachTest();
let home: jest.Mocked<HomeInstance>;

// A streak of 9 with rewards claimed up to 3 puts the three goals into the three different states:
// 3 is done, 7 can be claimed and 14 is still in progress.
beforeEach(() => {
  home = { manualPageSwitch: jest.fn(), onMenuTap: jest.fn(), reloadSlides: jest.fn(), hitCoins: jest.fn() };
  _publishHome(home, overlay);
  User.loggedIn = true;
  User.rewardStatus = 'available';
  User.lastDailyReward = null;
  User.currentStreak = 9;
  User.rewardClaimedTo = 3;
  User.rewards = [
    { goal: '3', coins: 100 },
    { goal: '7', coins: 250 },
    { goal: '14', coins: 500 },
  ];
});

it('shows the claim button, the progress pill and the check picture by the rules', () => {
  render(<Rewards />);
  expect(screen.getByTestId('rewards-claim-daily')).toBeTruthy();
  expect(screen.getByTestId('rewards-checked-3')).toBeTruthy();
  expect(screen.getByTestId('rewards-claim-7')).toBeTruthy();
  // 9 of 14 days is 64.28 percent, shown without decimals.
  expect(screen.getByTestId('rewards-progress-14')).toHaveTextContent('64%');
  expect(screen.getByTestId('rewards-streak')).toHaveTextContent('9');
});

it('a daily claim spins, then shows the coin box and flies the coins', async () => {
  // Receives the resolve function of the pending claim, so the test decides when the claim ends
  // and can look at the busy button before that.
  let finish: () => void = () => {};
  jest.spyOn(User, 'claimReward').mockImplementation(() => new Promise<void>((r) => (finish = r)));
  // Stands for the reload after the claim: the new status swaps the button for the box, and the 50
  // written here is the amount that flies and is logged.
  jest.spyOn(User, 'getRewards').mockImplementation(async () => {
    User.rewardStatus = 'claimed';
    User.lastDailyReward = 50;
    return true;
  });
  render(<Rewards />);
  fireEvent.press(screen.getByTestId('rewards-claim-daily'));
  expect(screen.getByTestId('rewards-claim-daily')).toBeDisabled();
  await act(async () => {
    finish();
    await flush();
  });
  expect(screen.getByTestId('rewards-daily-box')).toHaveTextContent('50');
  expect(home.hitCoins).toHaveBeenCalledWith(50);
  expect(home.reloadSlides).toHaveBeenCalled();
  expect((ports.analytics as ReturnType<typeof createAnalyticsFake>).events).toEqual([
    { name: 'earn_virtual_currency', event: { virtualCurrencyName: 'dazerurav', value: 50 } },
  ]);
});

it('taps while a claim runs are ignored, on that button and on the others', async () => {
  let finish: () => void = () => {};
  const claimed = jest
    .spyOn(User, 'claimReward')
    .mockImplementation(() => new Promise<void>((r) => (finish = r)));
  jest.spyOn(User, 'getRewards').mockResolvedValue(true);
  render(<Rewards />);
  const daily = screen.getByTestId('rewards-claim-daily');
  fireEvent.press(daily);
  fireEvent.press(daily);
  // This button is not disabled, since only the 'rewards0' flag is set; the module's claiming flag
  // alone stops the tap.
  fireEvent.press(screen.getByTestId('rewards-claim-7'));
  await act(async () => {
    finish();
    await flush();
  });
  expect(claimed).toHaveBeenCalledTimes(1);
  expect(claimed).toHaveBeenCalledWith(0);
});

it('a failed goal claim shows the button again, without coins', async () => {
  jest.spyOn(User, 'claimReward').mockRejectedValue(new Error('Failed host lookup'));
  const load = jest.spyOn(User, 'getRewards');
  render(<Rewards />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('rewards-claim-7'));
    await flush();
  });
  expect(screen.getByTestId('rewards-claim-7')).not.toBeDisabled();
  // The page already has its rewards when it mounts, and a failed claim returns before the reload,
  // so no load is expected at all.
  expect(load).not.toHaveBeenCalled();
  expect(home.hitCoins).not.toHaveBeenCalled();
  expect(getOverlayState().layers.map((l) => l.options.label)).toEqual([
    "Your reward couldn't be claimed. Please check your connection and try again.",
  ]);
  // The earn event is sent only after a successful claim, so the list must be empty here.
  expect((ports.analytics as ReturnType<typeof createAnalyticsFake>).events).toEqual([]);
});

// The load returns an empty list, which still counts as loaded and ends the spinners. The last
// daily reward stays null and the streak is 0, and both are drawn as '-'.
it('shows spinners until the first load, and "-" for a claimed-status-less box and no streak', async () => {
  User.rewards = null;
  jest.spyOn(User, 'getRewards').mockImplementation(async () => {
    User.rewards = [];
    User.rewardStatus = 'expired';
    User.currentStreak = 0;
    return true;
  });
  render(<Rewards />);
  // One from the header and one from the body, as each checks User.rewards for itself.
  expect(screen.getAllByTestId('rewards-loading')).toHaveLength(2);
  await act(flush);
  expect(screen.getByTestId('rewards-daily-box')).toHaveTextContent('-');
  expect(screen.getByTestId('rewards-streak')).toHaveTextContent('-');
});
