// The friends page against the local service: PixelPaul's 120 friends with
// their live status from the hub, friends going online and offline through
// /_dev/, pull to refresh, another account's list, the page with live status
// switched off, and an account without friends.
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';

// Demo players (service/src/friends-data.ts): an offline one of PixelPaul's
// list, and one only BlockBella has.
const PAUL_FRIEND = 'RedstoneKeeper';
const BELLA_ONLY = 'LavaMiner';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});
// Friend statuses, the remote config and armed failures are all set on the service, so they would
// otherwise outlast this file's last test.
test.afterAll(async ({ request }) => {
  await request.post('/_dev/reset');
});

/**
 * Returns once the header names the account, so callers can go straight to a tab or the settings.
 */
async function signInFromStart(page: Page, name: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

/**
 * The tab's label follows the account's language, so callers pass "Freunde" for BlockBella.
 */
async function openFriends(page: Page, tab = 'Friends') {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByTestId('friends-page')).toBeVisible();
}

/**
 * Matches the name anywhere in the row's text and may match nothing, which the tests use to assert
 * that a friend is absent.
 */
const row = (page: Page, name: string) => page.getByTestId('friend-row').filter({ hasText: name });
/**
 * The opacity sits on this wrapper and not on the row, so dimming is checked here. The name has to
 * match exactly, so a longer name containing it isn't picked up.
 */
const dimmer = (page: Page, name: string) =>
  page
    .getByTestId('grayed-out')
    .filter({ has: page.getByTestId('friend-name').getByText(name, { exact: true }) });

/**
 * Without a server the value is undefined and JSON leaves the key out, so going offline sends only
 * the name and the flag.
 */
async function setStatus(request: APIRequestContext, name: string, online: boolean, server?: string) {
  const res = await request.post('/_dev/friends/status', { data: { name, online, server } });
  expect(res.ok()).toBe(true);
}

test('120 friends: live status moves a friend to the top and back, pull to refresh, light and dark', async ({
  page,
  request,
}, testInfo) => {
  await signInFromStart(page, 'PixelPaul');
  await openFriends(page);
  // A locator is looked up again on each use, so rows.first() means whoever is on top at that
  // moment, also after the list has reordered.
  const rows = page.getByTestId('friend-row');
  await expect(rows.first()).toBeVisible();
  // Online friends first, each with its dot; offline ones dimmed with their last-seen time.
  await expect(rows.first().getByTestId('online-dot')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('friends-dark.png') });

  await setStatus(request, PAUL_FRIEND, true, 'e2e.server.example');
  // The one-second limit is part of the check: the change has to arrive live, without the page
  // being reloaded or pulled.
  await expect(rows.first()).toContainText(PAUL_FRIEND, { timeout: 1000 });
  await expect(rows.first().getByTestId('online-dot')).toBeVisible({ timeout: 1000 });
  await expect(rows.first()).toContainText('e2e.server.example');
  await expect(dimmer(page, PAUL_FRIEND)).toHaveCSS('opacity', '1');

  await setStatus(request, PAUL_FRIEND, false);
  await expect(row(page, PAUL_FRIEND)).toContainText('a moment ago', { timeout: 1000 });
  await expect(row(page, PAUL_FRIEND).getByTestId('online-dot')).toHaveCount(0);
  await expect(row(page, PAUL_FRIEND)).not.toContainText('e2e.server.example');
  // An offline friend is dimmed to 0.4, against 1 while online.
  await expect(dimmer(page, PAUL_FRIEND)).toHaveCSS('opacity', '0.4');
  // Now the most recently seen of the offline friends: right below the online ones.
  const names = await page.getByTestId('friend-name').allTextContents();
  // Online friends come first and each has a dot, so with 12 dots they hold positions 0 to 11 and
  // the first offline friend is at 12. The count is therefore the index expected for the friend
  // who just left.
  const onlineCount = await page.getByTestId('online-dot').count();
  expect(names.indexOf(PAUL_FRIEND)).toBe(onlineCount);

  // Pull to refresh reloads the list from the service.
  const list = page.getByTestId('friends-list');
  const box = (await list.boundingBox())!;
  // Set up before the drag, because waitForRequest only sees requests made after it is called.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/friends') && r.method() === 'GET');
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Fifteen moves of 10 pixels each, ending 150 pixels below the point where the button went down,
  // so the page sees a gradual pull and not one jump.
  for (let dy = 10; dy <= 150; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await page.mouse.up();
  await reloaded;
  // Either text is right, since a minute may have passed since the friend went offline.
  await expect(row(page, PAUL_FRIEND)).toContainText(/a moment ago|a minute ago/);
  await expect(rows.first().getByTestId('online-dot')).toBeVisible();
  await row(page, PAUL_FRIEND).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('friends-offline-dark.png') });

  await page.getByTestId('header-settings').click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
  // The theme is switched on the settings page, so the friends tab has to be opened again for the
  // light pictures.
  await openFriends(page);
  await expect(rows.first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('friends-light.png') });
  // Only offline friends have a last-seen time, so scrolling to the fourth one brings dimmed rows
  // into the picture.
  await page.getByTestId('friend-last-seen').nth(3).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('friends-offline-light.png') });
});

