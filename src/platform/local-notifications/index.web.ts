// The browser shows sale reminders as banners in the app (ui/pages/shop/sale-reminders).
import type { LocalNotificationsPort } from './types';

export const localNotifications: LocalNotificationsPort = {
  available: false,
  show: async () => {},
  onOpened: () => () => {},
};
