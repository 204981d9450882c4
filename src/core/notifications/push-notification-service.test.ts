/*
 * Tests PushNotificationService against fake push, remote configuration and HTTP ports: the launch
 * set-up, the device registry requests, the general topic and the permission request. Both
 * notification settings are switched on before each test, so a test that needs one off says so. No
 * account is set up by default; tests that expect a request to the registry call signIn first,
 * since register and unregister send nothing without an account client. Topic changes are recorded
 * in order, with "+" for joining and "-" for leaving.
 */
import { User } from '@/core/account/user';
import { getGiftState, getMultiAccountState } from '@/core/config/remote-flags';
import { settings } from '@/core/config/settings';
import { setLanguage } from '@/core/i18n';
import { installPorts } from '@/core/ports';
import { SITE, storeCredentials, UUID_A } from '../../../test/node/fake-service';
import { formFields, installFakes, type Fakes } from '../../../test/node/install-fakes';
import {
  createPushFake,
  createRemoteConfigFake,
  type PushFake,
  type RemoteConfigFake,
} from '../../../test/node/push-fakes';

import { generalTopicFor, PushNotificationService } from './push-notification-service';

let f: Fakes;
let push: PushFake;
let remote: RemoteConfigFake;

beforeEach(async () => {
  f = installFakes();
  push = createPushFake();
  remote = createRemoteConfigFake({ app_gift: true, multiaccounts: false });
  installPorts({ push, remoteConfig: remote });
  await settings.open();
  settings.setBool('notifications', true);
  settings.setBool('general-notifications', true);
  PushNotificationService._resetForTests();
  f.http.on('POST', SITE + 'api/mobile/register', { json: { success: true } });
  f.http.on('POST', SITE + 'api/mobile/unregister', { json: { success: true } });
});

function signIn() {
  User.loggedIn = true;
  User.uuid = UUID_A;
  storeCredentials(f, UUID_A, { accessToken: 'access-a' });
}

