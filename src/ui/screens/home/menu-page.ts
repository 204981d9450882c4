// The named home pages, their indices and the menu and back-button rules.
export const MenuPage = {
  COSMETICS: 'COSMETICS',
  EMOTES: 'EMOTES',
  STICKERS: 'STICKERS',
  SHOP: 'SHOP',
  REWARDS: 'REWARDS',
  FRIENDS: 'FRIENDS',
  SETTINGS: 'SETTINGS',
  TRACKER: 'TRACKER',
  DAZERURAV: 'DAZERURAV',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type MenuPage = (typeof MenuPage)[keyof typeof MenuPage];

/** Index of the page in the signed-in page list; EMOTES and STICKERS are tabs of page 0. */
export function getPageNumber(page: MenuPage): number {
  switch (page) {
    case MenuPage.SHOP:
      return 1;
    case MenuPage.REWARDS:
      return 2;
    case MenuPage.FRIENDS:
      return 3;
    case MenuPage.SETTINGS:
      return 4;
    case MenuPage.TRACKER:
      return 5;
    case MenuPage.DAZERURAV:
      return 6;
    default:
      return 0;
  }
}

/** Where the back button goes from `page`: 'close' on the first page. */
export function backTarget(page: number): number | 'close' {
  if (page <= 0) return 'close';
  if (page === getPageNumber(MenuPage.SETTINGS)) return getPageNumber(MenuPage.REWARDS);
  if (page === getPageNumber(MenuPage.DAZERURAV)) return getPageNumber(MenuPage.SHOP);
  return page - 1;
}

/** The highlighted menu position after a change to `page`. */
export function menuIndexFor(page: number): number {
  return page < 4 ? page : 0;
}

/** Whether the selected menu item shows as selected; pages 4 to 6 have no menu item. */
export function menuHighlighted(currentPage: number | null): boolean {
  return currentPage == null || Math.round(currentPage) < 4;
}

export type MenuIcon = 'auto_awesome' | 'shopping_basket' | 'whatshot' | 'people' | 'settings';

export interface MenuItem {
  key: string;
  icon: MenuIcon;
}

export function menuItems(loggedIn: boolean): MenuItem[] {
  return loggedIn
    ? [
        { key: 'menu-customize', icon: 'auto_awesome' },
        { key: 'menu-shop', icon: 'shopping_basket' },
        { key: 'menu-rewards', icon: 'whatshot' },
        { key: 'menu-friends', icon: 'people' },
      ]
    : [
        { key: 'menu-customize', icon: 'auto_awesome' },
        { key: 'menu-shop', icon: 'shopping_basket' },
        { key: 'menu-settings', icon: 'settings' },
      ];
}
