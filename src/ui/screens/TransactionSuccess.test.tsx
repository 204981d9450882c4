/*
 * Checks what follows when the success screen is closed: the home is told of a changed balance and
 * rebuilt, and a purchase also reloads the coins and asks for a store review. The home's calls go
 * into one list, so their order is checked too.
 */
import { User } from '@/core/account/user';
import { _publishHome, _resetHomeStateForTests } from '@/ui/screens/home/home-state';
import { overlay } from '@/ui/overlay/store';
import { afterSuccessClosed } from './TransactionSuccess';

jest.mock('@/ui/model/EmoteRenderer', () => ({ EmoteRenderer: () => null }));
jest.mock('./TransactionSuccessConfetti', () => ({ SuccessConfetti: () => null }));
jest.mock('expo-store-review', () => ({
  hasAction: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));
const StoreReview = jest.requireMock('expo-store-review');

function home() {
  const calls: string[] = [];
  _publishHome(
    {
      manualPageSwitch: () => {},
      onMenuTap: () => {},
      reloadSlides: () => calls.push('reloadSlides'),
      hitCoins: (n) => calls.push(`hitCoins(${n})`),
    },
    overlay,
  );
  return calls;
}

beforeEach(() => {
  _resetHomeStateForTests();
  // This mock is shared by the rows, so its count has to start from zero each time.
  StoreReview.requestReview.mockClear();
  jest.spyOn(User, 'reloadCoins').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

// The burst is coins minus previousCoins: 6000 - 12500 = -6500 and 15000 - 10000 = 5000, while 500
// - 500 = 0 makes no hitCoins call.
test.each([
  [
    'a coin purchase: the balance went down, no burst, reload and review',
    6000,
    12500,
    true,
    ['hitCoins(-6500)', 'reloadSlides'],
    1,
    1,
  ],
  [
    'coins bought in the store: a burst for the difference',
    15000,
    10000,
    true,
    ['hitCoins(5000)', 'reloadSlides'],
    1,
    1,
  ],
  ['a gift: nothing changed, no review', 500, 500, false, ['reloadSlides'], 0, 0],
])('%s', async (_name, coins, previous, purchase, calls, reloads, reviews) => {
  const recorded = home();
  User.coins = coins;
  User.previousCoins = previous;
  await afterSuccessClosed(purchase);
  expect(recorded).toEqual(calls);
  expect(User.reloadCoins).toHaveBeenCalledTimes(reloads);
  expect(StoreReview.requestReview).toHaveBeenCalledTimes(reviews);
});
