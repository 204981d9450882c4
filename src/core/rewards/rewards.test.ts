/*
 * Checks the reward and gift code without a real service. The first group feeds JSON text or plain
 * values straight to the parsing and display rules; the later two go through `AccountClients`,
 * whose mocked `getClient` hands out clients made of `jest.fn`. The code under test writes its
 * results to `SignedIn`, and the checks read them back through `User`. That state is static and
 * shared by the tests, so the `beforeEach` reset has to run before each of them.
 */
import { User } from '@/core/account/user';
import { Balance } from '@/core/session/balance';

import { installFakes } from '../../../test/node/install-fakes';
import { Cart, installSuccessPage } from '@/core/shop/cart';
import { giveAppGift, getGiftStatus } from './gift';
import {
  applyRewardsAnswer,
  CLAIM_TIMEOUT_MS,
  claimReward,
  dailyRewardView,
  getRewards,
  goalView,
  installRewardsErrorDialog,
  streakText,
} from './rewards';

// Jest lifts this call above the imports, so gift.ts and rewards.ts already load with the mocked
// clients. The factory loads its helper with `requireActual` because a lifted factory cannot rely
// on the file's imports.
jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/items', () => ({ getItems: jest.fn(async () => {}) }));

const { AccountClients } = jest.requireMock('@/core/session/clients');
const { getItems } = jest.requireMock('@/core/items');

/**
 * A string body is sent unchanged, so a test can answer with text of its own; other bodies are
 * serialised first.
 */
const res = (body: unknown, status = 200) => ({
  status,
  reasonPhrase: '',
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

beforeEach(() => {
  installFakes();
  User._resetForTests();
  Cart._resetForTests();
  // This clears recorded calls but not implementations, so a client set with `mockResolvedValue`
  // stays until another test sets its own.
  jest.clearAllMocks();
});

describe('reward rules', () => {
  // Without a streak object both numbers fall back to 0, and 0 is shown as "-". Numbers sent as
  // text are parsed, so "9" becomes 9.
  it.each([
    ['no "streak"', { dailyRewardStatus: 'available', rewards: { '7': 250 } }, 0, 0, '-'],
    ['streak texts', { streak: { cur_streak: '9', claimed_to: '7' }, rewards: {} }, 9, 7, '9'],
    ['null streak object', { streak: null, rewards: null }, 0, 0, '-'],
  ])('%s', (_name, answer, streak, claimedTo, shown) => {
    applyRewardsAnswer(JSON.stringify(answer));
    expect(User.currentStreak).toBe(streak);
    expect(User.rewardClaimedTo).toBe(claimedTo);
    expect(streakText(User.currentStreak)).toBe(shown);
  });

  it('reads the status only when it is a text', () => {
    // A status of the wrong type is dropped to null, while a coin value of the wrong type fails
    // the schema and throws before any state is written.
    applyRewardsAnswer('{"dailyRewardStatus": 3, "lastDailyReward": 50, "rewards": {"3": 2}}');
    expect(User.rewardStatus).toBeNull();
    expect(User.lastDailyReward).toBe(50);
    expect(() => applyRewardsAnswer('{"rewards": {"7": "many"}}')).toThrow();
  });

  // A parsed object lists integer-like keys in ascending number order; the
  // goals keep the order the service sent them in.
  it.each([
    ['integer-like keys out of number order', '{"rewards": {"30": 1, "7": 2, "3": 3}}', ['30', '7', '3']],
    [
      'other members before, with nested objects and tricky strings',
      '{"streak": {"cur_streak": "2", "claimed_to": "0"}, "x": ["}", {"rewards": {"1": 0}}], ' +
        '"dailyRewardStatus": "a \\"}\\" b", "rewards" : { "14" : 5 , "x7" : 6, "2": 7 }}',
      ['14', 'x7', '2'],
    ],
    [
      'a repeated key keeps its first place and the last value',
      '{"rewards": {"9": 1, "4": 2, "9": 3}}',
      ['9', '4'],
    ],
    ['no goals', '{"rewards": {}}', []],
  ])('goals in the service order: %s', (_name, text, goals) => {
    applyRewardsAnswer(text);
    expect(User.rewards!.map((r) => r.goal)).toEqual(goals);
    const parsed = JSON.parse(text).rewards as Record<string, number>;
    // `JSON.parse` keeps the last value of a repeated key, so "9" has 3 coins although it stands
    // first in the order.
    for (const r of User.rewards!) expect(r.coins).toBe(parsed[r.goal]);
  });

  it.each([
    ['available', 50, { kind: 'claim' }],
    ['claimed', 50, { kind: 'box', coins: 50 }],
    ['expired', 50, { kind: 'box', coins: null }],
    [null, null, { kind: 'box', coins: null }],
  ])('daily reward %s', (status, coins, view) => {
    expect(dailyRewardView(status, coins)).toEqual(view);
  });

  // The percentage is cut, not rounded: 3 of 7 is 42.86 and gives 42. Once the streak reaches the
  // goal, `claimedTo` decides: 3 is below 7, so it can be claimed; 7 or 14 means it is checked.
  it.each([
    [3, 7, 0, { kind: 'progress', percent: 42 }],
    [0, 7, 0, { kind: 'progress', percent: 0 }],
    [null, 3, 0, { kind: 'progress', percent: 0 }],
    [6, 7, 0, { kind: 'progress', percent: 85 }],
    [9, 7, 0, { kind: 'claim' }],
    [9, 7, 3, { kind: 'claim' }],
    [9, 7, 7, { kind: 'checked' }],
    [7, 7, 14, { kind: 'checked' }],
  ])('streak %p, goal %p, claimed to %p', (streak, goal, claimedTo, view) => {
    expect(goalView(streak, goal, claimedTo)).toEqual(view);
  });
});

describe('loading and claiming', () => {
  it('signed out loads nothing and succeeds', async () => {
    expect(await getRewards()).toBe(true);
    expect(AccountClients.getClient).not.toHaveBeenCalled();
    expect(User.rewards).toBeNull();
  });

  it('a failed load shows the dialog (not in the background) and keeps the previous state', async () => {
    const shown = jest.fn();
    installRewardsErrorDialog(shown);
    User.loggedIn = true;
    User.rewards = [{ goal: '7', coins: 250 }];
    // The text fails to parse before the first assignment, which is why the earlier goals survive.
    AccountClients.getClient.mockResolvedValue({ read: jest.fn(async () => 'not json') });
    expect(await getRewards()).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(User.rewards).toEqual([{ goal: '7', coins: 250 }]);
    // The callback sits in a module variable of rewards.ts, so it is taken out by hand.
    installRewardsErrorDialog(null);
  });

  it('claims with the streak as a form field and reloads the balance; a refused claim throws', async () => {
    const post = jest.fn(async () => res({ success: true }));
    const read = jest.fn(async () =>
      JSON.stringify({ uuid: 'u', user_name: 'P', coins: 150, avatarUrl: '' }),
    );
    AccountClients.getClient.mockResolvedValue({ post, read });
    const reload = jest.spyOn(Balance, 'reloadCoins').mockResolvedValue();
    await claimReward(7);
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/api\/claim-reward$/),
      { streak: '7' },
      { timeoutMs: CLAIM_TIMEOUT_MS },
    );
    expect(reload).toHaveBeenCalled();
    // Only the next post gets this answer. The thrown message carries the status, which the match
    // on "500" relies on.
    post.mockResolvedValueOnce(res({}, 500));
    await expect(claimReward(0)).rejects.toThrow('500');
  });
});

