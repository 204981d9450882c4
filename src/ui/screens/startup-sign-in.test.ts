/*
 * Drives startSignIn() against the fake service and checks what the home showed before the user
 * info answer and what was left once it was over. Each test arranges the stored account and its
 * stored look, then takes a snapshot inside the user info handler, the one moment when a restored
 * home and a signed-in one can be told apart. The order of the recorded UI calls carries the
 * result: showHome before reloadSlides means the home opened from the stored look, the reverse
 * means it waited for the sign-in.
 */
import { SITE, UUID_A, fakeService, userInfo } from '../../../test/node/fake-service';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { Restore, profileKey } from '@/core/account/restore';
import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';

import { startSignIn } from './Startup';

const USERINFO = SITE + 'api/userinfo';

let f: Fakes;
let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  f = installFakes();
  service = fakeService(f);
});

/** A device where the account signed in before, as "OldName" with 900 coins. */
function signedInBefore() {
  service.seed(UUID_A);
  MultiAccounts.addAccount('OldName', UUID_A);
  MultiAccounts.selectAccount(UUID_A);
  Restore.save(userInfo({ user_name: 'OldName', coins: 900 }));
}

/** What the home showed when the service answered the user info. */
function watchUserInfo(status = 200) {
  // The handler goes on the URL that fakeService() already answers, so call this after
  // signedInBefore() or service.seed(). The array is returned empty and fills while startSignIn()
  // runs.
  const seen: { calls: string[]; shown: string | null; loggedIn: boolean }[] = [];
  f.http.on('GET', USERINFO, () => {
    // The calls are copied because the fake's list goes on growing; a reference would later also
    // show the reloadSlides that follows the answer.
    seen.push({ calls: [...f.ui.calls], shown: Restore.profile?.userName ?? null, loggedIn: User.loggedIn });
    return status === 200 ? { json: userInfo() } : { status, json: { error: 'x' } };
  });
  return seen;
}

test('a stored session shows the home from its stored look at once; the answer replaces the stale name', async () => {
  signedInBefore();
  const seen = watchUserInfo();
  await startSignIn();
  // One entry also proves that the user info was asked for exactly once.
  expect(seen).toEqual([{ calls: ['showHome(500)'], shown: 'OldName', loggedIn: false }]);
  // Over: signed in with the service's name, the home rebuilt once, not opened twice.
  expect(Restore.profile).toBeNull();
  expect(User.loggedIn).toBe(true);
  expect(User.userName).toBe('PixelPaul');
  expect(f.ui.calls).toEqual(['showHome(500)', 'reloadSlides']);
  expect(Restore.read(UUID_A)).toMatchObject({ userName: 'PixelPaul', coins: 1500, language: 'de' });
});

test('a refused session ends in the signed-out home, and the next start does not show it again', async () => {
  signedInBefore();
  const seen = watchUserInfo(401);
  await startSignIn();
  expect(seen[0]).toMatchObject({ calls: ['showHome(500)'], shown: 'OldName' });
  expect(User.loggedIn).toBe(false);
  expect(Restore.profile).toBeNull();
  expect(f.ui.calls).toEqual(['showHome(500)', 'reloadSlides']);
  // A 401 removes the stored look, while the 502 in the next test leaves it readable.
  expect(settings.containsKey(profileKey(UUID_A))).toBe(false);
  expect(Restore.begin()).toBeNull();
});

test('a service that cannot be reached keeps the session (and its look) for the reconnect', async () => {
  signedInBefore();
  watchUserInfo(502);
  await startSignIn();
  expect(User.loggedIn).toBe(false);
  expect(Restore.profile).toBeNull();
  expect(f.ui.calls).toEqual(['showHome(500)', 'reloadSlides']);
  expect(Restore.read(UUID_A)?.userName).toBe('OldName');
  expect(MultiAccounts.getSelectedAccount()).toBe(UUID_A);
});

test.each([
  ['no stored look', () => MultiAccounts.selectAccount(UUID_A)],
  [
    'a look of an account that is no longer in the list (signed out in another tab)',
    () => {
      Restore.save(userInfo());
      MultiAccounts.selectAccount(UUID_A);
    },
  ],
  [
    'an unreadable look',
    () => {
      MultiAccounts.addAccount('PixelPaul', UUID_A);
      MultiAccounts.selectAccount(UUID_A);
      // Valid JSON whose userName is a number, so parsing succeeds and only a check of the field's
      // type can turn it down.
      settings.setString(profileKey(UUID_A), '{"userName":42}');
    },
  ],
])('%s: the home opens after the sign-in, as before', async (_name, arrange) => {
  service.seed(UUID_A);
  arrange();
  const seen = watchUserInfo();
  await startSignIn();
  // Nothing had been shown when the request arrived, unlike the restored start.
  expect(seen[0].calls).toEqual([]);
  expect(f.ui.calls).toEqual(['reloadSlides', 'showHome(500)']);
  expect(User.loggedIn).toBe(true);
});
