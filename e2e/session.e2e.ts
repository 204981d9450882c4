// Start-up with a service that is briefly away, and what the login callback
// leaves behind in the address bar and in request headers, and a sign-out seen
// by the other open tab.
import { expect, type Page, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name: 'PixelPaul' }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
}

test('a cold start while the service is away shows reconnecting, then signs in by itself', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The next two user-info reads fail as a gateway would.
  const fail = await request.post('/_dev/fail-next', {
    data: { path: '/site/api/userinfo', status: 502, times: 2 },
  });
  expect(fail.ok()).toBe(true);
  await page.reload();
  const bar = page.getByTestId('reconnecting-bar');
  await expect(bar).toHaveText('Reconnecting…');
  await expect(page.getByRole('button', { name: 'Reconnect now' })).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'test-results/session-reconnecting.png' });
  // Retried after 2 s (still failing) and 4 s more, then through.
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul', { timeout: 15_000 });
  await expect(bar).toHaveCount(0);
});

test('the callback code leaves the address at once, and no page sends a referrer', async ({ page }) => {
  const callbacks: string[] = [];
  const referrers: string[] = [];
  page.on('request', (r) => {
    const referer = r.headers()['referer'];
    if (referer) referrers.push(referer);
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && f.url().includes('/auth/callback')) callbacks.push(f.url());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
  await signIn(page);
  expect(callbacks).toHaveLength(1);
  expect(page.url()).not.toContain('code=');
  expect(referrers.filter((r) => r.includes('code='))).toEqual([]);
  // The history entry of the callback is gone too.
  expect(await page.evaluate(() => location.pathname)).toBe('/');
});

test('signing out in one tab signs the other open tab out as well', async ({ page, context }) => {
  await signIn(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('header-name')).toHaveText('PixelPaul');
  await expect(other.getByRole('tab', { name: 'Cosmetics' })).toBeVisible();

  await page.getByTestId('header-settings').click();
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The other tab starts afresh instead of failing every request with gone credentials.
  await expect(other.getByTestId('login-button')).toBeVisible();
  await expect(other.getByTestId('header-name')).toHaveCount(0);
  // Signing in again there works as in any new tab.
  await other.getByRole('button', { name: 'SIGN IN' }).click();
  await other.getByRole('radio', { name: 'PixelPaul' }).check();
  await other.getByRole('button', { name: 'Allow' }).click();
  await expect(other.getByTestId('header-name')).toHaveText('PixelPaul');
});

test('signing out with an expired access token ends the login at the service', async ({ page, request }) => {
  // Tokens of 12 s: the app takes them as expired 10 s early, so 2 s after the sign-in.
  expect((await request.post('/_dev/token-lifetime', { data: { seconds: 12 } })).ok()).toBe(true);
  try {
    const refreshTokens: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/site/oauth2/token') || response.status() !== 200) return;
      const body = (await response.json().catch(() => null)) as { refresh_token?: string } | null;
      if (body?.refresh_token) refreshTokens.push(body.refresh_token);
    });
    await signIn(page);
    await page.getByTestId('header-settings').click();
    await page.waitForTimeout(3000);
    const before = refreshTokens.length;
    const revoked = page.waitForResponse((r) => r.url().endsWith('/site/oauth2/revoke'));
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect((await revoked).status()).toBe(200);
    // The sign-out refreshed on its way (its push unregistration), so a token rotated.
    expect(refreshTokens.length).toBeGreaterThan(before);
    for (const token of refreshTokens) {
      const answer = await request.post('/site/oauth2/token', {
        form: { grant_type: 'refresh_token', refresh_token: token, client_id: 'zentrik-app' },
      });
      expect(answer.status()).toBe(400);
    }
  } finally {
    await request.post('/_dev/token-lifetime', { data: { seconds: 3600 } });
  }
});
