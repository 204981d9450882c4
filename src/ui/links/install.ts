// Links start with the first home screen; a later home (after a sign-in)
// shows the page a link was waiting for.
import { log } from '@/core/log';
import { registerHomeCreatedStep } from '@/ui/extension-points';
import { installLinkHistory } from './history';
import { appLinkPath } from '@/core/links/paths';
import { localNotifications } from '@/platform/local-notifications';
import { setAppLinkOpener } from '@/ui/notifications/screens';
import { openLinkPath, openLinkWaitingForSignIn, watchLinkChanges } from './links';
import { appLinkOrigins } from './origins';

let started = false;

export function installLinks(): void {
  watchLinkChanges();
  setAppLinkOpener((url) => {
    const path = appLinkPath(url, appLinkOrigins());
    if (path == null) return false;
    openLinkPath(path).catch((error: unknown) => log('Opening a notification link failed: ' + String(error)));
    return true;
  });
  registerHomeCreatedStep(async () => {
    if (!started) {
      started = true;
      installLinkHistory();
      // A tapped sale reminder (phones) opens its product.
      localNotifications.onOpened((path) => {
        openLinkPath(path).catch((error: unknown) => log('Opening a reminder failed: ' + String(error)));
      });
      return;
    }
    await openLinkWaitingForSignIn().catch((error: unknown) =>
      log('Opening the waiting link failed: ' + String(error)),
    );
  });
}
