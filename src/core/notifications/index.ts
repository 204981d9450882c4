// Push notifications: the push service, opening the page a notification is
// about, and their places in the start sequence and the account's life cycle.
import {
  registerLanguageChangeStep,
  registerSignInLoad,
  registerSignOutStep,
} from '@/core/account/sign-in-loads';
import { ports } from '@/core/ports';
import { registerPushStart } from '@/core/start';

import { accountToken, backgroundMessageHandler, PushNotificationService } from './push-notification-service';

export * from './push-notification-service';
export * from './notification-tab-open';

/**
 * Push messaging and the remote configuration start with every build; the
 * sign-in asks for permission and registers, sign-out unregisters, and a
 * language change moves the general topic.
 */
export function registerNotificationLoads(): void {
  // Before anything waits, so that a message starting the app without a screen finds it
  // (`start` installs it again; without a push configuration this fails and `start` reports it).
  try {
    ports.push.setBackgroundMessageHandler(backgroundMessageHandler);
  } catch {
    // reported by `start`
  }
  registerPushStart(() => PushNotificationService.start());
  registerSignInLoad('notifications', async (info) => {
    ports.push.useAccount(accountToken(info.uuid));
    await PushNotificationService.requestPermissions();
  });
  registerSignOutStep(async () => {
    try {
      await PushNotificationService.unregister();
    } finally {
      ports.push.useAccount(null);
    }
  });
  registerLanguageChangeStep((language) =>
    PushNotificationService.registerGeneralTopic({ reloadLanguage: true, language }),
  );
}
