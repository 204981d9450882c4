// What a link shows: the home page (and customize tab), a product's sheet or
// the licences; and which link names what is on screen now.
import { User } from '@/core/account/user';
import { Restore } from '@/core/account/restore';
import { translate } from '@/core/i18n';
import { type AppLink, HOME_LINK, type LinkPage, needsSignIn, parseLinkPath } from '@/core/links/paths';
import { log } from '@/core/log';
import { loadItems, type ShopItem } from '@/core/shop';
import { fadeTransition, navigatorKey, onStackChange } from '@/ui/navigation';
import { overlay } from '@/ui/overlay/store';
import {
  currentPage as customizeTab,
  onCurrentPageChange,
  openCustomizeTab,
} from '@/ui/pages/customize/customize-state';
import { OssLicensesPage } from '@/ui/pages/settings/licenses/OssLicensesPage';
import { openProductPage } from '@/ui/pages/shop/ProductPage';
import { homeController, homeInstance } from '@/ui/screens/home/home-state';
import { getPageNumber, MenuPage } from '@/ui/screens/home/menu-page';
import { notifyLinkChange, openProductSheet, successPageProduct, takeSignInFrom } from './sheet-state';

export { onLinkChange, notifyLinkChange } from './sheet-state';

const LICENSES_SCREEN = 'OssLicenses';
const SUCCESS_SCREEN = 'TransactionSuccess';
const CUSTOMIZE_TABS: LinkPage[] = ['COSMETICS', 'EMOTES', 'STICKERS'];
const SIGNED_OUT_PAGES: LinkPage[] = ['COSMETICS', 'SHOP', 'SETTINGS'];
const SIGNED_IN_PAGES: LinkPage[] = [
  'COSMETICS',
  'SHOP',
  'REWARDS',
  'FRIENDS',
  'SETTINGS',
  'TRACKER',
  'DAZERURAV',
];

function signedInLook(): boolean {
  return User.loggedIn || Restore.profile != null;
}

/** Index of `page` in the page list shown now (signed out: customize, shop, settings). */
function pageIndex(page: LinkPage): number {
  if (signedInLook()) return getPageNumber(MenuPage[page]);
  const index = SIGNED_OUT_PAGES.indexOf(page);
  return index < 0 ? 0 : index;
}

/** The place on screen now. */
export function currentLink(): AppLink {
  const top = navigatorKey.current?.topName();
  if (top === LICENSES_SCREEN) return { kind: 'licenses' };
  const bought = successPageProduct();
  if (top === SUCCESS_SCREEN && bought != null) return { kind: 'product', id: bought };
  const sheet = openProductSheet();
  if (sheet) return { kind: 'product', id: sheet.id };
  const pages = signedInLook() ? SIGNED_IN_PAGES : SIGNED_OUT_PAGES;
  const page = pages[homeController.destination] ?? 'COSMETICS';
  if (page === 'COSMETICS')
    return { kind: 'page', page: CUSTOMIZE_TABS[Math.round(customizeTab)] ?? 'COSMETICS' };
  return { kind: 'page', page };
}

/** A link to a page that needs an account, kept until a sign-in shows a home. */
let waitingForSignIn: AppLink | null = null;

/** Where the web's login returns to: the place a link waits on, else the one the sign-in started from. */
export function linkWaitingForSignIn(): AppLink | null {
  return waitingForSignIn ?? takeSignInFrom();
}

function findProduct(sections: Map<string, ShopItem[]>, id: number): ShopItem | null {
  for (const list of sections.values()) {
    const item = list.find((p) => p.id === id);
    if (item) return item;
  }
  return null;
}

export const NOT_IN_SHOP_MS = 4000;

/** The screens a link can leave: the licences and the success page (back closes it, as on phones). */
function closeLinkedScreens(): void {
  const nav = navigatorKey.current;
  while (nav && (nav.topName() === LICENSES_SCREEN || nav.topName() === SUCCESS_SCREEN)) nav.pop();
}

/**
 * Shows what `link` names over the live home screen. A page that needs an
 * account waits (on the home) until a sign-in; a product that is not in the
 * shop (unknown, hidden, not for sale) shows the shop with a short notice.
 */
export async function openLink(link: AppLink): Promise<void> {
  const home = homeInstance;
  if (home == null) throw new Error('No home screen to open a link on');
  if (needsSignIn(link) && !signedInLook()) {
    waitingForSignIn = link;
    link = HOME_LINK;
  }
  if (link.kind === 'licenses') {
    openProductSheet()?.handle.close();
    if (navigatorKey.current?.topName() === SUCCESS_SCREEN) navigatorKey.current.pop();
    if (navigatorKey.current?.topName() !== LICENSES_SCREEN)
      fadeTransition(<OssLicensesPage />, 300, { name: LICENSES_SCREEN });
    return;
  }
  closeLinkedScreens();
  if (link.kind === 'page') {
    openProductSheet()?.handle.close();
    home.manualPageSwitch(pageIndex(link.page));
    const tab = CUSTOMIZE_TABS.indexOf(link.page);
    if (tab >= 0) openCustomizeTab(tab);
    notifyLinkChange();
    return;
  }
  const open = openProductSheet();
  if (open?.id === link.id) return;
  open?.handle.close();
  home.manualPageSwitch(pageIndex('SHOP'));
  const sections = await loadItems();
  const item = sections ? findProduct(sections, link.id) : null;
  if (item == null || item.onSale !== true) {
    log(`Link to product ${link.id}: not in the shop`);
    overlay.showNotificationBar({
      message: translate('links.not_in_shop'),
      durationMs: NOT_IN_SHOP_MS,
      placement: 'bottom',
    });
    notifyLinkChange();
    return;
  }
  // The player may have moved on while the catalogue loaded.
  if (openProductSheet() == null) openProductPage(item);
}

/** Opens a path (from the address bar, a notification, the app scheme); garbage opens the home. */
export function openLinkPath(path: string): Promise<void> {
  const { link, bad } = parseLinkPath(path);
  if (bad) log('Link not understood, opening the home');
  return openLink(link);
}

/** After a sign-in showed a home: the page a link was waiting for. */
export async function openLinkWaitingForSignIn(): Promise<void> {
  const link = waitingForSignIn;
  if (link == null || !User.loggedIn) return;
  waitingForSignIn = null;
  await openLink(link);
}

let installed = false;

/** Announces changes of the page, the customize tab and the top screen. */
export function watchLinkChanges(): void {
  if (installed) return;
  installed = true;
  onCurrentPageChange(notifyLinkChange);
  onStackChange(notifyLinkChange);
}
