// Push messaging through the platform's push service (Firebase Cloud
// Messaging). Needs a development build with the google-services files.
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { PushAuthorizationStatus, PushMessage, PushPort, PushPresenter } from './types';

/** The message as the core sees it: data values as texts. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  // A message without data gives an empty record, so readers of `data` need no null check.
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Strings pass through as they are, since JSON.stringify would wrap them in quotes; other
    // values become JSON text, so the number 5 turns into "5" and { a: 1 } into '{"a":1}'.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = message.notification;
  // A missing id or notification becomes null rather than undefined. Title and body are copied as
  // they come, so either may still be undefined in a message that has a notification.
  return {
    messageId: message.messageId ?? null,
    notification: n
      ? {
          title: n.title,
          body: n.body,
          android: (n.android as Record<string, unknown> | undefined) ?? null,
        }
      : null,
    data,
  };
}

/**
 * Any number without a case of its own, including the library's own "not determined" status, ends
 * as 'notDetermined', so callers never receive an unknown name.
 */
export function statusName(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'notDetermined';
  }
}

/**
 * Looked up on each call, not when the module loads: getMessaging needs the default Firebase app,
 * so a build without its configuration can still import this module and fails in `initialize`
 * instead.
 */
const messaging = () => getMessaging();

export const push = {
  async initialize() {
    // Throws when the build has no Firebase configuration.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    // The arrow function returns the handler's promise, which tells the library when the
    // background work has finished.
    setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
  },
  // iOS presents foreground notifications as firebase.json's
  // "messaging_ios_foreground_presentation_options" say (alert, badge, sound).
  async setForegroundPresentationOptions() {},
  async requestPermission() {
    // With `provisional` false, iOS asks the player instead of granting quiet delivery without a
    // prompt.
    const status = await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    return statusName(status);
  },
  getToken: () => getToken(messaging()),
  async deviceDetails() {
    // Details the device or build does not report become empty strings, so every field is a
    // string.
    return {
      osVersion: Device.osVersion ?? '',
      appVersion: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
    };
  },
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
  // Returns the library's unsubscribe function, which the caller needs to stop receiving messages.
  onMessage: (handler) => onMessage(messaging(), (message) => handler(toPushMessage(message))),
  async getInitialNotification() {
    // Null unless a notification tap launched the app from a closed state; taps that bring a
    // running app back go to `onNotificationOpenedApp`.
    const message = await getInitialNotification(messaging());
    return message ? toPushMessage(message) : null;
  },
  onNotificationOpenedApp: (handler) =>
    onNotificationOpenedApp(messaging(), (message) => handler(toPushMessage(message))),
  // The push service delivers by device token; no account channel is needed.
  useAccount() {},
} satisfies PushPort;

/** Phones present notifications themselves. */
export function setPushPresenter(_presenter: PushPresenter | null): void {}
