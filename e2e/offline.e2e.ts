/*
 * Records what home, one category and the favourites show while the catalogue answers, then makes
 * the catalogue's paths fail and expects the same tiles with a notice, and finally restores them.
 * The order matters: the offline checks compare against ids and names read in the good visit, and
 * each screen has to be opened then to have anything kept. Favourites are written straight to
 * localStorage, with a reload after each write.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { itemAt } from '../src/shared/checked_index';
import { closeAdIfShown, expect, test } from './fixtures';

// A lost network after a good visit: the same wallpapers show from what the
// device kept, with a notice, until the catalogue answers again.

const CATALOGUE = [
  '/api/getAllWallPaper',
  '/api/getAllCategory',
  '/api/getAllWallPaperBySubCategory',
  '/api/getAllFavoriteWallPaper',
];
const NOTICE = 'Offline: showing saved wallpapers';

const strip = (page: Page) => page.getByTestId('category-strip');
/**
 * Scoped to one screen because home stays mounted under an opened screen and can hold a notice of
 * its own.
 */
const notice = (page: Page, screen = 'home-screen') =>
  page.getByTestId(screen).getByTestId('offline-notice');

/** The wallpaper ids of the tiles a screen shows, in order. */
function tileIds(page: Page, screen: string): Promise<number[]> {
  // Takes the number from the label, so "Wallpaper 12" gives 12. evaluateAll doesn't wait for
  // tiles, so callers wait for the screen first or poll.
  return page
    .getByTestId(screen)
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('aria-label')?.split(' ')[1])));
}

const stripNames = (page: Page) =>
  strip(page)
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));

/**
 * Doesn't navigate: the caller has just called goto or reload.
 */
async function openHome(page: Page) {
  await expect(strip(page).getByRole('button').first()).toBeVisible({ timeout: 20_000 });
  await expect(
    page
      .getByTestId('home-screen')
      .getByRole('button', { name: /^Wallpaper / })
      .first(),
  ).toBeVisible();
}

/**
 * Needs at least one wallpaper on the opened screen; an empty one would time out here.
 */
async function open(page: Page, button: string, screen: string) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await closeAdIfShown(page, page.getByTestId(screen));
  await expect(
    page
      .getByTestId(screen)
      .getByRole('button', { name: /^Wallpaper / })
      .first(),
  ).toBeVisible();
}

async function goBack(page: Page, screen: string) {
  await page.getByRole('button', { name: 'Go back' }).click();
  // Waits for the screen to leave the page, so the next tap can't land on it.
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

const setFavourites = (page: Page, ids: number[]) =>
  page.evaluate((list) => {
    // Ids are stored as strings: [4, 9] becomes {"k":"list","v":["4","9"]}.
    localStorage.setItem('velmora.pref.myFav', JSON.stringify({ k: 'list', v: list.map(String) }));
  }, ids);

test('browsed wallpapers open offline with a notice, and go live again when the network is back', async ({
  page,
  faults,
  pageErrors,
}) => {
  // Must come before the first failure. The /api/ part matches the address that PageErrors adds
  // after the message text.
  pageErrors.allow(
    /Failed to load resource: net::ERR_EMPTY_RESPONSE .*\/api\//,
    'the test cuts the catalogue on purpose; the browser reports every failed load',
  );
  await page.goto(faults.address);
  await openHome(page);
  const trending = await tileIds(page, 'home-screen');
  // Three become favourites and the fourth, at index 3, is marked later, so at least four are
  // needed.
  expect(trending.length).toBeGreaterThan(3);
  const favourites = trending.slice(0, 3);
  await setFavourites(page, favourites);
  await page.reload();
  await openHome(page);
  const categories = await stripNames(page);

  // A good visit of a category and of the favourites.
  await open(page, itemAt(categories, 0), 'category-wallpapers-screen');
  const category = await tileIds(page, 'category-wallpapers-screen');
  await goBack(page, 'category-wallpapers-screen');
  await open(page, 'Favorite', 'favourites-screen');
  expect(await tileIds(page, 'favourites-screen')).toEqual(favourites);
  await goBack(page, 'favourites-screen');

  // The catalogue is gone as with a lost connection; the page itself still loads.
  for (const path of CATALOGUE) faults.fail(path);
  // A favourite marked since then has no kept record.
  await setFavourites(page, [...favourites, itemAt(trending, 3)]);
  await page.reload();
  await expect(notice(page)).toBeVisible({ timeout: 20_000 });
  await expect(notice(page)).toContainText(NOTICE);
  // Polled because the notice may show before the tiles do.
  await expect.poll(() => tileIds(page, 'home-screen')).toEqual(trending);
  expect(await stripNames(page)).toEqual(categories);
  const axe = await new AxeBuilder({ page }).include('[data-testid="offline-notice"]').analyze();
  // Only critical and serious findings fail the test; milder ones pass.
  expect(axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual(
    [],
  );

  await open(page, itemAt(categories, 0), 'category-wallpapers-screen');
  await expect(notice(page, 'category-wallpapers-screen')).toBeVisible();
  expect(await tileIds(page, 'category-wallpapers-screen')).toEqual(category);
  await goBack(page, 'category-wallpapers-screen');

  await open(page, 'Favorite', 'favourites-screen');
  // Four are marked but only three were visited while online, so one is reported missing and three
  // tiles remain.
  await expect(notice(page, 'favourites-screen')).toContainText('1 not available offline');
  expect(await tileIds(page, 'favourites-screen')).toEqual(favourites);

  // The catalogue answers again and the browser reports the network back.
  faults.clear();
  // Until now the browser itself was never offline, as only the catalogue's answers failed. Going
  // offline and back makes it fire the online event.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(notice(page, 'favourites-screen')).toHaveCount(0);
  // The fourth favourite had no kept record, so its tile shows that the list was really fetched
  // again.
  await expect.poll(() => tileIds(page, 'favourites-screen')).toEqual([...favourites, trending[3]]);

  // Home was not on top then, so its notice stays until its own Retry.
  await goBack(page, 'favourites-screen');
  await expect(notice(page)).toBeVisible();
  await notice(page).getByRole('button', { name: 'Retry' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(() => tileIds(page, 'home-screen')).toEqual(trending);
});
