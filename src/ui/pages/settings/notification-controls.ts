// The settings page's line to push notifications. The push service connects
// itself here at start-up (src/ui/notifications); without it the two
// notification switches only store their values and permission counts as not refused.

export interface NotificationControls {
  /** The user refused the notification permission. */
  notificationsDenied(): boolean;
  /** Registers the device for the account's notifications. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  /** Subscribes to (or with `unregister`, leaves) the general news topic. */
  registerGeneralTopic(options?: { unregister?: boolean }): Promise<void>;
  /** The dialog that leads to the system settings after a refusal. */
  iosAlert(): void | Promise<void>;
}

let controls: NotificationControls | null = null;

export function connectNotificationControls(next: NotificationControls | null): void {
  controls = next;
}

export function notificationControls(): NotificationControls | null {
  return controls;
}

export function notificationsDenied(): boolean {
  return controls?.notificationsDenied() ?? false;
}
