/*
 * Holds back, reorders and cuts the server's answers through the `faults` proxy, and checks that a
 * late one does not disturb the screen the user has moved on to. `answersOf` and `debugLines`
 * start listening before the page opens and fill their arrays as the test goes on. The tests
 * compare the ids collected there with those `tileIds` reads from the screen. Waiting for
 * `arrived` before leaving a screen fixes the order of events, whatever the speed of the machine.
 */
import type { Page, Response } from '@playwright/test';

import { itemAt } from '../src/shared/checked_index';
import { closeAdIfShown, expect, test } from './fixtures';

// A slow connection and quick hands: answers must land only where they were asked for.

const BY_CATEGORY = '/api/getAllWallPaperBySubCategory';
const FAVOURITES = '/api/getAllFavoriteWallPaper';
const TRENDING = '/api/getAllWallPaper';

const strip = (page: Page) => page.getByTestId('category-strip');
/**
 * The id comes from the label: "Wallpaper 42" splits into "Wallpaper" and "42", giving 42. The ids
 * keep their order on the page. Nothing is waited for, so a screen without tiles gives an empty
 * list at once.
 */
const tileIds = (page: Page, screen: string) =>
  page
    .getByTestId(screen)
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('aria-label')?.split(' ')[1])));

/**
 * Home counts as ready once the category strip has a button, since the tests take their category
 * names from there.
 */
async function openHome(page: Page, address: string) {
  await page.goto(address);
  await expect(strip(page).getByRole('button').first()).toBeVisible({ timeout: 20_000 });
}

/** The names of two different categories of the strip. */
async function twoCategories(page: Page): Promise<[string, string]> {
  const names = await strip(page)
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
  // The strip may show a category more than once: Dunes, Dunes, Aurora becomes Dunes, Aurora.
  // Without this both names could be the same, and an answer for the one could not be told from an
  // answer for the other.
  const distinct = [...new Set(names)];
  expect(distinct.length).toBeGreaterThan(1);
  return [itemAt(distinct, 0), itemAt(distinct, 1)];
}

async function openCategory(page: Page, name: string) {
  await strip(page).getByRole('button', { name, exact: true }).first().click();
  await closeAdIfShown(page);
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * `screen` is the one being left, not the one returned to. Waiting until it is gone keeps later
 * lookups from finding its tiles or buttons.
 */
async function goBack(page: Page, screen: string) {
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

/** The wallpaper ids of every answer of `path`, in the order the answers came. */
function answersOf(page: Page, path: string): Promise<number[]>[] {
  // Holds promises, added as soon as a response comes in, so the order is that of arrival even if
  // one body takes longer to read. The length tells how many answers have come; awaiting an entry
  // gives its ids.
  const answers: Promise<number[]>[] = [];
  page.on('response', (response: Response) => {
    // Compares the whole path, because `TRENDING` is also the beginning of `BY_CATEGORY` and a
    // prefix test would mix the two.
    if (new URL(response.url()).pathname !== path) return;
    answers.push(
      response
        .json()
        .then((body: { data: { wallpaper_id: number }[] }) => body.data.map((w) => w.wallpaper_id)),
    );
  });
  return answers;
}

/** Lines the app wrote to its debug log (the console in the browser). */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a slow page of a category left before never shows in the next category', async ({
  page,
  faults,
}) => {
  const pages = answersOf(page, BY_CATEGORY);
  const log = debugLines(page);
  await openHome(page, faults.address);
  const [first, second] = await twoCategories(page);
  // Two requests are held, one for each category opened below.
  const held = faults.hold(BY_CATEGORY, 2);

  // From the category list, which opens a category without waiting for anything.
  await page.getByRole('button', { name: 'Open category list' }).click();
  const list = page.getByTestId('category-list-screen');
  await list.getByRole('button', { name: first, exact: true }).click();
  await closeAdIfShown(page);
  // The first request has to be on its way before the screen is left, or there would be no late
  // answer to test.
  await held.arrived(1);
  await goBack(page, 'category-wallpapers-screen');
  await list.getByRole('button', { name: second, exact: true }).click();
  await closeAdIfShown(page);
  await expect(page.getByRole('heading', { name: second })).toBeVisible();
  await held.arrived(2);

  // The first category's answer comes while the second one's is still on its way.
  held.releaseNext();
  await expect.poll(() => pages.length).toBe(1);
  // The poll that follows ends in either case: the app logs that it dropped the answer, or a tile
  // appears. Without it, the check for an empty grid could pass before the app had dealt with the
  // answer.
  const stale = await itemAt(pages, 0);
  await expect
    .poll(
      async () =>
        log.some((l) => l.startsWith('Dropped page 1 of category')) ||
        (await tileIds(page, 'category-wallpapers-screen')).length > 0,
    )
    .toBe(true);
  // The second category's own answer is still held, so any tile here would have come from the
  // first.
  expect(await tileIds(page, 'category-wallpapers-screen')).toEqual([]);

  held.releaseNext();
  await expect.poll(() => pages.length).toBe(2);
  const own = await itemAt(pages, 1);
  await expect(page.getByTestId('grid-loading')).toBeHidden();
  const shown = await tileIds(page, 'category-wallpapers-screen');
  expect(shown.length).toBeGreaterThan(0);
  // Relies on the two categories having no shown wallpaper in common; a shared one would count as
  // stale.
  expect(shown.filter((id) => stale.includes(id))).toEqual([]);
  expect(shown.every((id) => own.includes(id))).toBe(true);
});

