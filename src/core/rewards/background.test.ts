// The background fetch refreshes the selected account's rewards without any screen.
import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { callbackDispatcher } from '@/core/start';

import { installFakes } from '../../../test/node/install-fakes';
import { registerRewardLoads } from './loads';
import { installRewardsErrorDialog } from './rewards';

// Jest hoists these mocks above the imports, so the modules under test get the fake client getter.
jest.mock('@/core/auth/oauth2-client', () => ({ Oauth2Client: { getClient: jest.fn() } }));
jest.mock('@/core/auth/oauth2', () => {
  // `login` is created inside the factory, which runs before this file's own constants exist, and
  // is exported so that the test can inspect its calls.
  const login = jest.fn(async () => true);
  return { Oauth2: jest.fn(() => ({ login })), LoginCancelledException: class extends Error {}, login };
});
const { Oauth2Client } = jest.requireMock('@/core/auth/oauth2-client');
const oauth2 = jest.requireMock('@/core/auth/oauth2');

const ENV = 'CI_ENVIRONMENT_NAME=dev\nOAUTH2_CLIENT_ID=zentrik-app\n';

beforeEach(() => {
  installFakes();
  // Clears recorded calls but keeps implementations, so `login` still resolves to true.
  jest.clearAllMocks();
});

it('"iOSPerformFetch" signs the selected account in from its credentials and loads its rewards', async () => {
  registerRewardLoads();
  MultiAccounts.addAccount('PixelPaul', 'paul-uuid');
  MultiAccounts.selectAccount('paul-uuid');
  await new Promise((resolve) => setTimeout(resolve, 0)); // the store persists in the background
  // The streak numbers arrive as strings; the check for `currentStreak` 4 below shows that '4' is
  // converted on the way in.
  const read = jest.fn(async () =>
    JSON.stringify({
      streak: { cur_streak: '4', claimed_to: '3' },
      dailyRewardStatus: 'available',
      rewards: { '7': 250 },
    }),
  );
  Oauth2Client.getClient.mockResolvedValue({ read });
  const shown = jest.fn();
  // Installed before the first fetch, so an error shown by either run would be recorded.
  installRewardsErrorDialog(shown);

  // Confirms that no sign-in has happened yet, so the login checked below comes from the
  // background task.
  expect(User.loggedIn).toBe(false);
  await expect(callbackDispatcher(ENV)('iOSPerformFetch', null)).resolves.toBe(true);
  expect(oauth2.login).toHaveBeenCalledWith(true, 'paul-uuid', { justSetOauthClient: true });
  expect(Oauth2Client.getClient).toHaveBeenCalledWith({ uuid: 'paul-uuid' });
  expect(read).toHaveBeenCalledWith(expect.stringMatching(/api\/user-rewards$/));
  expect(User.currentStreak).toBe(4);
  expect(User.rewardStatus).toBe('available');

  // A failure in the background shows nothing and fails the task.
  read.mockRejectedValueOnce(new Error('Failed host lookup'));
  // The rejected read turns into a result of false; the dispatcher's promise itself does not
  // reject.
  await expect(callbackDispatcher(ENV)('iOSPerformFetch', null)).resolves.toBe(false);
  expect(shown).not.toHaveBeenCalled();
  // Removes the dialog so that this test's mock does not stay installed.
  installRewardsErrorDialog(null);
});
