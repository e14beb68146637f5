/*
 * Walks through the app's screens in a browser and scans them for accessibility. Each test brings
 * a screen to a settled state first, then runs an axe scan for WCAG violations and, except on the
 * splash, a measurement of the touch targets in view. Waiting for content before a scan matters,
 * because a scan judges just what is on the page at that moment. Both checks gather their findings
 * as text, so a failure names the screen and the offending elements.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { closeAdIfShown, expect, test } from './fixtures';
import { adjustFrame, homeSettled, openDetail, openHome, openScreen } from './navigate';

const CATEGORY = 'Amethyst';
// Android's smallest comfortable touch target, in dp; the browser build's CSS pixels match.
const MIN_TARGET = 48;

/** No WCAG 2.1 A or AA violation, of any impact. */
async function expectNoViolations(page: Page, screen: string) {
  // The tags limit axe to the WCAG 2.0 and 2.1 rules of levels A and AA; its best-practice rules
  // don't run. Results axe can't decide are listed apart from violations and don't fail the test.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each violation is folded into one line with the rule, its impact and the selectors of the
  // elements, which is what the failed comparison prints.
  const found = violations.map(
    (v) => `${screen}: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found).toEqual([]);
}

/** Every control in view offers at least 48 x 48 to a finger. */
async function expectTouchTargets(page: Page, screen: string) {
  // The callback runs inside the browser and can't see this module's constants, so MIN_TARGET is
  // handed over as its argument min.
  const small = await page
    .locator('[role="button"], button, a[href], [role="link"], [role="checkbox"]')
    .evaluateAll(
      (controls, min) =>
        controls
          .filter((c) => {
            const r = c.getBoundingClientRect();
            // A control counts as soon as part of it lies in the window. Its rectangle isn't
            // clipped, so one that is half scrolled out is still judged by its full size.
            const inView =
              r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
            // Hidden and zero-width elements can't be touched, so they are left out instead of
            // being reported as too small.
            return inView && getComputedStyle(c).visibility !== 'hidden' && r.width > 0;
          })
          .filter((c) => {
            const r = c.getBoundingClientRect();
            // Half a pixel of tolerance allows for fractional layout: a width of 47.5 passes and
            // 47.4 is reported.
            return r.width < min - 0.5 || r.height < min - 0.5;
          })
          .map((c) => {
            const r = c.getBoundingClientRect();
            const name = c.getAttribute('aria-label') ?? c.textContent ?? '';
            // Sizes are rounded for the message, so a control 47.4 wide is listed as 47.
            return `${name} ${Math.round(r.width)}x${Math.round(r.height)}`;
          }),
      MIN_TARGET,
    );
  expect(small, `${screen}: controls smaller than ${MIN_TARGET} x ${MIN_TARGET}`).toEqual([]);
}

async function expectAccessible(page: Page, screen: string) {
  await expectNoViolations(page, screen);
  await expectTouchTargets(page, screen);
}

test('the splash, home, its drawer and the exit dialog are accessible', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  // The splash stays at least 2 seconds, time enough for one scan.
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toBeVisible();
  // The splash goes away by itself, so it gets the axe scan alone.
  await expectNoViolations(page, 'splash');
  await homeSettled(page);
  await expectAccessible(page, 'home');
  await page.screenshot({ path: test.info().outputPath('home-360x690.png') });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // The scan must wait until the drawer's content is in the window, since controls outside it
  // aren't measured.
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeInViewport();
  await expectAccessible(page, 'drawer');
  // A tap on the dimmed page beside the drawer closes it.
  await page.mouse.click(350, 345);
  // The drawer must be gone before Escape is pressed, so that the key acts on the home screen and
  // brings up the exit dialog.
  await expect(page.getByRole('button', { name: 'Share The App' })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Do You Like Our App?' })).toBeVisible();
  await expectAccessible(page, 'exit dialog');
});

test('the category list, a category and the favourites are accessible', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  const list = await openScreen(page, page, 'Open category list', 'category-list-screen');
  await expect(list.getByRole('button', { name: CATEGORY, exact: true })).toBeVisible();
  await expectAccessible(page, 'category list');

  await list.getByRole('button', { name: CATEGORY, exact: true }).click();
  await closeAdIfShown(page);
  const category = page.getByTestId('category-wallpapers-screen');
  // At least one wallpaper has to be there, or the scan would pass on a grid that is still empty.
  await expect(category.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
  await expectAccessible(page, 'category');

  // The first Escape leaves the category and the second leaves the category list. The count of 0
  // then confirms that home is in front before Favorite is pressed.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('category-list-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeAdIfShown(page);
  await expect(page.getByTestId('favourites-screen')).toBeVisible();
  await expectAccessible(page, 'favourites');
});

test('the detail, set-wallpaper and download screens are accessible', async ({ page, velmora }) => {
  const detail = await openDetail(page, velmora.address);
  await expectAccessible(page, 'detail');

  const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  // The strip's buttons are waited for, so that they are part of the scan and of the size check.
  await expect(set.getByTestId('more-apps').getByRole('button').first()).toBeVisible();
  await expect(set.getByRole('img', { name: 'Velmora Notes' })).toBeVisible();
  await expectAccessible(page, 'set wallpaper');

  await set.getByRole('button', { name: 'Go back' }).click();
  // Set wallpaper must be closed before Download is opened from the detail screen beneath it.
  await expect(set).toHaveCount(0);
  const download = await openScreen(page, detail, 'Download', 'download-screen');
  await expect(download.getByTestId('more-apps').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'download');
});

test('the adjust screen is accessible, with either screen drawn over the wallpaper', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  const adjust = await openScreen(page, set, 'Adjust', 'adjust-wallpaper-screen');
  const frame = adjustFrame(adjust);
  await expect(frame.locator('img')).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'adjust (home screen)');
  await adjust.getByRole('radio', { name: 'Lock screen' }).click();
  // Waiting for the checked state makes sure the second scan sees the lock screen drawn and not
  // the home screen again.
  await expect(adjust.getByRole('radio', { name: 'Lock screen' })).toBeChecked();
  await expectAccessible(page, 'adjust (lock screen)');
  await adjust.getByRole('button', { name: 'Effects' }).click();
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toBeVisible();
  await expectAccessible(page, 'adjust (effects)');
});

test('the search screen, before a search, with results and with none, is accessible', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  const screen = await openScreen(page, page, 'Search wallpapers', 'search-screen');
  const field = screen.getByRole('textbox', { name: 'Search wallpapers' });
  // A search first, so the recent searches are there too.
  await field.fill('dunes');
  await expect(screen.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
  await screen.getByRole('button', { name: 'Blue' }).click();
  await expect(screen.getByRole('button', { name: 'Blue' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Wallpaper buttons were already shown for the words alone, so their presence wouldn't prove
  // that the colour search had ended. The loading mark being gone does.
  await expect(screen.getByTestId('grid-loading')).toHaveCount(0);
  await expectAccessible(page, 'search results');

  await field.fill('zzqx');
  // Blue is still chosen from the step before, which is why the message names the colour as well
  // as the words.
  await expect(screen.getByText('No wallpapers match "zzqx" in blue')).toBeVisible();
  await expectAccessible(page, 'search without results');

  await screen.getByRole('button', { name: 'Clear search words' }).click();
  // A second press releases the colour. With neither words nor colour left, the screen returns to
  // its start state with the recent searches.
  await screen.getByRole('button', { name: 'Blue' }).click();
  await expect(screen.getByRole('button', { name: /^Search again: / }).first()).toBeVisible();
  await expectAccessible(page, 'search start');
});
