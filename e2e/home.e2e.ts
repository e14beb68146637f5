import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';

import { DEFAULT_PACKAGE } from '../server/src/config';
import { openRepository } from '../server/src/db/repository';
import { demoAppRecord } from '../server/src/seed/demo-app';
import { closeAdIfShown, expect, stopServer, test } from './fixtures';
import { watchRequests } from './settled';

/** Home is up and the splash gone (it leaves the page once the transition has ended). */
async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toHaveCount(0);
}

test('the splash screen hands over to the home screen with categories, tags and trending', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toHaveCount(0);
  for (const heading of ['Top Category WallPaper', 'Popular Tags', 'Trending']) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  }
  const strip = page.getByTestId('category-strip');
  await expect(strip.getByRole('button').first()).toBeVisible();
  const chips = page.getByTestId('tag-chips').getByRole('button');
  await expect(chips.first()).toBeVisible();
  expect(await chips.count()).toBe(await strip.getByRole('button').count());
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
  // The bottom bar stays on screen: the body scrolls inside it.
  await expect(page.getByRole('button', { name: 'Favorite' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('home-360x690.png') });

  // Back on home shows the exit rating dialog and keeps the screen.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Do You Like Our App?' })).toBeVisible();
  await page.getByRole('button', { name: 'Rate Us' }).click();
  await expect(page.getByText('Do You Like Our App?')).toBeVisible();
});

test('the home screen has no critical or serious accessibility violation', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
});

test('the drawer opens from the menu button', async ({ page, velmora }) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  // Closed, the drawer is not part of the page: its rows and title are found nowhere.
  await expect(page.getByRole('button', { name: 'Share The App' })).toHaveCount(0);
  await expect(page.getByText('Velmora', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeVisible();
  await expect(page.getByText('Velmora', { exact: true })).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('home-drawer-360x690.png') });
  // A tap on the dimmed page beside the drawer closes it.
  await page.mouse.click(350, 345);
  await expect(page.getByRole('button', { name: 'Share The App' })).toHaveCount(0);
});

test('the trending grid stays inside the screen after a screen on top has closed', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await homeSettled(page);
  const trending = page.getByTestId('home-screen').getByRole('button', { name: /^Wallpaper / });
  const rightEdges = () =>
    trending.evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().right));
  // The body's inset of 15 on a 360-wide screen.
  const insideScreen = (edges: number[]) => edges.every((right) => right <= 345.5);
  expect(insideScreen(await rightEdges())).toBe(true);

  // The category screen's answers reach the covered home, which rebuilds under them.
  await page.getByTestId('category-strip').getByRole('button').first().click();
  const categoryScreen = page.getByTestId('category-wallpapers-screen');
  await closeAdIfShown(page, categoryScreen.getByRole('button', { name: /^Wallpaper / }).first());
  await page.keyboard.press('Escape');
  await expect(categoryScreen).toHaveCount(0);
  await expect(trending.first()).toBeVisible();
  const edges = await rightEdges();
  expect(edges.length).toBeGreaterThan(2);
  expect(insideScreen(edges)).toBe(true);
});

test('a content action shows the not-live dialog when the server says not live', async ({
  page,
  velmora,
}) => {
  // The worker's server reads the app record at each request; its tests run one at a
  // time, so the record is changed for this test and put back after it.
  const repo = openRepository(velmora.dataDir);
  const saved = repo.getAppRecord(DEFAULT_PACKAGE);
  repo.putAppRecord(
    DEFAULT_PACKAGE,
    JSON.stringify({ ...demoAppRecord(), is_app_live_in_play_store: 0 }),
  );
  try {
    await page.goto(velmora.address);
    await homeSettled(page);
    await page
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Velmora has moved' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open App' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-not-live-360x690.png') });
    // Nothing opened: the home screen is still the one under the dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Velmora has moved')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();

    // The drawer's Auto Change row shows catalogue wallpapers too: the same dialog.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Auto Change', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Velmora has moved' })).toBeVisible();
    await expect(page.getByTestId('auto-change-screen')).toHaveCount(0);
  } finally {
    if (saved !== undefined) repo.putAppRecord(DEFAULT_PACKAGE, saved);
    repo.close();
  }
});

test('long lists keep a bounded number of images, on top and while covered', async ({ page }) => {
  // Its own server: the shared one has too few trending wallpapers to tell a window from all.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-long-'));
  const server = await startServer({
    repoRoot: path.resolve(__dirname, '..'),
    port: 0,
    dataDir,
    webDir: path.join(__dirname, '..', 'dist'),
    seed: { categories: 1, perCategory: 600, trending: 600 },
    // A first page long enough to tell a window from all.
    pageSize: 300,
    warmImages: false,
  });
  // The home grid is laid out in full; only the tiles near its view carry an image.
  const homeTiles = page.locator('[data-testid="home-screen"] [aria-label^="Wallpaper "]');
  const homeImages = page.locator('[data-testid="home-screen"] [aria-label^="Wallpaper "] img');
  // Every tile the category screen has mounted, shown or not.
  const categoryTiles = page.locator(
    '[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]',
  );
  const requests = watchRequests(page);
  try {
    await page.goto(server.address);
    await homeSettled(page);
    await expect(homeTiles).toHaveCount(600);
    expect(await homeImages.count()).toBeLessThan(100);

    const category = page.getByTestId('category-strip').getByRole('button').first();
    await category.click();
    await expect(page.getByTestId('category-wallpapers-screen')).toBeVisible();
    // The demo interstitial comes up over the new screen once one has loaded.
    await closeAdIfShown(page, 2000);
    // The covered home hears the category screen's answers: let them land.
    await expect(
      page.getByTestId('category-wallpapers-screen').getByRole('button', { name: /^Wallpaper / }),
    ).not.toHaveCount(0, { timeout: 15_000 });
    await requests.settled();
    expect(await homeImages.count()).toBeLessThan(100);
    expect(await categoryTiles.count()).toBeLessThan(100);
    // Laid out still, but not shown: nothing of the covered home reads as visible.
    await expect(page.getByText('Trending', { exact: true })).toBeHidden();

    // The category grid, 300 wallpapers loaded, covered by the detail screen.
    await categoryTiles.first().click();
    await closeAdIfShown(page, 2000);
    await expect(page.getByTestId('wallpaper-detail-screen')).toBeVisible();
    await requests.settled();
    expect(await categoryTiles.count()).toBeLessThan(100);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('wallpaper-detail-screen')).toHaveCount(0);
    await expect(categoryTiles.first()).toBeVisible();
    expect(await categoryTiles.count()).toBeLessThan(100);

    await page.getByRole('button', { name: 'Go back' }).first().click();
    await expect(page.getByTestId('category-wallpapers-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible();
    await expect(page.getByText('Trending', { exact: true })).toBeVisible();
    expect(await homeImages.count()).toBeLessThan(100);
  } finally {
    // The page's open connections would keep the server from closing.
    await page.close();
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
