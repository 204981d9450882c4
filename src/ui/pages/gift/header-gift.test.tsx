/*
 * Checks when the header gift shows, how collecting it behaves when the request fails, and whether
 * the shake animation runs and stops. The config installed before each test reads the shared
 * `flags` object, so a case changes the remote flag by writing to that object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { User } from '@/core/account/user';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { overlay } from '@/ui/overlay/store';
import { flush, shellForEachTest } from '../../../../test/ui/harness';
import { collectGift, giftShown, HeaderGift } from './HeaderGift';

shellForEachTest();
let flags: Record<string, boolean>;

beforeEach(() => {
  flags = { app_gift: true };
  // `flags` is looked up at each call, so a value a case sets later still counts. A missing key
  // reads as off.
  setRemoteConfig({ getBoolean: (k) => flags[k] === true });
});

it.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
  [false, true, false],
])('"app_gift" %p with the gift received %p: shown %p', (flag, received, shown) => {
  flags.app_gift = flag;
  User.hasGift = received;
  expect(giftShown()).toBe(shown);
});

it('the overlay shows while collecting and hides again when the request fails; the gift stays', async () => {
  const seen: boolean[] = [];
  // The overlay is sampled inside the request because it is hidden again by the time `collectGift`
  // returns.
  jest.spyOn(User, 'giveAppGift').mockImplementation(async () => {
    seen.push(overlay.isLoading());
    throw new Error('Failed host lookup');
  });
  await collectGift();
  expect(seen).toEqual([true]);
  expect(overlay.isLoading()).toBe(false);
  expect(User.hasGift).toBe(false);
});

it.each([
  [false, 1],
  [true, 0],
])('reduced motion %p: %p shake loops keep running', async (reduced, running) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  // Taken before the spy is installed: inside the mock, `Animated.loop` would be the mock calling
  // itself.
  const original = Animated.loop;
  const loops: { stopped: boolean }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = original(animation, config);
    const entry = { stopped: false };
    loops.push(entry);
    const stop = loop.stop.bind(loop);
    loop.stop = () => {
      entry.stopped = true;
      stop();
    };
    return loop;
  });
  const view = render(<HeaderGift />);
  await act(flush);
  // Counts loops not yet stopped rather than loops created, so one started before the motion
  // setting arrived and then stopped does not matter.
  expect(loops.filter((l) => !l.stopped)).toHaveLength(running);
  expect(screen.getByRole('button', { name: 'Collect your gift' })).toBeTruthy();
  view.unmount();
  expect(loops.every((l) => l.stopped)).toBe(true);
});