test('a hub refusing the token: fresh tokens once and live again; a second refusal in a row ends it', async ({
  page,
  request,
}) => {
  // BlockBella's 45 friends need one hub connection; GlowMaya is one of them, offline.
  const hubPath = '/community/.well-known/mercure';
  // Counts open hub connections, not topics: each entry is one connection with its own list of
  // topics.
  const connections = async () =>
    ((await (await request.get('/_dev/mercure/connections')).json()) as { topics: string[][] }).topics.length;
  await signInFromStart(page, 'BlockBella');
  await openFriends(page, 'Freunde');
  // The subscription has to be up before it is dropped, or the drop below would find nothing to
  // close.
  await expect.poll(connections).toBe(1);

  // Armed before the drop, so that it is the page's reconnect that meets the 401.
  expect((await request.post('/_dev/fail-next', { data: { path: hubPath, status: 401 } })).ok()).toBe(true);
  const tokens = page.waitForRequest((r) => r.url().includes('/api/v3/auth?mercure_status=true'));
  // Exactly one dropped connection confirms that the page's only subscription was cut.
  expect(await (await request.post('/_dev/mercure/drop')).json()).toEqual({ ok: true, dropped: 1 });
  await tokens;
  await expect.poll(connections).toBe(1);
  // An open connection alone doesn't prove that updates flow, so a status change is sent through
  // the new one.
  await setStatus(request, 'GlowMaya', true, 'after.refresh.example');
  await expect(page.getByTestId('friend-row').first()).toContainText('GlowMaya', { timeout: 1000 });

  // With two refusals armed, the reconnect fails, the tokens are renewed, and the retry with the
  // fresh tokens fails as well.
  expect(
    (await request.post('/_dev/fail-next', { data: { path: hubPath, status: 401, times: 2 } })).ok(),
  ).toBe(true);
  const refreshed = page.waitForRequest((r) => r.url().includes('/api/v3/auth?mercure_status=true'));
  await request.post('/_dev/mercure/drop');
  await refreshed;
  // Leaves time for a further reconnect to appear before the single check that none is open.
  await page.waitForTimeout(3000);
  expect(await connections()).toBe(0);
  // The subscription has ended: the row keeps its last known state.
  await setStatus(request, 'GlowMaya', false);
  // The dot is already there, so the check would pass at once; the pause gives an update that
  // still got through time to remove it.
  await page.waitForTimeout(500);
  await expect(row(page, 'GlowMaya').getByTestId('online-dot')).toBeVisible();
});

test('switching accounts shows the other account\u2019s list', async ({ page }) => {
  await signInFromStart(page, 'PixelPaul');
  await page.getByTestId('header-settings').click();
  await page.getByTestId('add-account').click();
  await page.getByRole('radio', { name: 'BlockBella' }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('BlockBella');
  // BlockBella's account is in German.
  await openFriends(page, 'Freunde');
  await expect(row(page, BELLA_ONLY)).toBeVisible();

  await page.getByTestId('header-settings').click();
  await page.getByTestId('dropdown-account').click();
  await page.getByRole('menuitem', { name: 'PixelPaul', exact: true }).click();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await openFriends(page);
  // Waits for PixelPaul's rows first, because the other account's friend is also absent from a
  // list that is still empty.
  await expect(page.getByTestId('friend-row').first()).toBeVisible();
  await expect(row(page, BELLA_ONLY)).toHaveCount(0);
});

test('live status switched off: the bare list, no dots, times or dimming', async ({ page, request }) => {
  // Switched off before signing in, so the app starts with the setting already in place.
  expect((await request.post('/_dev/remote-config', { data: { live_online_status: false } })).ok()).toBe(
    true,
  );
  // The listener is attached before the first navigation, so status requests made during start-up
  // or sign-in count too.
  let statusRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/bulk-status') || r.url().includes('/.well-known/mercure')) statusRequests++;
  });
  await signInFromStart(page, 'PixelPaul');
  await openFriends(page);
  const rows = page.getByTestId('friend-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByTestId('online-dot')).toHaveCount(0);
  await expect(page.getByTestId('friend-last-seen')).toHaveCount(0);
  // Reads the computed opacity of the wrappers in one go; offline friends are in the list too, yet
  // none may have the 0.4 seen in the first test.
  for (const opacity of await page
    .getByTestId('grayed-out')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity)))
    expect(opacity).toBe('1');
  // Hiding the dots isn't enough: neither the bulk status nor the hub may be asked at all.
  expect(statusRequests).toBe(0);
});

test('an account without friends sees the empty text', async ({ page }) => {
  await signInFromStart(page, 'AdminArne');
  await openFriends(page);
  await expect(page.getByText('No friends to show yet.')).toBeVisible();
});

test('a friends list the service cannot send says so, and "reload" brings the friends', async ({
  page,
  request,
}) => {
  // Armed before signing in, so the first load of the list fails whenever the app makes it. No
  // repeat count is given, and the reload further down is expected to succeed.
  await request.post('/_dev/fail-next', {
    data: { path: '/community/api/v3/user/5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01/friends', status: 502 },
  });
  await signInFromStart(page, 'PixelPaul');
  await openFriends(page);
  await expect(page.getByText("Your friends couldn't be loaded. Please try again later.")).toBeVisible();
  // A failed load must not look like an account without friends.
  await expect(page.getByText('No friends to show yet.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(row(page, PAUL_FRIEND)).toHaveCount(1);
});
