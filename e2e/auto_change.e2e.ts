/*
 * Browser tests that open the Auto Change screen from the drawer and check its texts, its stored
 * choices, the wallpaper it names as next and what a manual change reports. Some tests prepare
 * state by writing preferences to localStorage; the page must then be reloaded and the screen
 * opened again before the app shows them. The expected wallpapers come from the app's own
 * cycleOrder, called with the same ids and seed that were stored, so no order is written out here.
 * The ids are read from the home screen's tiles, which is why those tests visit home before they
 * write anything.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { cycleOrder } from '../src/platform/auto_change/change_cycle';
import { closeAdIfShown, expect, test } from './fixtures';
import { homeSettled } from './navigate';

const ANDROID_ONLY = 'Changes run in the Android app, not in the browser.';
/**
 * Goes both into the stored autoChangeSeed and into cycleOrder. The two must be the same number,
 * or the expected order no longer matches the screen's.
 */
const SEED = 12345;
const COMES_WITH_ANDROID =
  'The quick-settings tile, the shortcut on the app icon and the home-screen widget for the next wallpaper come with the Android app.';

/**
 * A locator is looked up again at each use, so a test can keep it in a variable across
 * page.reload().
 */
const screen = (page: Page) => page.getByTestId('auto-change-screen');

/** From the home screen through the drawer's last row. */
async function openAutoChange(page: Page): Promise<void> {
  // Callers come here straight after a goto or a reload, so the wait for the home screen belongs
  // in this helper.
  await homeSettled(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Without exact, a role name matches any label that contains it, in any letter case.
  const row = page.getByRole('button', { name: 'Auto Change', exact: true });
  // The last row, after the four of the home screen.
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeVisible();
  // Once the drawer has slid in: its rows stand at its inner margin.
  await expect.poll(async () => (await row.boundingBox())?.x ?? -1).toBeCloseTo(10, 0);
  // The poll above turns a missing box into -1, which can't pass, and precision 0 accepts a
  // difference under 0.5: an x of 9.6 passes, 9.4 does not. The picture therefore shows the drawer
  // at rest.
  await page.screenshot({ path: test.info().outputPath('auto-change-drawer-360x690.png') });
  await row.click();
  await closeAdIfShown(page, screen(page));
  await expect(screen(page).getByRole('heading', { name: 'Auto Change' })).toBeVisible();
}

/**
 * Takes the ids from the labels in page order: "Wallpaper 17" gives 17. evaluateAll does not wait
 * and returns an empty list when no tile is there yet, so the home screen must have settled first.
 */
function trendingIds(page: Page): Promise<number[]> {
  return page
    .getByTestId('home-screen')
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('aria-label')?.split(' ')[1])));
}

/** Writes preferences as the app stores them, before the next load reads them. */
const setPrefs = (page: Page, prefs: Record<string, { k: string; v: unknown }>) =>
  page.evaluate((entries) => {
    // Runs inside the page, so the page must already be at the app's address for the right
    // localStorage. Keys that are not passed keep their stored value.
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`velmora.pref.${key}`, JSON.stringify(value));
    }
  }, prefs);

test('with no favourites the screen says so, and says plainly that changes run in the Android app', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await openAutoChange(page);
  const s = screen(page);
  await expect(
    s.getByText('No favourites yet. Mark wallpapers with the heart to change between them.'),
  ).toBeVisible();
  await expect(s.getByText(ANDROID_ONLY, { exact: true })).toBeVisible();
  await expect(s.getByText('Auto Change is off.')).toBeVisible();
  // A count of zero passes at once on a screen that is still empty, so this comes after the texts
  // that prove it has rendered.
  await expect(s.getByRole('img', { name: /^Next wallpaper/ })).toHaveCount(0);
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="auto-change-screen"]')
    .analyze();
  // Each fault becomes "rule: selectors", so a failed comparison with the empty list prints which
  // elements are at fault.
  expect(
    axe.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);

  await s.getByRole('switch', { name: 'Auto Change' }).click();
  await expect(s.getByText('Next change: once a day, in the Android app.')).toBeVisible();
  await expect(s.getByText(COMES_WITH_ANDROID)).toBeVisible();
  await expect(s.getByText('Last changed: not yet.')).toBeVisible();
  // The empty queue has to show twice: as a message, looked up on the whole page, and as a record
  // inside the screen.
  await s.getByRole('button', { name: 'Change now' }).click();
  await expect(page.getByText('There is no wallpaper to change to yet.')).toBeVisible();
  await expect(
    s.getByText(/^Skipped today at \d\d:\d\d: no wallpapers in the queue\.$/),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('auto-change-360x690.png') });
});

