/*
 * Drives `NotificationTabOpen` against a fake push port and recording targets, so a test reads the
 * resulting screen actions as an ordered list of strings. The first groups call `openTab` directly
 * with a chosen message id; the last goes through the launch message and the tap listener, where
 * the id and the encoded URL are worked out from the message. The handler keeps its last id and
 * target page in static fields, which is why they are reset before each test and why several tests
 * send messages in sequence.
 */
import { User } from '@/core/account/user';
import { installPorts } from '@/core/ports';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { createPushFake, pushMessage, type PushFake } from '../../../test/node/push-fakes';

import {
  coinAmount,
  encodeFullUrl,
  NotificationTabOpen,
  setNotificationTargets,
  type NotificationTargets,
} from './notification-tab-open';

let f: Fakes;
let push: PushFake;
let calls: string[];
let releaseItems: (() => void) | null;

function targets(): NotificationTargets {
  return {
    showPage: (page) => void calls.push('page ' + page),
    openCustomizeTab: (index) => void calls.push('tab ' + index),
    // Stays pending until the test calls `releaseItems`, which makes visible what happens before
    // the reload has ended.
    reloadItems: () =>
      new Promise<void>((resolve) => {
        calls.push('reload items');
        releaseItems = resolve;
      }),
    // Records both balances at the moment of the call, because the animation changes them again
    // between its two header refreshes.
    refreshHeader: () => void calls.push(`header ${User.previousCoins}->${User.coins}`),
    hitCoins: (amount) => void calls.push('burst ' + amount),
    openUrl: async (url) => void calls.push('open ' + url),
  };
}

beforeEach(() => {
  f = installFakes();
  push = createPushFake();
  installPorts({ push });
  // Ids such as m1 recur across tests; with the last id left over, a new test's first message
  // could be dropped as a repeat.
  NotificationTabOpen._resetForTests();
  calls = [];
  releaseItems = null;
  setNotificationTargets(targets());
});

afterEach(() => jest.useRealTimers());

const open = (
  template: string,
  id: string,
  url = 'https://zentrik.net/news',
  data: Record<string, string> = {},
) => NotificationTabOpen.openTab(template, url, data, id);

// Order and exactness matter here: "emote.cosmetic" contains both words and the cosmetic rule is
// asked first, while "receive.coins" must match whole and in lower case, so "receive.coins.extra"
// falls through to its URL.
describe('openTab picks the target by the first rule that applies', () => {
  test.each([
    ['shop.cosmetic.new', ['page COSMETICS', 'tab 0']],
    ['emote.cosmetic', ['page COSMETICS', 'tab 0']],
    ['new.emote', ['page EMOTES', 'tab 1']],
    ['sticker.pack', ['page STICKERS', 'tab 2']],
    ['receive.role', ['page SETTINGS']],
    ['receive.coins', ['page SHOP']],
    ['receive.coins.extra', ['open https://zentrik.net/news']],
    ['Receive.Role', ['open https://zentrik.net/news']],
    ['news', ['open https://zentrik.net/news']],
  ])('%s', async (template, expected) => {
    await open(template, 'm1');
    expect(calls).toEqual(expected);
  });

  test('a cosmetic notification while signed in reloads the items before switching', async () => {
    User.loggedIn = true;
    const done = open('cosmetic.unlocked', 'm1');
    await Promise.resolve();
    expect(calls).toEqual(['reload items']);
    releaseItems!();
    await done;
    expect(calls).toEqual(['reload items', 'page COSMETICS', 'tab 0']);
  });

  // The target page outlives its message, so after opening the blog the shop is shown once more.
  test('a later notification without a page of its own also shows the page an earlier one chose', async () => {
    await open('receive.coins', 'm1');
    await open('news', 'm2', 'https://zentrik.net/blog');
    expect(calls).toEqual(['page SHOP', 'open https://zentrik.net/blog', 'page SHOP']);
    expect(NotificationTabOpen.targetPage).toBe('SHOP');
  });

  // A link taken by `openAppLink` ends the handling before any page is shown. It leaves the stored
  // page alone, so the third message still brings up the shop.
  test("a link to one of the app's pages opens it in the app, without an earlier notification's page", async () => {
    setNotificationTargets({
      ...targets(),
      openAppLink: (url) => {
        if (!url.startsWith('https://zentrik.net/shop/')) return false;
        calls.push('app ' + url);
        return true;
      },
    });
    await open('receive.coins', 'm1');
    await open('wishlist.sale', 'm2', 'https://zentrik.net/shop/12');
    await open('news', 'm3', 'https://zentrik.net/blog');
    expect(calls).toEqual([
      'page SHOP',
      'app https://zentrik.net/shop/12',
      'open https://zentrik.net/blog',
      'page SHOP',
    ]);
  });

  // The pattern is anchored at the start, so even a leading space before https is refused. No
  // earlier message chose a page, hence no calls at all.
  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'zentrik://oauth2redirect?code=x',
    ' https://zentrik.net/',
    'data:text/html,hi',
  ])('a URL that is not a web page is not opened: %s', async (url) => {
    await open('news', 'm1', url);
    expect(calls).toEqual([]);
    expect(f.logs.some((l) => l.startsWith('Not opening a notification URL'))).toBe(true);
  });
});

