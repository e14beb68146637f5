/*
 * Drives the app through two storage failures: a stored favourites list with one bad element, and
 * a localStorage that refuses writes. Each test takes wallpaper ids from the home tiles, taps the
 * heart on a detail screen, then reloads before reading the favourites screen, so the last check
 * rests on what was stored and not on the page's memory. openFavourites goes back to home before
 * it returns, which leaves the page ready for openDetail.
 */
import type { Page } from '@playwright/test';

import { closeAdIfShown, expect, test } from './fixtures';
import { homeSettled } from './navigate';

// Favourites survive a damaged stored list and a full browser storage.

const NOT_SAVED = "Couldn't save your favourite.";

/** The wallpaper ids of the tiles a screen shows, in order. */
function tileIds(page: Page, screen: string): Promise<string[]> {
  // A label such as "Wallpaper 12" yields "12". evaluateAll does not wait for tiles, so a caller
  // must first wait for the screen or may get an empty list.
  return page
    .getByTestId(screen)
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')?.split(' ')[1] ?? ''));
}

async function openFavourites(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  const screen = page.getByTestId('favourites-screen');
  await closeAdIfShown(page, screen);
  // Either a tile or the empty message ends the wait; without it a list still loading would read
  // as empty. With several tiles, first() keeps the locator down to one match.
  await expect(
    screen
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .or(screen.getByText('Your Favourite List is Empty😞'))
      .first(),
  ).toBeVisible();
  const ids = await tileIds(page, 'favourites-screen');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(screen).toHaveCount(0);
  return ids;
}

async function openDetail(page: Page, id: string) {
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: `Wallpaper ${id}`, exact: true })
    .click();
  await closeAdIfShown(page, page.getByTestId('wallpaper-detail-screen'));
}

const heart = (page: Page) => page.getByRole('button', { name: 'Favourite' });

test('a stored list with a bad element keeps its good ones, and a tap adds to them', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  const [a, b, c, d, e] = await tileIds(page, 'home-screen');
  // One id goes in as a number among strings, and that element alone is expected to be dropped.
  const raw = JSON.stringify({ k: 'list', v: [a, b, Number(c), d] });
  await page.evaluate((value) => localStorage.setItem('velmora.pref.myFav', value), raw);
  await page.reload();
  await homeSettled(page);
  expect(await openFavourites(page)).toEqual([a, b, d]);

  await openDetail(page, e!);
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await homeSettled(page);
  expect(await openFavourites(page)).toEqual([a, b, d, e]);
  // What could not be read is kept aside for a later version.
  const aside = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('velmora.unread.myFav.'))
      .map((k) => localStorage.getItem(k)),
  );
  expect(aside).toEqual([raw]);
});

test('with the browser storage full, a heart tap says so and the heart stays as it was', async ({
  page,
  velmora,
}) => {
  // The storage refuses every write once the test says it is full.
  await page.addInitScript(() => {
    // The real method is kept so that writes work normally until the flag is set.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as { storageFull?: boolean }).storageFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto(velmora.address);
  await homeSettled(page);
  const [id] = await tileIds(page, 'home-screen');
  await openDetail(page, id!);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  // The flag lives on window, so the reload below clears it.
  await page.evaluate(() => ((window as { storageFull?: boolean }).storageFull = true));
  await heart(page).click();
  await expect(page.getByText(NOT_SAVED)).toBeVisible();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');

  await page.reload();
  await homeSettled(page);
  expect(await openFavourites(page)).toEqual([]);
});
