import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { watchRequests } from './settled';

// Android 12 and later recreate the activity at every wallpaper change: the
// root is unmounted and mounted again in the same JavaScript context. The
// suite's build carries the development aid that does the same in the page.

const CATEGORY = 'Amethyst';
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });

async function closeInterstitial(page: Page) {
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toBeHidden();
}

/** Requests to the configuration server, from now on. */
function recordConfigRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/admin/api/')) paths.push(pathname);
  });
  return paths;
}

/** Whether the splash screen or a full-screen ad has been in the page since the call. */
async function watchForRestart(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    const look = () => {
      if (document.querySelector('[data-testid="splash-screen"]')) seen.add('splash');
      if (document.querySelector('[aria-label="Close ad"]')) seen.add('full-screen ad');
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { restartSeen: Set<string> }).restartSeen = seen;
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { restartSeen: Set<string> }).restartSeen]);
}

test('a recreated root keeps the detail screen, its favourite and the grid below', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  const strip = page.getByTestId('category-strip');
  await expect(strip.getByRole('button', { name: CATEGORY, exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await strip.getByRole('button', { name: CATEGORY, exact: true }).click();
  await closeInterstitial(page);
  const grid = page.getByTestId('category-wallpapers-screen');
  const tiles = grid.getByRole('button', { name: /^Wallpaper \d+$/ });
  await expect(tiles.first()).toBeVisible();
  const gridNames = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
  const name = gridNames[0] ?? '';
  await tiles.first().click();
  await closeInterstitial(page);

  const detail = page.getByTestId('wallpaper-detail-screen');
  await expect(detail.getByRole('img', { name })).toBeVisible();
  const heart = detail.getByRole('button', { name: 'Favourite' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  const configRequests = recordConfigRequests(page);
  const seen = await watchForRestart(page);
  const catalogueRequests: string[] = [];
  const requests = watchRequests(page);
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) catalogueRequests.push(r.url());
  });
  const before = await detail.elementHandle();
  await page.evaluate(() => {
    (globalThis as { velmoraDebug?: { recreateRoot(): void } }).velmoraDebug?.recreateRoot();
  });
  // A new mount: the old screen's element has left the page.
  await expect.poll(() => before?.evaluate((e) => e.isConnected)).toBe(false);

  const again = page.getByTestId('wallpaper-detail-screen');
  await expect(again.getByRole('img', { name })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Whatever a restart would do (the splash, the configuration fetch, an ad) starts with the
  // new mount: let its frames pass and its requests end.
  await requests.settled();
  expect(await seen()).toEqual([]);
  expect(configRequests).toEqual([]);
  // The grid below kept its pages: nothing asked for again.
  expect(catalogueRequests).toEqual([]);

  await again.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('wallpaper-detail-screen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: CATEGORY })).toBeVisible();
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(() => tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label'))))
    .toEqual(gridNames);
  await expect(interstitial(page)).toBeHidden();
});

test('a recreated root keeps the open drawer of the home screen', async ({ page, velmora }) => {
  await page.goto(velmora.address);
  await expect(page.getByTestId('category-strip').getByRole('button').first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const shareRow = page.getByRole('button', { name: 'Share The App' });
  await expect(shareRow).toBeVisible();
  const before = await page.getByTestId('home-screen').elementHandle();
  await page.evaluate(() => {
    (globalThis as { velmoraDebug?: { recreateRoot(): void } }).velmoraDebug?.recreateRoot();
  });
  await expect.poll(() => before?.evaluate((e) => e.isConnected)).toBe(false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(shareRow).toBeVisible();
  // Still a working drawer: a tap beside it closes it.
  await page.mouse.click(350, 345);
  await expect(shareRow).toHaveCount(0);
});
