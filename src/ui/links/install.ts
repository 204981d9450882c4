// Links start with the first home screen; a later home (after a sign-in)
// shows the page a link was waiting for.
import { log } from '@/core/log';
import { registerHomeCreatedStep } from '@/ui/extension-points';
import { installLinkHistory } from './history';
import { appLinkPath } from '@/core/links/paths';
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
      return;
    }
    await openLinkWaitingForSignIn().catch((error: unknown) =>
      log('Opening the waiting link failed: ' + String(error)),
    );
  });
}