test('a slow favourites answer of an earlier visit does not list the favourites twice', async ({
  page,
  faults,
}) => {
  const trending = answersOf(page, TRENDING);
  const answers = answersOf(page, FAVOURITES);
  const log = debugLines(page);
  await openHome(page, faults.address);
  const favourites = (await itemAt(trending, 0)).slice(0, 3);
  // Writes the favourites straight into the app's stored preference, with the ids as strings: 7
  // and 12 become `{"k":"list","v":["7","12"]}`. The reload below makes the app start with them.
  await page.evaluate((ids) => {
    localStorage.setItem('velmora.pref.myFav', JSON.stringify({ k: 'list', v: ids.map(String) }));
  }, favourites);
  await page.reload();
  await expect(strip(page).getByRole('button').first()).toBeVisible({ timeout: 20_000 });

  // Only one request is held: the first visit's waits, and the second visit's goes through.
  const held = faults.hold(FAVOURITES, 1);
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeAdIfShown(page);
  await held.arrived(1);
  await goBack(page, 'favourites-screen');

  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeAdIfShown(page);
  await expect.poll(() => tileIds(page, 'favourites-screen')).toEqual(favourites);

  held.releaseNext();
  await expect.poll(() => answers.length).toBe(2);
  // The second visit was answered first and stands at index 0, so index 1 is the answer that was
  // held.
  await answers[1];
  await expect
    .poll(
      async () =>
        log.some((l) => l.startsWith('Dropped a favourites answer')) ||
        (await tileIds(page, 'favourites-screen')).length !== favourites.length,
    )
    .toBe(true);
  // Compares order and number as well: favourites listed twice would give six ids instead of
  // three.
  expect(await tileIds(page, 'favourites-screen')).toEqual(favourites);
});

test('a category page still loading after going back does not hold the home sections', async ({
  page,
  faults,
}) => {
  await openHome(page, faults.address);
  const [first] = await twoCategories(page);
  const held = faults.hold(BY_CATEGORY, 1);
  await openCategory(page, first);
  await held.arrived(1);
  await goBack(page, 'category-wallpapers-screen');

  // The page nobody waits for any more is still under way.
  await expect(strip(page).getByRole('button', { name: first, exact: true })).toBeVisible({
    timeout: 5_000,
  });
  await expect(page.getByTestId('tag-chips').getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('query-loading')).toHaveCount(0);
  // Released only after the checks. Earlier, the sections might have shown just because the answer
  // had come.
  held.releaseAll();
});

test('the fault proxy cuts a route like a lost connection and lets it through again', async ({
  page,
  faults,
  pageErrors,
}) => {
  pageErrors.allow(
    /Failed to load resource: net::ERR_EMPTY_RESPONSE .*\/api\/getAllWallPaperBySubCategory/,
    'the test cuts this route on purpose; the browser reports every failed load',
  );
  // Set before the page opens, so the first request for the category already fails and leads to
  // the message with Retry.
  faults.fail(BY_CATEGORY);
  await openHome(page, faults.address);
  const [first] = await twoCategories(page);
  await openCategory(page, first);
  await expect(page.getByText("Couldn't load wallpapers. Check your connection.")).toBeVisible();
  faults.clear(BY_CATEGORY);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(
    page
      .getByTestId('category-wallpapers-screen')
      .getByRole('button', { name: /^Wallpaper / })
      .first(),
  ).toBeVisible();
});
