import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const CATEGORY = 'Amethyst';

/**
 * Follows the interstitial loads through the app's debug log: every load
 * logs "Calling int ads" when asked for and one line when it ends.
 */
function watchInterstitialLoads(page: Page) {
  const counts = { asked: 0, ended: 0 };
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'Calling int ads') counts.asked += 1;
    else if (/^InterstitialAd\(.*\) loaded\.$|^InterstitialAd failed to load: /.test(text)) {
      counts.ended += 1;
    }
  });
  return {
    counts,
    /** Every load asked for so far has ended, so an interstitial is held (or none will come). */
    settled: () => expect.poll(() => counts.asked > 0 && counts.ended === counts.asked).toBe(true),
  };
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Do You Like Our App?' });

async function openHome(page: Page, address: string) {
  await page.goto(address);
  await expect(page.getByRole('button', { name: CATEGORY, exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toHaveCount(0);
}

/** With an interstitial held, a forward tap shows it over the new screen; close it. */
async function closeInterstitial(page: Page) {
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toBeHidden();
}

test("the browser's Back closes one screen at a time, stays in the app and on home asks to rate", async ({
  page,
  velmora,
}) => {
  const loads = watchInterstitialLoads(page);
  await openHome(page, velmora.address);
  const address = page.url();
  const listScreen = page.getByTestId('category-list-screen');
  const categoryScreen = page.getByTestId('category-wallpapers-screen');
  const detail = page.getByTestId('wallpaper-detail-screen');

  // Home, category list, category, detail: four screens.
  await page.getByRole('button', { name: 'Open category list' }).click();
  await expect(listScreen.getByRole('button', { name: CATEGORY, exact: true })).toBeVisible();
  await loads.settled();
  await listScreen.getByRole('button', { name: CATEGORY, exact: true }).click();
  await closeInterstitial(page);
  const tile = categoryScreen.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
  await expect(tile).toBeVisible();
  await loads.settled();
  await tile.click();
  await closeInterstitial(page);
  await expect(detail).toBeVisible();
  await loads.settled();

  // Each Back closes the top screen only and preloads an interstitial, never shows one.
  for (const [closed, shown] of [
    [detail, categoryScreen],
    [categoryScreen, listScreen],
    [listScreen, page.getByTestId('home-screen')],
  ] as const) {
    const asked = loads.counts.asked;
    await page.goBack();
    await expect(closed).toHaveCount(0);
    await expect(shown).toBeVisible();
    await expect.poll(() => loads.counts.asked).toBeGreaterThan(asked);
    await loads.settled();
    await expect(interstitial(page)).toBeHidden();
    expect(page.url()).toBe(address);
  }

  // On home, Back shows the exit rating dialog and keeps the home screen; Back again closes it.
  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
  await page.goBack();
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  expect(page.url()).toBe(address);

  // Forward leads to no closed screen: nothing opens.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  await expect(listScreen).toHaveCount(0);
});

test('Escape with the demo interstitial up closes the ad and keeps the screen under it', async ({
  page,
  velmora,
}) => {
  const loads = watchInterstitialLoads(page);
  await openHome(page, velmora.address);
  await loads.settled();
  await page.getByTestId('category-strip').getByRole('button', { name: CATEGORY }).click();
  await expect(interstitial(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(interstitial(page)).toBeHidden();
  const categoryScreen = page.getByTestId('category-wallpapers-screen');
  await expect(categoryScreen.getByRole('heading', { name: CATEGORY })).toBeVisible();

  // With the ad gone, Escape is the back key again.
  await page.keyboard.press('Escape');
  await expect(categoryScreen).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
});

test.describe('with the drawer open', () => {
  const drawerRow = (page: Page) => page.getByRole('button', { name: 'Share The App' });

  for (const [key, pressBack] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's Back", (page: Page) => page.goBack()],
  ] as const) {
    test(`${key} closes the drawer first, and only then asks to rate`, async ({
      page,
      velmora,
    }) => {
      await openHome(page, velmora.address);
      const address = page.url();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(drawerRow(page)).toBeVisible();

      await pressBack(page);
      await expect(drawerRow(page)).toHaveCount(0);
      await expect(exitDialog(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();

      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      expect(page.url()).toBe(address);
    });
  }
});
