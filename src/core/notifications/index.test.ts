/*
 * Runs the hooks that registerNotificationLoads installs through a real sign-in, sign-out and
 * language change, against a fake push port and canned HTTP replies. Before each test the service
 * state is reset, credentials are stored and the hooks are registered again. A test then only
 * triggers the event and reads what the fakes recorded.
 */
import { runSignInLoads, runSignOutSteps } from '@/core/account/sign-in-loads';
import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';
import { setLanguage } from '@/core/i18n';
import { installPorts } from '@/core/ports';
import { SITE, storeCredentials, UUID_A, userInfo } from '../../../test/node/fake-service';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { createPushFake, createRemoteConfigFake, type PushFake } from '../../../test/node/push-fakes';

import { PushNotificationService, registerNotificationLoads } from './index';

let f: Fakes;
let push: PushFake;

beforeEach(async () => {
  f = installFakes();
  push = createPushFake();
  installPorts({ push, remoteConfig: createRemoteConfigFake() });
  await settings.open();
  settings.setBool('notifications', true);
  settings.setBool('general-notifications', true);
  PushNotificationService._resetForTests();
  for (const path of ['api/mobile/register', 'api/mobile/unregister', 'api/dashboard/change-language']) {
    f.http.on('POST', SITE + path, { json: { success: true } });
  }
  User.loggedIn = true;
  User.uuid = UUID_A;
  storeCredentials(f, UUID_A, { accessToken: 'access-a' });
  registerNotificationLoads();
});

/**
 * requestPermissions starts the device registration and the topic subscription without awaiting
 * them, so runSignInLoads can resolve first. A zero timeout lets that queued work finish before
 * the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the background handler is in place at once; sign-in asks, registers and joins; sign-out leaves', async () => {
  expect(push.backgroundHandler).not.toBeNull();

  await runSignInLoads(userInfo({ language: 'en' }) as never);
  await settle();
  expect(push.permissionRequests).toBe(1);
  expect(await push.account!()).toBe('access-a');
  expect(f.http.sent(SITE + 'api/mobile/register')).toHaveLength(1);
  expect(push.topicCalls).toEqual(['+general_en']);

  expect(await runSignOutSteps()).toEqual([]);
  expect(f.http.sent(SITE + 'api/mobile/unregister')).toHaveLength(1);
  expect(push.account).toBeNull();
});

test('a language change moves the general topic to the new language', async () => {
  await setLanguage('en');
  await User.setLang('de');
  await settle();
  // Both topics are left whatever the old language was, so general_de is left and then joined. The
  // join must come last, or the device would end up outside the topic.
  expect(push.topicCalls).toEqual(['-general_de', '-general_en', '+general_de']);
});
