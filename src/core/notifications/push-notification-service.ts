// The app's side of push messaging: permission, the service's device registry,
// the general news topic of the current language, foreground toasts, and the
// remote configuration fetched at launch.
import { productSiteUrl } from '@/core/config/base-urls';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { settings, SettingsKeys } from '@/core/config/settings';
import { AccountClients } from '@/core/session/clients';
import { credentialsExpired } from '@/core/auth/credentials';
import { errorText } from '@/core/http/request';
import { currentLang } from '@/core/i18n';
import { log } from '@/core/log';
import { ports, type PushAccountToken, type PushMessage } from '@/core/ports';

export const GENERAL_TOPIC_DE = 'general_de';
export const GENERAL_TOPIC_EN = 'general_en';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 60_000;

/** The general news topic for a language: German readers get "general_de", everyone else English. */
export function generalTopicFor(language: string): string {
  return language === 'de' ? GENERAL_TOPIC_DE : GENERAL_TOPIC_EN;
}

function logFailure(what: string) {
  return (error: unknown) => log(`${what} failed: ${errorText(error)}`);
}

/** Runs in the push platform's background context: no app state, only a log line. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await ports.push.initialize();
  if (message.notification) log('background message ' + (message.notification.body ?? ''));
}

/**
 * The current access token of account `uuid` for the push delivery channel;
 * expired credentials are refreshed by a request through the account's client.
 */
export function accountToken(uuid: string): PushAccountToken {
  return async () => {
    const client = await AccountClients.getClient({ uuid });
    if (client == null) return null;
    if (credentialsExpired(client.credentials)) {
      await client.get(productSiteUrl + 'api/userinfo', { timeoutMs: 10_000 });
    }
    return client.credentials.accessToken;
  };
}

let alertPresenter: (() => void | Promise<void>) | null = null;

export class PushNotificationService {
  /** The user refused notification permission. */
  static notificationsDenied = false;

  /** Set-up at launch (not awaited by the start sequence). */
  static async start(): Promise<void> {
    let pushError: unknown = null;
    try {
      ports.push.setBackgroundMessageHandler(backgroundMessageHandler);
      await ports.push.initialize();
      await ports.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch (error) {
      // The flags do not depend on push messaging: fetch them anyway.
      pushError = error;
    }

    setRemoteConfig({
      getBoolean: (key) => {
        try {
          return ports.remoteConfig.getBoolean(key);
        } catch {
          // A build without a remote configuration: every flag is off.
          return false;
        }
      },
    });
    try {
      await ports.remoteConfig.configure({
        fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
      });
      await ports.remoteConfig.fetchAndActivate();
    } catch (error) {
      log('RemoteConfig could not be loaded: ' + errorText(error));
    }

    if (pushError != null) throw pushError;
    ports.push.onMessage((message) => {
      const notification = message.notification;
      if (notification?.android != null) ports.ui.showToast(notification.body ?? '');
    });
  }

  /** Asks for permission, then registers the device and the general topic (neither awaited). */
  static async requestPermissions(): Promise<void> {
    const status = await ports.push.requestPermission();
    log('User granted permission: ' + status);
    const denied = status === 'denied';
    const changed = denied !== PushNotificationService.notificationsDenied;
    PushNotificationService.notificationsDenied = denied;
    if (changed) {
      // The settings page shows other switches now.
      try {
        ports.ui.reloadSlides();
      } catch {
        // No home screen yet: it reads the value when it is built.
      }
    }
    log(String(denied));
    PushNotificationService.register().catch(logFailure('Register notifications'));
    PushNotificationService.registerGeneralTopic().catch(logFailure('General topic'));
  }

  /** Registers the device's push token with the signed-in account, when the setting allows. */
  static async register(): Promise<void> {
    log('Register notifications');
    if (settings.getBool(SettingsKeys.notifications) !== true) return;
    const token = await ports.push.getToken();
    const client = await AccountClients.getClient();
    if (client == null) return;
    const device = await ports.push.deviceDetails();
    await client.post(productSiteUrl + 'api/mobile/register', {
      device_id_token: token,
      // The registry knows every push token as an FCM one, whatever the phone.
      os: 'android',
      os_version: device.osVersion,
      app_version: device.appVersion + '+' + device.buildNumber,
      device_manufacturer: device.manufacturer,
      device_model: device.model,
    });
  }

  static async unregister(): Promise<void> {
    log('Unregister notifications');
    const token = await ports.push.getToken();
    const client = await AccountClients.getClient();
    if (client == null) return;
    await client.post(productSiteUrl + 'api/mobile/unregister', { device_id_token: token });
  }

  static async registerTopic(topic: string, unregister: boolean): Promise<void> {
    if (!unregister) {
      log('Register notification for topic: ' + topic);
      await ports.push.subscribeToTopic(topic);
    } else {
      log('Unregister notification for topic: ' + topic);
      await ports.push.unsubscribeFromTopic(topic);
    }
  }

  /**
   * Subscribes to the general topic of the current language (or of `language`,
   * a language being switched to) while the setting is on; with `unregister`,
   * leaves it. With `reloadLanguage` both languages' topics are left first (not
   * awaited; the platform applies topic changes in order).
   */
  static async registerGeneralTopic({
    reloadLanguage = false,
    unregister = false,
    language,
  }: { reloadLanguage?: boolean; unregister?: boolean; language?: string } = {}): Promise<void> {
    const on = settings.getBool(SettingsKeys.generalNotifications) === true;
    if (!unregister && !on) return;
    if (reloadLanguage) {
      PushNotificationService.registerTopic(GENERAL_TOPIC_DE, true).catch(logFailure('Topic'));
      PushNotificationService.registerTopic(GENERAL_TOPIC_EN, true).catch(logFailure('Topic'));
    }
    await PushNotificationService.registerTopic(generalTopicFor(language ?? currentLang()), !on);
  }

  /** The dialog that leads to the system settings; the screens install it. */
  static iosAlert(): void | Promise<void> {
    if (alertPresenter == null) {
      log('No notification settings dialog');
      return;
    }
    return alertPresenter();
  }

  static _resetForTests(): void {
    PushNotificationService.notificationsDenied = false;
    alertPresenter = null;
  }
}

/** Installs what `iosAlert` opens (a dialog over the home screen). */
export function setNotificationsAlert(present: (() => void | Promise<void>) | null): void {
  alertPresenter = present;
}
