/*
 * Walks through the app's screens in a browser, checks that pictures and animations are really
 * drawn, and compares what is seen with stored screenshots. A test opens a screen, waits for
 * content that marks it as ready, checks its drawables, and then calls `expectScreen`. That order
 * matters, because a screenshot taken while content is still arriving would not match its
 * baseline. The reduced motion set below holds for every test here.
 */
import type { Page } from '@playwright/test';

import { closeAdIfShown, expect, test } from './fixtures';
import { openDetail, openHome, openScreen } from './navigate';
import { drawables, expectEachDrawn, imagesSettled } from './pixels';

// Animations rest on one frame for a user who asks for less motion: the
// screenshots hold still however busy the machine is.
test.use({ reducedMotion: 'reduce' });

/**
 * Has to be a category in the served catalogue. The `category` baseline is a picture of this one,
 * so another name needs a new baseline.
 */
const CATEGORY = 'Amethyst';

/** The whole screen against its baseline, once every image is in. */
async function expectScreen(page: Page, name: string): Promise<void> {
  // Playwright takes shots until two in a row agree, and a page still waiting for a picture can
  // pass that too, so the images have to be in first.
  await imagesSettled(page);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

test('the detail screen draws its picture and its four buttons', async ({ page, velmora }) => {
  const detail = await openDetail(page, velmora.address);
  // Matches animations inside a detail button, so others on the screen stay out of the four. The
  // six below are counted over the whole screen.
  const buttons = detail.locator('[data-testid^="detail-button:"] [data-testid^="lottie:"]');
  await expectEachDrawn(buttons, 4);
  await expectEachDrawn(drawables(detail), 6);
  // The favourite button shows its other animation once tapped, drawn as well.
  const heart = detail.getByRole('button', { name: 'Favourite' });
  // Read before the tap, so the check after it has an id to differ from and the test need not know
  // the name of either animation.
  const before = await heart.locator('[data-testid^="lottie:"]').getAttribute('data-testid');
  await heart.click();
  await expect(heart.locator('[data-testid^="lottie:"]')).not.toHaveAttribute(
    'data-testid',
    before ?? '',
  );
  await expectEachDrawn(heart.locator('[data-testid^="lottie:"]'), 1);
  // Brings the heart to an even number of taps before the screenshot is taken.
  await heart.click();
  await expectScreen(page, 'detail');
});

test('the download screen draws its picture and its row, and the success image', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const screen = await openScreen(page, detail, 'Download', 'download-screen');
  await expectEachDrawn(drawables(screen), 3);
  // The sizes come from the server after the screen opens.
  await expect(screen.getByRole('radio', { name: /^Fit this screen, / })).toBeVisible();
  await expectScreen(page, 'download');
  // Listening starts before the tap, as the event could otherwise pass unseen. It is awaited only
  // after the tap; awaiting it here would block the tap that causes it.
  const saved = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Download' }).click();
  await saved;
  await expect(screen.getByTestId('download-success')).toBeVisible();
  await expectEachDrawn(screen.getByTestId('download-success'), 1);
});

test('the set-wallpaper screen draws its picture and each option', async ({ page, velmora }) => {
  const detail = await openDetail(page, velmora.address);
  const screen = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  await expectEachDrawn(screen.locator('[data-testid^="option:"] [data-testid^="lottie:"]'), 3);
  await expectEachDrawn(drawables(screen), 5);
  await expectScreen(page, 'set-wallpaper');
});

test('empty favourites draws its animation', async ({ page, velmora }) => {
  await openHome(page, velmora.address);
  // A name given as a string matches any part of a label, whatever its case; `exact` asks for the
  // whole label.
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  const screen = page.getByTestId('favourites-screen');
  await closeAdIfShown(page, screen);
  await expect(screen.getByText('Your Favourite List is Empty😞')).toBeVisible();
  await expectEachDrawn(drawables(screen), 2);
  await expectScreen(page, 'favourites-empty');
});

test('home, its drawer, the category list and a category match their baselines', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  await expectScreen(page, 'home');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const rows = ['Category', 'Favourite', 'Rate Our App', 'Share The App', 'Auto Change'];
  for (const name of rows) await expect(page.getByRole('button', { name })).toBeVisible();
  await expectScreen(page, 'home-drawer');
  // A tap on the dimmed page beside the drawer closes it.
  await page.mouse.click(350, 345);
  // Waits until the drawer's row can no longer be found, so the next tap does not meet a drawer
  // that is still closing.
  await expect(page.getByRole('button', { name: 'Share The App' })).toHaveCount(0);

  const list = await openScreen(page, page, 'Open category list', 'category-list-screen');
  await expectScreen(page, 'category-list');

  // The name may occur more than once in the list, and a click on a locator with several matches
  // fails, hence `first()`.
  await list.getByRole('button', { name: CATEGORY, exact: true }).first().click();
  const category = page.getByTestId('category-wallpapers-screen');
  await closeAdIfShown(page, category);
  // Until the tiles exist there are no pictures for `expectScreen` to wait for.
  await expect(category.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
  await expectScreen(page, 'category');
});

test('the Auto Change screen draws its choices and matches its baseline', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const row = page.getByRole('button', { name: 'Auto Change', exact: true });
  await expectEachDrawn(row.locator('img'), 1);
  await row.click();
  const screen = page.getByTestId('auto-change-screen');
  await closeAdIfShown(page, screen);
  await expect(
    screen.getByText('No favourites yet. Mark wallpapers with the heart to change between them.'),
  ).toBeVisible();
  // The test picks no choice itself, so this is the one the app starts with.
  await expect(screen.getByRole('radio', { name: 'Once a day' })).toBeChecked();
  await expectScreen(page, 'auto-change');
});

test('the search screen, before a search and with results, matches its baselines', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  const screen = await openScreen(page, page, 'Search wallpapers', 'search-screen');
  await expect(screen.getByTestId('search-tags').getByRole('button').first()).toBeVisible();
  await expectEachDrawn(screen.getByTestId('colour-swatches').getByRole('button'), 12);
  await expectScreen(page, 'search-start');

  await screen.getByRole('textbox', { name: 'Search wallpapers' }).fill('desert');
  await screen.getByRole('button', { name: 'Pink' }).click();
  await expect(screen.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
  // A first visible tile does not mean the loading is over, so its indicator has to go as well.
  // The check that follows polls because `evaluateAll` reads the page at once without waiting.
  // Three rows of three tiles give the nine it asks for.
  await expect(screen.getByTestId('grid-loading')).toHaveCount(0);
  // The tiles in view (three rows, the last one cut by the banner) have their pictures in.
  await expect
    .poll(() =>
      screen
        .locator('[data-testid="catalogue-image:loaded"]')
        .evaluateAll(
          (loaded) => loaded.filter((e) => e.getBoundingClientRect().top < innerHeight).length,
        ),
    )
    .toBeGreaterThanOrEqual(9);
  await expectScreen(page, 'search-results');
});
