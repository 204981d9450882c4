// Local notifications through expo-notifications, loaded on first use so that
// a build without its native side still starts (the reminders then log).
import { log } from '@/core/log';

import type { LocalNotificationsPort } from './types';

type Module = typeof import('expo-notifications');
type NotificationResponse = import('expo-notifications').NotificationResponse;

let module: Module | null | undefined;

function notifications(): Module | null {
  if (module !== undefined) return module;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    module = require('expo-notifications') as Module;
    // Shown while the app is open too.
    module.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch (error) {
    log('Local notifications unavailable: ' + String(error));
    module = null;
  }
  return module;
}

function pathOf(data: unknown): string | null {
  const path = (data as { path?: unknown } | null)?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

export const localNotifications = {
  available: true,

  async show(title, body, path) {
    const n = notifications();
    if (!n) return;
    await n.scheduleNotificationAsync({ content: { title, body, data: { path } }, trigger: null });
  },

  onOpened(handler) {
    const n = notifications();
    if (!n) return () => {};
    let last: string | null = null;
    const open = (response: NotificationResponse) => {
      const { identifier, content } = response.notification.request;
      // The launch response is reported again later; each tap opens once.
      if (identifier === last) return;
      last = identifier;
      const path = pathOf(content.data);
      if (path) handler(path);
    };
    n.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) open(response);
      })
      .catch((error: unknown) => log('No launch notification: ' + String(error)));
    const subscription = n.addNotificationResponseReceivedListener(open);
    return () => subscription.remove();
  },
} satisfies LocalNotificationsPort;
