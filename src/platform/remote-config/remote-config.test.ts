/*
 * Runs the web remote configuration behind the app's flag getters, with faked HTTP answers and a
 * fixed clock. One test walks through a failed first fetch, a successful one, a call inside the
 * minimum interval and a later failure, so each step depends on the state left by the one before.
 */
import { getGiftState, getMultiAccountState, getOnlineStatusState } from '@/core/config/remote-flags';
import { PushNotificationService } from '@/core/notifications';
import { installPorts } from '@/core/ports';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { createPushFake } from '../push/fake';

import { remoteConfig } from './index.web';

const URL = 'http://localhost:8787/_dev/remote-config';
const flags = () => [getGiftState(), getMultiAccountState(), getOnlineStatusState()];

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  installPorts({ push: createPushFake(), remoteConfig });
});

test('the web build takes its flags from the service; a failed fetch keeps the ones fetched before', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  expect(flags()).toEqual([false, false, false]);
  expect(f.logs).toContain('RemoteConfig is null');

  // A failed fetch does not record its time, so the next one goes out although the clock has not
  // moved.
  f.http.on('GET', URL, { status: 503 }, { times: 1 });
  await PushNotificationService.start();
  expect(flags()).toEqual([false, false, false]);
  expect(f.logs.some((l) => l.startsWith('RemoteConfig could not be loaded: '))).toBe(true);

  f.http.on('GET', URL, { json: { app_gift: true, multiaccounts: true } }, { times: 1 });
  await expect(remoteConfig.fetchAndActivate()).resolves.toBe(true);
  expect(flags()).toEqual([true, true, false]);

  // Within the minimum fetch interval nothing is fetched.
  now.mockReturnValue(1_000_000 + 59_999);
  // 59,999 ms have passed, below the 60,000 ms interval, so the two requests sent are still the
  // 503 and the successful one.
  await expect(remoteConfig.fetchAndActivate()).resolves.toBe(false);
  expect(f.http.sent(URL)).toHaveLength(2);

  // At exactly 60,000 ms the interval is over and a request goes out; its failure leaves the
  // active flags untouched.
  now.mockReturnValue(1_000_000 + 60_000);
  f.http.on('GET', URL, { status: 500 }, { times: 1 });
  await expect(remoteConfig.fetchAndActivate()).rejects.toThrow();
  expect(flags()).toEqual([true, true, false]);
});
