/*
 * Drives the shop's controller without any UI, calling it as the menu and the list would. Each
 * test makes its own `Shop` instead of using the shared one, so highlight, jump flag and version
 * start fresh.
 */
import { Shop } from './shop-controller';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Heavy: 'heavy' },
}));
const Haptics = jest.requireMock('expo-haptics');

test('a menu jump scrolls every time, even to the same section, and holds the highlight until it ends', () => {
  const shop = new Shop();
  const targets: number[] = [];
  shop.onScrollTarget((i) => targets.push(i));
  shop.jumpTo(2);
  expect(shop.jumping).toBe(true);
  expect(shop.menuIndex).toBe(2);
  // Sections passed on the way do not move the highlight.
  shop.shopPosCallback(3);
  expect(shop.menuIndex).toBe(2);
  // Ending the jump is a separate call; until then `setMenuIndex` returns early and reports are
  // ignored.
  shop.setJumping(false);
  shop.shopPosCallback(6);
  expect(shop.menuIndex).toBe(6);
  shop.jumpTo(2);
  shop.setJumping(false);
  shop.jumpTo(2);
  expect(targets).toEqual([2, 2, 2]);
});

test('scrolling reports tick once per change of the highlighted section', () => {
  const shop = new Shop();
  Haptics.impactAsync.mockClear();
  const version = shop.version;
  // Section 0 is already highlighted at the start and null means no visible section, so both
  // return before the haptic.
  shop.shopPosCallback(0);
  shop.shopPosCallback(null);
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  shop.shopPosCallback(1);
  shop.shopPosCallback(1);
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  expect(shop.version).toBe(version + 1);
});
