/*
 * Pins the page numbers and the rules built on them as plain tables, without rendering anything.
 * The numbers are written out and not derived from the code, so moving a page breaks the tables
 * that mention it.
 */
import { backTarget, getPageNumber, menuHighlighted, menuIndexFor, MenuPage, menuItems } from './menu-page';

// The last row casts a name outside the type to reach the default branch, which answers page 0.
test.each([
  [MenuPage.COSMETICS, 0],
  [MenuPage.EMOTES, 0],
  [MenuPage.STICKERS, 0],
  [MenuPage.SHOP, 1],
  [MenuPage.REWARDS, 2],
  [MenuPage.FRIENDS, 3],
  [MenuPage.SETTINGS, 4],
  [MenuPage.TRACKER, 5],
  [MenuPage.DAZERURAV, 6],
  ['UNKNOWN' as MenuPage, 0],
])('%s is page %i', (page, index) => {
  expect(getPageNumber(page)).toBe(index);
});

test.each([
  [0, 'close'],
  [1, 0],
  [2, 1],
  [3, 2],
  [4, 2],
  [5, 4],
  [6, 1],
])('back from page %i goes to %s', (page, target) => {
  expect(backTarget(page)).toBe(target);
});

test.each([
  [0, 0, true],
  [3, 3, true],
  [4, 0, false],
  [5, 0, false],
  [6, 0, false],
])('on page %i the menu selects %i, highlighted %s', (page, index, highlighted) => {
  expect(menuIndexFor(page)).toBe(index);
  expect(menuHighlighted(page)).toBe(highlighted);
});

test('mid-move positions round; an unknown page still highlights', () => {
  // The switch lies at the half: 3.4 rounds to 3, which has a menu item, and 3.6 to 4, which has
  // none.
  expect(menuHighlighted(3.4)).toBe(true);
  expect(menuHighlighted(3.6)).toBe(false);
  expect(menuHighlighted(null)).toBe(true);
});

test('menu items signed in and out', () => {
  // The order is checked too, because an item's position is the page a tap opens.
  expect(menuItems(true).map((i) => i.key)).toEqual([
    'menu-customize',
    'menu-shop',
    'menu-rewards',
    'menu-friends',
  ]);
  expect(menuItems(false).map((i) => i.key)).toEqual(['menu-customize', 'menu-shop', 'menu-settings']);
});
