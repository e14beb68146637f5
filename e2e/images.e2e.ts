/*
 * Checks which image addresses the app asks for as it moves between screens. The first test
 * listens on the server, where an image reused from the browser's cache leaves no trace, and
 * follows one wallpaper from its tile to the detail and setting screens. The second listens in the
 * browser and gathers the size hints of each file, screen by screen. Its record is cleared between
 * screens, since two screens may rightly show one file at different sizes.
 */
import type { Page } from '@playwright/test';

import { IMAGE_BOX_STEPS } from '../src/shared/image_steps';
import { closeAdIfShown, expect, test } from './fixtures';
import { imagesSettled } from './pixels';

const STEPS: readonly number[] = IMAGE_BOX_STEPS;

test('tiles ask for their box; the detail screen loads the full image once and setting reuses it', async ({
  page,
  velmora,
}) => {
  const requested: string[] = [];
  velmora.server.app.server.on('request', (req: { url?: string }) => {
    // The address is kept with its query, so a tile's sized request never equals the bare path
    // counted below.
    if (req.url?.startsWith('/public/')) requested.push(req.url);
  });
  await page.goto(velmora.address);
  const tile = page.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await expect(tile.getByTestId('catalogue-image:loaded')).toHaveCount(1, { timeout: 15_000 });

  // The tile's image: the same address with the box steps of its width and height.
  const tileSrc = await tile.locator('img').first().getAttribute('src');
  const tileUrl = new URL(tileSrc ?? '', velmora.address);
  const box = await tile.boundingBox();
  const step = Number(tileUrl.searchParams.get('w'));
  expect(STEPS).toContain(step);
  // A missing box becomes Infinity, which fails the check instead of letting it pass.
  expect(step).toBeGreaterThanOrEqual(box?.width ?? Infinity);
  const heightStep = Number(tileUrl.searchParams.get('h'));
  expect(STEPS).toContain(heightStep);
  expect(heightStep).toBeGreaterThanOrEqual(box?.height ?? Infinity);
  // The path without its query is the address of the full image.
  const full = `${tileUrl.pathname}`;

  await tile.click();
  await closeAdIfShown(page);
  const detail = page.getByTestId('wallpaper-detail-screen');
  await expect(detail.getByTestId('catalogue-image:loaded')).toHaveCount(1);
  expect(requested.filter((u) => u === full)).toHaveLength(1);

  await detail.getByRole('button', { name: 'Set wallpaper' }).click();
  await closeAdIfShown(page);
  const screen = page.getByTestId('set-wallpaper-screen');
  await screen.getByRole('button', { name: 'Set As Lock Wallpaper' }).click();
  await expect(page.getByText("Couldn't set the wallpaper.", { exact: false })).toBeVisible();
  // The setter's fetch found the full image in the cache the detail screen filled.
  expect(requested.filter((u) => u === full)).toHaveLength(1);
});

/** Each wallpaper file asked for, with every distinct hint it was asked with. */
function hintsPerFile(page: Page): Map<string, Set<string>> {
  const asked = new Map<string, Set<string>>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Requests without a query are full images and carry no hint to compare.
    if (!url.pathname.startsWith('/public/') || !url.search) return;
    const hints = asked.get(url.pathname) ?? new Set<string>();
    hints.add(url.search);
    asked.set(url.pathname, hints);
  });
  return asked;
}

/** The screen's card has stopped scaling in, and every image in view is drawn. */
async function screenSettled(page: Page, screen: string): Promise<void> {
  const tile = page
    .getByTestId(screen)
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first();
  await expect(tile.getByTestId('catalogue-image:loaded')).toHaveCount(1, { timeout: 15_000 });
  // getBoundingClientRect includes the scale transform and offsetWidth does not: at scale 0.9 a
  // tile 100 wide measures 90, a gap of 10, so the poll goes on. offsetWidth is a rounded whole
  // number, so the gap may stay just above zero at full size.
  await expect
    .poll(() =>
      tile.evaluate((el) =>
        Math.abs(el.getBoundingClientRect().width - (el as HTMLElement).offsetWidth),
      ),
    )
    .toBeLessThan(1);
  await imagesSettled(page);
}

/**
 * A file asked for twice with the same hint still has a set of one and passes; two different hints
 * put it in the result.
 */
const askedTwice = (asked: Map<string, Set<string>>) =>
  [...asked].filter(([, hints]) => hints.size > 1).map(([file, hints]) => `${file} ${[...hints]}`);

test('each image of a grid is fetched once, with one box: home, a category and the favourites', async ({
  browser,
  velmora,
}) => {
  // A phone's pixel ratio: there a box seen through the opening screen's scale asks for another step.
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  try {
    // The listener must be in place before the page loads, or the first image requests go unseen.
    const asked = hintsPerFile(page);
    await page.goto(velmora.address);
    await screenSettled(page, 'home-screen');
    // Without a minimum number of files, the check for doubles would pass on an empty record.
    expect(asked.size).toBeGreaterThan(3);
    expect(askedTwice(asked)).toEqual([]);

    asked.clear();
    await page.getByTestId('category-strip').getByRole('button').first().click();
    await closeAdIfShown(page);
    await screenSettled(page, 'category-wallpapers-screen');
    expect(asked.size).toBeGreaterThan(3);
    expect(askedTwice(asked)).toEqual([]);

    // Favourites from the category, which home has not shown at the favourites' size.
    const favourites = await page
      .getByTestId('category-wallpapers-screen')
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .evaluateAll((tiles) =>
        tiles.slice(0, 6).map((t) => t.getAttribute('aria-label')?.split(' ')[1]),
      );
    await page.evaluate((ids) => {
      localStorage.setItem('velmora.pref.myFav', JSON.stringify({ k: 'list', v: ids }));
    }, favourites);
    // A fresh load makes the app start with the list just written to storage.
    await page.goto(velmora.address);
    await screenSettled(page, 'home-screen');
    // Cleared only once home has settled, so that its own requests do not count against the
    // favourites.
    asked.clear();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    await closeAdIfShown(page);
    await screenSettled(page, 'favourites-screen');
    expect(asked.size).toBeGreaterThan(3);
    expect(askedTwice(asked)).toEqual([]);
  } finally {
    await context.close();
  }
});
