// The customize area: its header and body for the home's first page, and the
// dialog that reports a failed load of the owned items.
export { CustomizeBody, CustomizeHeader, getMenuButton, SignedOutPanel } from './customize-frame';
export {
  COSMETICS_PAGE,
  currentPage,
  customizeCtrl,
  CustomizePageController,
  EMOTES_PAGE,
  openCustomizeTab,
  STICKERS_PAGE,
} from './customize-state';
export { CosmeticsPage } from './cosmetics-page';
export { EmotesPage } from './lazy-emotes-page';
export { StickersPage } from './stickers-page';
export { installItemsErrorDialog, showItemsErrorDialog } from './items-error-dialog';
