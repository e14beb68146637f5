/**
 * Home-screen benchmark: the web build in Chromium against reference servers
 * with 2,000 and with 200 trending wallpapers. The home screen stays mounted
 * under every other screen and lays its "Trending" grid out in full, so what
 * must stay bounded is the images it holds (those near its view), on top and
 * while covered. Prints figures and ratios; asserts nothing.
 *
 *   npx tsx bench/home.ts
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { closeAdIfShown } from '../e2e/demo_ad';
import { ensureWebBuild } from '../scripts/web_build';
import { startKeptServer } from './served_build';

const root = path.resolve(__dirname, '..');
// Another folder keeps a run apart from builds that other work starts meanwhile.
const webDir = process.env.VELMORA_BENCH_WEB_DIR ?? path.join(root, 'dist');
const VIEWPORT = { width: 360, height: 690 };
const CATEGORY = 'Amethyst';
const HOME = '[data-testid="home-screen"]';

interface HomeFigures {
  /** Nodes of the whole page and of the home screen alone. */
  page: number;
  home: number;
  /** Trending tiles in the home screen, and the catalogue images among them. */
  tiles: number;
  images: number;
}

const figures = (page: Page): Promise<HomeFigures> =>
  page.evaluate((home) => {
    return {
      page: document.getElementsByTagName('*').length,
      home: document.querySelectorAll(`${home} *`).length,
      tiles: document.querySelectorAll(`${home} [aria-label^="Wallpaper "]`).length,
      images: document.querySelectorAll(`${home} [aria-label^="Wallpaper "] img`).length,
    };
  }, HOME);

/** The home screen on top, then covered by a category screen, then on top again. */
async function measure(browser: Browser, count: number) {
  const dataDir = path.join(os.tmpdir(), `velmora-bench-home-${count}`);
  const server = await startKeptServer(dataDir, webDir, {
    pageSize: 250,
    seed: { categories: 1, perCategory: count, trending: count },
    imageWorkers: 2,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(server.address);
    await page
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .first()
      .waitFor({ timeout: 60_000 });
    await closeAdIfShown(page, 1000);
    await page.waitForTimeout(1000);
    const onTop = await figures(page);

    await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
    await closeAdIfShown(page, 1000);
    await page
      .locator('[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]')
      .first()
      .waitFor({ timeout: 60_000 });
    // Let the category screen's answers arrive and the home screen hear of them.
    await page.waitForTimeout(1500);
    const covered = await figures(page);

    await page.getByRole('button', { name: 'Go back' }).first().click();
    await closeAdIfShown(page, 1000);
    await page.locator('[data-testid="category-wallpapers-screen"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const back = await figures(page);
    return { onTop, covered, back };
  } finally {
    await context.close();
    await server.app.close();
  }
}

async function main(): Promise<void> {
  ensureWebBuild(root, webDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const big = await measure(browser, 2000);
    const small = await measure(browser, 200);
    console.log('\nHome-screen benchmark, 2,000 trending wallpapers / 200\n');
    for (const when of ['onTop', 'covered', 'back'] as const) {
      const b = big[when];
      const s = small[when];
      const label = { onTop: 'on top', covered: 'covered by a category', back: 'back on top' }[
        when
      ];
      console.log(
        `${label}\n` +
          `  trending images held ${b.images} / ${s.images}  ratio ${(b.images / s.images).toFixed(2)}` +
          `  (target <= 1.2)\n` +
          `  home-screen nodes ${b.home} / ${s.home}, page nodes ${b.page} / ${s.page}\n` +
          `  trending tiles laid out ${b.tiles} / ${s.tiles}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
