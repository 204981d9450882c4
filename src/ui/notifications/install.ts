// Notifications on the screens, plus the web build's in-app banner for
// messages that arrive while the page is in view.
import { setPushPresenter } from '../../platform/push';
import { installNotificationScreens, showPushBanner } from './screens';

export function installNotifications(): void {
  installNotificationScreens();
  setPushPresenter(showPushBanner);
}