test('every choice survives a reload', async ({ page, velmora }) => {
  await page.goto(velmora.address);
  await openAutoChange(page);
  const s = screen(page);
  await s.getByRole('switch', { name: 'Auto Change' }).click();
  await s.getByRole('radio', { name: 'Every 6 hours' }).click();
  await s.getByRole('radio', { name: 'Lock screen' }).click();
  await s.getByRole('switch', { name: 'Only on Wi-Fi' }).click();
  await s.getByRole('radio', { name: 'A category' }).click();
  const categories = s.getByTestId('auto-change-categories').getByRole('radio');
  await expect(categories.first()).toBeVisible();
  // The name is read from the page, so the test does not depend on the catalogue. The second
  // category is taken, so that falling back to the first would show.
  const category = (await categories.nth(1).getAttribute('aria-label')) ?? '';
  await categories.nth(1).click();
  await expect(s.getByRole('radio', { name: `Category: ${category}` })).toBeChecked();
  // The category's first wallpaper is on its way as the next one.
  await expect(s.getByRole('img', { name: /^Next wallpaper \d+$/ })).toBeVisible();
  await expect(s.getByText(`Next, from ${category}.`)).toBeVisible();

  await page.reload();
  await openAutoChange(page);
  await expect(s.getByRole('switch', { name: 'Auto Change' })).toBeChecked();
  await expect(s.getByRole('radio', { name: 'Every 6 hours' })).toBeChecked();
  // Once a day is what the screen offers when nothing was chosen, so this proves that the stored
  // interval replaced it.
  await expect(s.getByRole('radio', { name: 'Once a day' })).not.toBeChecked();
  await expect(s.getByRole('radio', { name: 'Lock screen' })).toBeChecked();
  await expect(s.getByRole('switch', { name: 'Only on Wi-Fi' })).toBeChecked();
  await expect(s.getByRole('switch', { name: 'Only while charging' })).not.toBeChecked();
  await expect(s.getByRole('radio', { name: `Category: ${category}` })).toBeChecked();
  await expect(
    s.getByTestId('auto-change-categories').getByRole('radio', { name: category, exact: true }),
  ).toBeChecked();
  // Reads the raw entries because the app reading back its own writes would not reveal a changed
  // key or encoding. "Every 6 hours" is kept as the integer 6 and "Lock screen" as 2.
  const stored = await page.evaluate(() => ({
    on: localStorage.getItem('velmora.pref.autoChangeOn'),
    interval: localStorage.getItem('velmora.pref.autoChangeInterval'),
    location: localStorage.getItem('velmora.pref.autoChangeLocation'),
  }));
  // These are compared as strings, so the order of the properties counts too: k before v.
  expect(stored).toEqual({
    on: JSON.stringify({ k: 'bool', v: true }),
    interval: JSON.stringify({ k: 'integer', v: 6 }),
    location: JSON.stringify({ k: 'integer', v: 2 }),
  });
});

test('the next wallpaper shown is the one the cycle takes first', async ({ page, velmora }) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  // Kept as strings, the form stored in myFav; the filter further down also compares them strictly
  // with entries of the order.
  const favourites = (await trendingIds(page)).slice(0, 5).map(String);
  expect(favourites).toHaveLength(5);
  await setPrefs(page, {
    myFav: { k: 'list', v: favourites },
    autoChangeSeed: { k: 'integer', v: SEED },
  });
  await page.reload();
  await openAutoChange(page);
  const order = cycleOrder(favourites, SEED, 0);
  const next = screen(page).getByRole('img', { name: /^Next wallpaper \d+$/ });
  await expect(next).toHaveAccessibleName(`Next wallpaper ${order[0]}`);

  // Without that favourite, the next of the same cycle comes first.
  await setPrefs(page, { myFav: { k: 'list', v: favourites.filter((id) => id !== order[0]) } });
  // Only myFav was rewritten, so the seed still holds. The expected name is order[1] of the
  // five-id order: removing one favourite must not reshuffle the other four.
  await page.reload();
  await openAutoChange(page);
  await expect(next).toHaveAccessibleName(`Next wallpaper ${order[1]}`);
  await expect(screen(page).getByText('Next, from your favourites.')).toBeVisible();
});

test('"Change now" in the page says when it last changed, and why it skipped', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  const favourites = (await trendingIds(page)).slice(0, 5).map(String);
  await setPrefs(page, {
    myFav: { k: 'list', v: favourites },
    autoChangeSeed: { k: 'integer', v: SEED },
  });
  await page.reload();
  await openAutoChange(page);
  const s = screen(page);
  const order = cycleOrder(favourites, SEED, 0);
  const next = s.getByRole('img', { name: /^Next wallpaper \d+$/ });
  await expect(next).toHaveAccessibleName(`Next wallpaper ${order[0]}`);
  await expect(s.getByText('Last changed: not yet.')).toBeVisible();

  await s.getByRole('button', { name: 'Change now' }).click();
  await expect(
    page.getByText('Done in this page. On a phone, the Android app sets it as the wallpaper.'),
  ).toBeVisible();
  await expect(s.getByText(/^Last changed: today at \d\d:\d\d\.$/)).toBeVisible();
  // The cycle moved on: the one just set is not next again.
  await expect(next).toHaveAccessibleName(`Next wallpaper ${order[1]}`);
  await expect(s.getByText(/^Skipped/)).toHaveCount(0);

  // The next downloads answer a page, not an image: each is skipped, and the run says why.
  await page.route(/\/public\//, (route) =>
    route.request().resourceType() === 'fetch'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>moved</p>' })
      : route.continue(),
  );
  // Only requests of type fetch get the HTML page; images loaded by the page's own elements go
  // through. The status stays 200, so the content alone is what makes the run skip.
  await s.getByRole('button', { name: 'Change now' }).click();
  await expect(page.getByText('None of the wallpapers tried could be loaded.')).toBeVisible();
  await expect(
    s.getByText(/^Skipped today at \d\d:\d\d: the file was not an image\.$/),
  ).toBeVisible();
  // A skipped run must leave the record of the last successful change in place, so both lines show
  // together.
  await expect(s.getByText(/^Last changed: today at \d\d:\d\d\.$/)).toBeVisible();

  // The record outlives a reload.
  await page.unroute(/\/public\//);
  await page.reload();
  await openAutoChange(page);
  await expect(s.getByText(/^Last changed: today at \d\d:\d\d\.$/)).toBeVisible();
  await expect(s.getByText(/: the file was not an image\.$/)).toBeVisible();
});
