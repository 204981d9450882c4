export { Home, handleQuickAction, MENU_ANIMATION_MS } from './Home';
export {
  homeInstance,
  context,
  homeController,
  selectedMenuIndex,
  loadingBools,
  globalKeys,
  generateGlobalKey,
  getLoadingBool,
  type HomeInstance,
} from './home-state';
export { MenuPage, getPageNumber, backTarget, menuItems } from './menu-page';
