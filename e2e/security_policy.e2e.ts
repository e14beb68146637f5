/*
 * Runs the app under its content security policy and checks both sides of it: a normal walk
 * through the screens breaks no rule, and an inline script added by the test is refused.
 * `recordViolations` must be called before the page is opened, and the function it returns gives
 * all that was reported so far. Since that record is never emptied, the check for no violations
 * has to come before the injection.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const CATEGORY = 'Amethyst';

/** Every content-policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each navigation, so violations at startup
  // are caught too. The array starts anew with each document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  // One violation can show up both here and in the page's array. The result therefore suits a
  // check for none or for some, not an exact count.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      logged.push(message.text());
    }
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the app runs under its content policy with no violation, the page framed by no one', async ({
  page,
  velmora,
  pageErrors,
}) => {
  const violations = await recordViolations(page);
  const answer = await page.goto(velmora.address);
  // `goto` may resolve to null. The empty object then makes the first header check fail instead of
  // passing unnoticed.
  const headers = answer?.headers() ?? {};
  // Browsers honour `frame-ancestors` only in the response header and ignore it in a meta tag, so
  // the header itself is checked.
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // Home, a category, a wallpaper full screen and a favourite: images, fonts, the Lottie player.
  await page
    .getByRole('button', { name: CATEGORY, exact: true })
    .first()
    .click({ timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Interstitial ad' });
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  const tile = page
    .getByTestId('category-wallpapers-screen')
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first();
  await tile.click();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  const detail = page.getByTestId('wallpaper-detail-screen');
  await expect(detail.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Favourite' }).click();
  await expect(page.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await violations()).toEqual([]);

  // The policy holds in the browser: a script the page did not bring is refused.
  pageErrors.allow(/inline script/i, 'the script this test injects is meant to be refused');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.appendChild(script);
  });
  // An inline script that is allowed runs as soon as it is appended, so the flag would already be
  // set here.
  expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
  // The report arrives asynchronously, after the script has been refused, hence the poll.
  await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
});