describe('coins.got', () => {
  test.each([
    ['an integer', '{"amount":50}'],
    ['a text', '{"amount":"50"}'],
  ])('with %s: the header counts from the lower balance and the coins burst', async (_kind, data) => {
    // Must come before `open`, because the one-second wait is set up during that call.
    jest.useFakeTimers();
    User.coins = 200;
    User.previousCoins = 200;
    const done = open('coins.got', 'm1', 'https://zentrik.net/', { notification_data: data });
    await Promise.resolve();
    // With 200 coins and an amount of 50, both values drop to 150 for the first header; after the
    // wait only `coins` returns to 200, so the second header counts from 150 to 200.
    expect([User.previousCoins, User.coins]).toEqual([150, 150]);
    jest.advanceTimersByTime(999);
    expect(User.coins).toBe(150);
    jest.advanceTimersByTime(1);
    await done;
    expect([User.previousCoins, User.coins]).toEqual([150, 200]);
    expect(calls).toEqual(['header 150->150', 'header 150->200', 'burst 50']);
  });

  // The URL "u" is never examined, since the coin rule is decided before any URL rule.
  test('without a known balance only the coins burst', async () => {
    await open('coins.got', 'm1', 'u', { notification_data: '{"amount":3}' });
    expect(calls).toEqual(['burst 3']);
    expect(User.coins).toBeNull();
  });

  test('an amount that is no integer ends the notification; an unparsable text fails it', async () => {
    // Leaves SHOP as the stored page, so the empty list below also proves that an unusable amount
    // returns before showing a page.
    await open('receive.coins', 'm0');
    calls = [];
    await open('coins.got', 'm1', 'u', { notification_data: '{"amount":1.5}' });
    await open('coins.got', 'm2', 'u', { notification_data: '{"other":1}' });
    expect(calls).toEqual([]);
    await expect(open('coins.got', 'm3', 'u', { notification_data: '{"amount":"lots"}' })).rejects.toThrow(
      'Invalid coin amount',
    );
    expect(() => coinAmount('not json')).toThrow();
  });

  // 1e300 counts as an integer yet lies beyond the exact range, so it is ignored. 1e15 is within
  // it, and 200 minus 1e15 is held at 0 until the real balance comes back.
  test('an amount beyond the safe integer range is ignored with a log line; a large one never shows a negative balance', async () => {
    User.coins = 200;
    User.previousCoins = 200;
    for (const [id, data] of [
      ['m1', '{"amount":1e300}'],
      ['m2', '{"amount":"99999999999999999999"}'],
      ['m3', '{"amount":-9007199254740993}'],
    ]) {
      await open('coins.got', id, 'u', { notification_data: data });
    }
    expect(calls).toEqual([]);
    expect(f.logs.filter((l) => l.startsWith('Coin amount out of range, ignored'))).toHaveLength(3);
    jest.useFakeTimers();
    const done = open('coins.got', 'm4', 'u', { notification_data: '{"amount":1e15}' });
    await Promise.resolve();
    expect([User.previousCoins, User.coins]).toEqual([0, 0]);
    jest.advanceTimersByTime(1000);
    await done;
    expect(User.coins).toBe(200);
  });
});

describe('checkTab and the listener', () => {
  // Both parallel calls receive the same message. Whichever reaches `openTab` first stores the id
  // before waiting on anything, so the other one stops there.
  test('the launch message reported on start and again on every resume is handled once', async () => {
    push.initialMessage = pushMessage('launch-1', {
      template_selector: 'receive.role',
      url: 'https://z.net/',
    });
    // The home's creation and a resume at nearly the same time, then a later resume.
    await Promise.all([NotificationTabOpen.checkTab(), NotificationTabOpen.checkTab()]);
    await NotificationTabOpen.checkTab();
    expect(calls).toEqual(['page SETTINGS']);
    expect(NotificationTabOpen.lastMessageId).toBe('launch-1');
  });

  // Such messages are dropped before `openTab`, so they do not take the place of the last handled
  // id.
  test('messages without a template or a URL are ignored; no launch message does nothing', async () => {
    await NotificationTabOpen.checkTab();
    push.initialMessage = pushMessage('a', { url: 'https://z.net/' });
    await NotificationTabOpen.checkTab();
    push.initialMessage = pushMessage('b', { template_selector: 'receive.coins' });
    await NotificationTabOpen.checkTab();
    expect(calls).toEqual([]);
    expect(NotificationTabOpen.lastMessageId).toBeNull();
  });

  test('a tapped notification opens its page; its URL arrives percent-encoded with escapes kept', async () => {
    const stop = NotificationTabOpen.addMessageListener();
    push.tap(pushMessage('t1', { template_selector: 'news', url: 'https://z.net/a b?q=%20ü' }));
    push.tap(pushMessage('t1', { template_selector: 'news', url: 'https://z.net/a b?q=%20ü' }));
    // The listener hands back no promise to await; a zero timeout lets the pending handling finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['open https://z.net/a%20b?q=%20%C3%BC']);
    stop();
    expect(push.openedListenerCount()).toBe(0);
    // "%zz" is no valid escape, so its percent sign stays encoded as %25, whereas %20 above is
    // restored from %2520.
    expect(encodeFullUrl('https://z.net/%zz')).toBe('https://z.net/%25zz');
  });

  // The key is built from the sorted data entries, so two reports with equal data share one key
  // and the second is dropped.
  test('a message without an id is told apart by its content', async () => {
    push.initialMessage = pushMessage(null, { template_selector: 'receive.coins', url: 'https://z.net/' });
    await NotificationTabOpen.checkTab();
    await NotificationTabOpen.checkTab();
    expect(calls).toEqual(['page SHOP']);
  });
});