/**
 * Lets the work that requestPermissions starts but doesn't await run to its end before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start', () => {
  test('installs the background handler, fetches the flags with 10 s / 60 s and toasts Android foreground messages', async () => {
    // The fake configuration holds app_gift as true, yet the flag reads false until start has
    // installed and fetched it.
    expect(getGiftState()).toBe(false);
    await PushNotificationService.start();
    // Has to be checked before the background handler is called below, because that handler
    // initializes the platform too.
    expect(push.initializeCalls).toBe(1);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(remote.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 });
    expect([getGiftState(), getMultiAccountState()]).toEqual([true, false]);

    // Only the first message has an Android part, so only "Hi" becomes a toast; the other two are
    // passed over silently.
    push.deliver({ messageId: '1', notification: { body: 'Hi', android: { channelId: 'x' } }, data: {} });
    push.deliver({ messageId: '2', notification: { body: 'no android part' }, data: {} });
    push.deliver({ messageId: '3', notification: null, data: { a: 'b' } });
    expect(f.ui.toasts).toEqual(['Hi']);

    // The handler logs a line only for a message with a notification, so the data-only message 5
    // leaves no trace.
    await push.backgroundHandler!({ messageId: '4', notification: { body: 'later' }, data: {} });
    await push.backgroundHandler!({ messageId: '5', notification: null, data: {} });
    expect(f.logs.filter((l) => l.startsWith('background message'))).toEqual(['background message later']);
  });

  test('a failing push platform still leaves the flags fetched; a failing fetch leaves them off', async () => {
    // start keeps this error, goes on to the remote configuration and rethrows at the end. The
    // caller therefore still sees the failure, with the flags already loaded.
    push.initialize = async () => {
      throw new Error('no Firebase configuration');
    };
    await expect(PushNotificationService.start()).rejects.toThrow('no Firebase configuration');
    expect(getGiftState()).toBe(true);

    const other = createRemoteConfigFake({ app_gift: true });
    // A failed fetch is logged and not thrown, so start resolves here although app_gift would have
    // been true.
    other.failFetch = new Error('offline');
    installPorts({ remoteConfig: other });
    push.initialize = async () => {};
    await PushNotificationService.start();
    expect(getGiftState()).toBe(false);
    expect(f.logs).toContain('RemoteConfig could not be loaded: offline');

    // A platform whose configuration reads throw answers false rather than failing the screen.
    other.getBoolean = () => {
      throw new Error('No Firebase App');
    };
    expect(getGiftState()).toBe(false);
  });
});

describe('registration', () => {
  test('register posts the device form with the account client; off or signed out it sends nothing', async () => {
    signIn();
    await PushNotificationService.register();
    const [request] = f.http.sent(SITE + 'api/mobile/register');
    expect(request.headers?.Authorization).toBe('Bearer access-a');
    // The version joins app version and build number, "1.0.0" and "7", with a plus sign. The os
    // value is a constant in register, not read from the device.
    expect(formFields(request)).toEqual({
      device_id_token: 'fake-push-token',
      os: 'android',
      os_version: '15',
      app_version: '1.0.0+7',
      device_manufacturer: 'Fakephone',
      device_model: 'F1',
    });

    settings.setBool('notifications', false);
    await PushNotificationService.register();
    expect(f.http.sent(SITE + 'api/mobile/register')).toHaveLength(1);
    // The log line is written before the setting is checked, so the call that sent nothing is
    // counted as well.
    expect(f.logs.filter((l) => l === 'Register notifications')).toHaveLength(2);

    settings.setBool('notifications', true);
    // Without an account id no client is found, so both calls return after reading the token. The
    // count below covers both endpoints and still holds only the first request.
    User.uuid = null;
    await PushNotificationService.register();
    await PushNotificationService.unregister();
    expect(f.http.sent(SITE + 'api/mobile/')).toHaveLength(1);
  });

  test('unregister sends the token only', async () => {
    signIn();
    await PushNotificationService.unregister();
    expect(formFields(f.http.sent(SITE + 'api/mobile/unregister')[0])).toEqual({
      device_id_token: 'fake-push-token',
    });
  });
});

describe('general topic', () => {
  // Only an exact "de" picks the German topic; a language without its own topic and an empty one
  // both fall back to English.
  test.each([
    ['de', 'general_de'],
    ['en', 'general_en'],
    ['fr', 'general_en'],
    ['', 'general_en'],
  ])('language "%s" uses %s', (language, topic) => {
    expect(generalTopicFor(language)).toBe(topic);
  });

  test('follows the setting: on subscribes, off does nothing unless unregistering', async () => {
    await setLanguage('de');
    await PushNotificationService.registerGeneralTopic();
    settings.setBool('general-notifications', false);
    await PushNotificationService.registerGeneralTopic();
    // With the setting off, the plain call before this one returns early, while unregister gets
    // past that check and leaves the topic. Hence two entries for three calls.
    await PushNotificationService.registerGeneralTopic({ unregister: true });
    expect(push.topicCalls).toEqual(['+general_de', '-general_de']);
  });

  test('a language change leaves both topics first, then joins the new language', async () => {
    await setLanguage('en');
    // The current language is still English here; the explicit language decides which topic is
    // joined. The two leaves are started before the join but not awaited, so their order in the
    // list is what keeps the device subscribed to general_de.
    await PushNotificationService.registerGeneralTopic({ reloadLanguage: true, language: 'de' });
    expect(push.topicCalls).toEqual(['-general_de', '-general_en', '+general_de']);
  });
});

describe('requestPermissions', () => {
  test('denied sets the flag and rebuilds; granted later clears it and rebuilds again; both register', async () => {
    signIn();
    // The flag starts as false, so "denied" is a change and triggers one reloadSlides. The later
    // "authorized" flips it back for the second, and a repeated "authorized" adds none.
    push.status = 'denied';
    await PushNotificationService.requestPermissions();
    await settle();
    expect(PushNotificationService.notificationsDenied).toBe(true);
    expect(f.logs).toEqual(expect.arrayContaining(['User granted permission: denied', 'true']));
    expect(f.ui.calls.filter((c) => c === 'reloadSlides').length).toBe(1);

    push.status = 'authorized';
    await PushNotificationService.requestPermissions();
    await settle();
    expect(PushNotificationService.notificationsDenied).toBe(false);
    expect(f.ui.calls.filter((c) => c === 'reloadSlides').length).toBe(2);
    // Asking again with the same answer rebuilds nothing.
    await PushNotificationService.requestPermissions();
    await settle();
    expect(f.ui.calls.filter((c) => c === 'reloadSlides').length).toBe(2);
    // Three permission requests give three registrations and three topic joins: neither a refusal
    // nor an unchanged answer skips them.
    expect(f.http.sent(SITE + 'api/mobile/register')).toHaveLength(3);
    expect(push.topicCalls).toEqual(['+general_en', '+general_en', '+general_en']);
  });
});
