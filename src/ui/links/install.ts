// Links start with the first home screen; a later home (after a sign-in)
// shows the page a link was waiting for.
import { log } from '@/core/log';
import { registerHomeCreatedStep } from '@/ui/extension-points';
import { installLinkHistory } from './history';
import { openLinkWaitingForSignIn, watchLinkChanges } from './links';

let started = false;

export function installLinks(): void {
  watchLinkChanges();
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
