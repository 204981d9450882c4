// Push messaging and remote configuration, as the core sees them. Native
// builds serve both from the platform's push service; the web build from the
// local service's development channel.

/** What the platform reports after asking for notification permission. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Android-specific presentation data; present on messages meant for Android. */
  android?: Record<string, unknown> | null;
}

export interface PushMessage {
  /** The push service's id of the message; null when it gave none. */
  messageId: string | null;
  notification: PushNotificationPart | null;
  /** The message's key-value data (all texts). */
  data: Record<string, string>;
}

/** What the device registration sends besides the token. */
export interface PushDeviceDetails {
  osVersion: string;
  appVersion: string;
  buildNumber: string;
  manufacturer: string;
  model: string;
}

export type PushMessageHandler = (message: PushMessage) => void;

/**
 * Gives the account's current access token (refreshed when needed), or null
 * when the account has no stored credentials.
 */
export type PushAccountToken = () => Promise<string | null>;

export interface PushPort {
  /** Sets up push messaging; safe to call more than once. */
  initialize(): Promise<void>;
  /** The handler for messages that arrive while no screen runs. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** How notifications arriving in the foreground are presented by the system (iOS). */
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Asks for alert, badge and sound permission and resolves with the outcome. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** Device facts for the service's device registry. */
  deviceDetails(): Promise<PushDeviceDetails>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground; returns the unsubscribe function. */
  onMessage(handler: PushMessageHandler): () => void;
  /** The message whose notification launched the app (the same one on every call), or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A notification tapped while the app ran in the background; returns the unsubscribe function. */
  onNotificationOpenedApp(handler: PushMessageHandler): () => void;
  /**
   * The account whose messages the delivery channel should carry, or null
   * after sign-out. The platform push service delivers by token alone and
   * ignores it; the web build's development channel authenticates with it.
   */
  useAccount(token: PushAccountToken | null): void;
}

export interface RemoteConfigPort {
  configure(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  /** Fetches the values and makes them the active ones; resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active boolean value of `key`; false when unknown. */
  getBoolean(key: string): boolean;
}
