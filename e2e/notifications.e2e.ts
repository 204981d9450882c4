// Push notifications in the browser: the device registry after sign-in, the
// development push channel's messages shown as tappable banners that open
// their page, the coin animation, the general-news topic following its
// switch, and a refused permission on the settings page.
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';

/**
 * PixelPaul's account id, used both to address messages to him and to look up his registered
 * devices.
 */
const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

async function signIn(page: Page, name = 'PixelPaul') {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

/**
 * The token is stored some time after sign-in, so this polls for it first. A passed poll returns
 * no value, which is why the token is then read once more.
 */
async function deviceToken(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zentrik.push-device-token')))
    .toMatch(/^web-/);
  return (await page.evaluate(() => localStorage.getItem('zentrik.push-device-token')))!;
}

/**
 * Gives an empty list when the account has no device, which is what the tests expect after signing
 * out or switching account notifications off.
 */
async function registeredDevices(request: APIRequestContext, uuid: string): Promise<string[]> {
  const body = await (await request.get(`/_dev/push/devices?uuid=${uuid}`)).json();
  return body.devices.map((d: { device_token: string }) => d.device_token);
}

async function topics(request: APIRequestContext, device: string): Promise<string[]> {
  const body = await (await request.get(`/_dev/push/topics?device=${device}`)).json();
  return body.subscriptions.map((s: { topic: string }) => s.topic);
}

/**
 * The message goes out as given: an "account" key addresses one account's devices, a "topic" key
 * the subscribers of a topic. The answer is returned because it tells how many devices were
 * reached.
 */
async function send(request: APIRequestContext, message: Record<string, unknown>) {
  const answer = await request.post('/_dev/push/send', { data: message });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Waits for the banner of the message and taps it. */
async function tapBanner(page: Page, body: string) {
  // Filtering by the body text picks this message's banner even if another one is showing.
  const banner = page.getByTestId('notification-bar').filter({ hasText: body });
  await expect(banner).toBeVisible();
  await banner.click();
  // The tap has to close the banner; waiting for that keeps it out of the way of the next steps.
  await expect(banner).toHaveCount(0);
}

test.describe('notifications allowed', () => {
  // Granted on the browser context before the page loads, so the app finds the permission already
  // given.
  test.use({ permissions: ['notifications'] });

  test('the service registers the device; a received-coins notification opens the shop', async ({
    page,
    request,
  }) => {
    await signIn(page);
    const token = await deviceToken(page);
    // Registration follows the token with a delay, so it is polled. It has to be done before
    // sending, because a message to an account goes to its registered devices.
    await expect.poll(() => registeredDevices(request, PAUL)).toEqual([token]);
    await expect.poll(() => topics(request, token)).toEqual(['general_en']);

    const sent = await send(request, {
      account: PAUL,
      title: 'DazeRurav received',
      body: 'A friend sent you 500 DazeRurav',
      template_selector: 'receive.coins',
      url: 'https://zentrik.net/shop',
    });
    expect(sent.devices).toBe(1);
    await expect(page.getByTestId('notification-bar')).toContainText('A friend sent you 500 DazeRurav');
    await tapBanner(page, 'A friend sent you 500 DazeRurav');
    // The home pages lie in a row, and a ratio of 1 asks for the whole page in view, so a page
    // that is still sliding in doesn't pass yet.
    await expect(page.getByTestId('home-page-1')).toBeInViewport({ ratio: 1 });

    // Signing out takes the device out of the account's registry.
    await page.getByTestId('header-settings').click();
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect.poll(() => registeredDevices(request, PAUL)).toEqual([]);
  });

  test('"coins.got" with 50: the header counts up to the balance and 50 coins burst', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await deviceToken(page);
    await expect.poll(() => registeredDevices(request, PAUL)).toHaveLength(1);
    // Pins the starting balance, on which the numbers after the tap depend.
    await expect(page.getByTestId('coin-count')).toHaveText('12,500');

    await send(request, {
      account: PAUL,
      title: 'Reward',
      body: 'You got 50 DazeRurav',
      template_selector: 'coins.got',
      url: 'https://zentrik.net/',
      notification_data: { amount: 50 },
    });
    await tapBanner(page, 'You got 50 DazeRurav');
    // The tap first takes the amount off the displayed balance, 12,500 - 50 = 12,450, so that
    // there is something to count up. The coins are already in the balance, so it ends at 12,500
    // and not at 12,550.
    await expect(page.getByTestId('coin-count')).toHaveText('12,450');
    // After a second the header counts (over two seconds) back up to the balance.
    await expect(page.getByTestId('coin-count')).not.toHaveText('12,450', { timeout: 3000 });
    await expect(page.getByTestId('coin-count')).toHaveText('12,500', { timeout: 5000 });
    // Counts only the direct children of the burst, one per coin, so elements nested inside a coin
    // don't add to the 50.
    await expect(page.getByTestId('coin-burst').locator(':scope > *')).toHaveCount(50);
  });

  test('a cosmetic notification reloads the items and opens the cosmetics tab', async ({ page, request }) => {
    await signIn(page);
    await deviceToken(page);
    await expect.poll(() => registeredDevices(request, PAUL)).toHaveLength(1);
    // Leaves the cosmetics tab first; otherwise the check at the end would pass without the
    // notification having switched anything.
    await page.getByRole('tab', { name: 'Emotes' }).click();
    await expect(page.getByRole('tab', { name: 'Emotes' })).toHaveAttribute('aria-selected', 'true');

    await send(request, {
      account: PAUL,
      title: 'New cosmetic',
      body: 'A cosmetic was added to your account',
      template_selector: 'shop.cosmetic.added',
      url: 'https://zentrik.net/',
    });
    // Set up before the tap, since the request may go out before the banner has closed.
    const reload = page.waitForRequest((r) => r.url().endsWith('/site/api/user-items'));
    await tapBanner(page, 'A cosmetic was added to your account');
    await reload;
    await expect(page.getByRole('tab', { name: 'Cosmetics' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-page-0')).toBeInViewport({ ratio: 1 });
  });

  test('the general news switch leaves and joins the topic; a web URL of other kinds is opened', async ({
    page,
    context,
    request,
  }) => {
    // Routed on the context and not on the page, so that it also answers for the new tab opened
    // below, without any real network request.
    await context.route('https://news.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Season two</h1>' }),
    );
    await signIn(page);
    const token = await deviceToken(page);
    await expect.poll(() => topics(request, token)).toEqual(['general_en']);
    await page.getByTestId('header-settings').click();
    const general = page.getByRole('switch', { name: 'News and updates' });
    await expect(general).toHaveAttribute('aria-checked', 'true');

    await general.click();
    await expect(general).toHaveAttribute('aria-checked', 'false');
    // The switch changes on the page before the service has handled the change, so the topic list
    // is polled.
    await expect.poll(() => topics(request, token)).toEqual([]);
    await general.click();
    await expect(general).toHaveAttribute('aria-checked', 'true');
    // Rejoining matters for the next step too: the news message is addressed to this topic.
    await expect.poll(() => topics(request, token)).toEqual(['general_en']);

    // A news message to the topic; its page opens in a new tab of the browser.
    await send(request, {
      topic: 'general_en',
      title: 'News',
      body: 'Season two starts today',
      template_selector: 'news.season',
      url: 'https://news.example.test/season',
    });
    // The tab may open during the tap, so the wait for it has to start earlier.
    const popup = page.waitForEvent('popup');
    await tapBanner(page, 'Season two starts today');
    const news = await popup;
    await expect(news.getByRole('heading', { name: 'Season two' })).toBeVisible();
    expect(news.url()).toBe('https://news.example.test/season');
    await news.close();

    // The account switch off unregisters the device.
    await page.getByRole('switch', { name: 'Account notifications' }).click();
    await expect.poll(() => registeredDevices(request, PAUL)).toEqual([]);
  });
});

test.describe('notifications allowed, short-lived tokens', () => {
  test.use({ permissions: ['notifications'] });
  // The lifetime is a setting of the service, so it is put back to an hour here, which also
  // happens when the test fails.
  test.afterEach(async ({ request }) => {
    await request.post('/_dev/token-lifetime', { data: { seconds: 3600 } });
  });

  test('a message sent after the access token expired arrives over a channel with a refreshed token', async ({
    page,
    request,
  }) => {
    // Set before signing in, so that the token issued at sign-in already has the three-second
    // lifetime.
    expect((await request.post('/_dev/token-lifetime', { data: { seconds: 3 } })).ok()).toBe(true);
    await signIn(page);
    await deviceToken(page);
    await expect.poll(() => registeredDevices(request, PAUL)).toHaveLength(1);
    // Let the token the stream was opened with expire.
    await page.waitForTimeout(4000);
    // Started only after the sign-in and the pause, so the sign-in's own token request can't
    // satisfy it; it takes a new one to the token endpoint.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/site/oauth2/token'));
    await send(request, {
      account: PAUL,
      title: 'Later',
      body: 'Still here',
      template_selector: 'x',
      url: 'https://z.net/',
    });
    await refreshed;
    // The longer limit leaves room for refreshing the token and opening a new channel before the
    // message comes through.
    await expect(page.getByTestId('notification-bar')).toContainText('Still here', { timeout: 15_000 });
  });
});

test.describe('notifications allowed, page in the background', () => {
  test.use({ permissions: ['notifications'] });

  test('a message becomes a system notification whose click opens its page', async ({ page, request }) => {
    // Headless Chromium shows no system notifications: record them instead.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: Notification[] = [];
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
      // Extends the real class, so the app can use the instances as usual, while each one is also
      // kept in the order of creation.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      // Reads the permission from the real class each time it is asked, so the app sees the
      // browser's actual state.
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
      window.Notification = Recorded as typeof Notification;
    });
    await signIn(page);
    await deviceToken(page);
    await expect.poll(() => registeredDevices(request, PAUL)).toHaveLength(1);
    // The property set on the document hides the built-in one. No visibilitychange event is fired,
    // so this works only for code that reads the state when a message arrives.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' }));

    await send(request, {
      account: PAUL,
      title: 'New role',
      body: 'You are a moderator now',
      template_selector: 'receive.role',
      url: 'https://zentrik.net/',
    });
    // The page returns only the body texts, because Notification objects can't be carried over to
    // the test. The exact list also rules out a second notification for the same message.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.body),
        ),
      )
      .toEqual(['You are a moderator now']);
    // In the background the system notification takes the place of the banner and doesn't come on
    // top of it.
    await expect(page.getByTestId('notification-bar')).toHaveCount(0);
    await page.evaluate(() => {
      const [n] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      // There is nothing on screen to click, so the handler is called directly, with the
      // notification as its "this". If no handler were set, nothing would happen here and the
      // check of the home page below would fail.
      n.onclick?.call(n, new Event('click'));
    });
    await expect(page.getByTestId('home-page-4')).toBeInViewport({ ratio: 1 });
  });
});

test('notifications refused in the browser: the settings switch stays off and opens the dialog', async ({
  page,
  context,
}) => {
  // Playwright's own permission calls can grant but not deny, so the refusal goes through the
  // DevTools protocol, which ties this test to Chromium. It is set before signing in, so the app
  // meets the refusal from the start.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
  });
  await signIn(page);
  await page.getByTestId('header-settings').click();
  const refused = page.getByRole('switch', { name: 'Notifications' });
  await expect(refused).toHaveAttribute('aria-checked', 'false');
  // While notifications as a whole are off, the switches for the single kinds aren't shown at all.
  await expect(page.getByRole('switch', { name: 'News and updates' })).toHaveCount(0);

  await refused.click();
  const dialog = page.getByTestId('notifications-alert');
  await expect(dialog).toContainText('Notifications are turned off');
  // The page can't lift a refusal made in the browser, so the click explains the situation and
  // leaves the switch off.
  await expect(refused).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toHaveCount(0);
});
