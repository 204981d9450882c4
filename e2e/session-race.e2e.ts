// Two tabs of one browser profile share the stored credentials. With a short
// token lifetime and a slow token endpoint, both start up at once and refresh
// the same expired token, again and again; neither may lose the session (the
// refresh is serialised across tabs, and a refused refresh looks at the stored
// entry before deleting anything).
import { expect, type Page, test } from '@playwright/test';

const TRIALS = Number(process.env.E2E_RACE_TRIALS ?? 20);
// The app refreshes 10 s before the stated expiry: 11 s lasts 1 s after each refresh.
const LIFETIME_S = 11;

async function signedIn(page: Page): Promise<boolean> {
  try {
    await expect(page.getByTestId('header-name')).toHaveText('PixelPaul', { timeout: 8_000 });
    return true;
  } catch {
    return false;
  }
}

/** Opens the app; signs in through the login page when the app starts signed out. */
async function openSignedIn(page: Page) {
  await page.goto('/');
  const name = page.getByTestId('header-name');
  const signIn = page.getByRole('button', { name: 'SIGN IN' });
  await expect(name.or(signIn)).toBeVisible({ timeout: 15_000 });
  if (await signIn.isVisible()) {
    await signIn.click();
    await page.getByRole('radio', { name: 'PixelPaul' }).check();
    await page.getByRole('button', { name: 'Allow' }).click();
  }
  await expect(name).toHaveText('PixelPaul');
}

test.afterEach(async ({ request }) => {
  // The other journeys run with the normal lifetime.
  await request.post('/_dev/token-lifetime', { data: { seconds: 3600 } });
});

test('two tabs refreshing the same expired token at once keep the session', async ({ context, request }) => {
  test.setTimeout(170_000);
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
  expect((await request.post('/_dev/token-lifetime', { data: { seconds: LIFETIME_S } })).ok()).toBe(true);
  // A slow token endpoint (a phone network): one tab's refresh is still on its
  // way when the other tab's start-up reaches its own.
  await context.route('**/site/oauth2/token', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });

  const first = await context.newPage();
  const second = await context.newPage();
  await openSignedIn(first);
  await openSignedIn(second);

  let lost = 0;
  for (let trial = 0; trial < TRIALS; trial++) {
    // Past the expiry, both tabs start up at once.
    await first.waitForTimeout(1_100);
    await Promise.all([first.reload(), second.reload()]);
    const [a, b] = await Promise.all([signedIn(first), signedIn(second)]);
    if (a && b) continue;
    lost++;
    // Signed in again, so that the next trial starts from a session.
    await openSignedIn(first);
    await openSignedIn(second);
  }
  console.log(`two-tab refresh race: tried ${TRIALS}, lost ${lost}`);
  expect(lost).toBe(0);
});