describe('app gift', () => {
  it('reads the status, and a collection opens the success page once and reloads the items', async () => {
    const opened: unknown[] = [];
    installSuccessPage((item, options) => opened.push([item.name, item.images, options]));
    const client = {
      get: jest.fn(async () => res({ has_gift: false })),
      post: jest.fn(async () =>
        res({ success: true, cosmetic: { id: 11, name: 'Snow Aura', image_name: 'snow_aura' } }),
      ),
    };
    AccountClients.getClient.mockResolvedValue(client);
    await getGiftStatus();
    expect(User.hasGift).toBe(false);
    await giveAppGift();
    // `hasGift` is true by now, so the call returns before it asks for a client.
    await giveAppGift(); // received: no second request
    expect(client.post).toHaveBeenCalledTimes(1);
    expect(User.hasGift).toBe(true);
    expect(opened).toEqual([
      ['Snow Aura', ['snow_aura_0.png'], { pending: false, purchase: false, extraText: 'cosmetics.gift' }],
    ]);
    expect(getItems).toHaveBeenCalledTimes(1);
    installSuccessPage(null);
  });

  it('"success" false changes nothing; a failing request throws and keeps the gift', async () => {
    const post = jest.fn(async () => res({ success: false }));
    AccountClients.getClient.mockResolvedValue({ post, get: jest.fn(async () => res('', 503)) });
    await giveAppGift();
    expect(User.hasGift).toBe(false);
    // The first answer returned before `hasGift` was set; this one throws before its body is
    // decoded, so the flag stays false both times.
    post.mockResolvedValueOnce(res('{}', 500));
    await expect(giveAppGift()).rejects.toThrow();
    expect(User.hasGift).toBe(false);
    await expect(getGiftStatus()).rejects.toThrow();
    expect(getItems).not.toHaveBeenCalled();
  });
});
