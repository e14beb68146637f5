/**
 * Browsing benchmark: the web build in Chromium against reference servers
 * seeded with large catalogues. Prints ratios measured within one run, so the
 * machine's speed cancels out. Not a test: it asserts nothing, it reports.
 *
 *   npm run bench
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { startServer, type StartedServer } from '../server/src/app';
import { runActionsBench } from './actions';

const root = path.resolve(__dirname, '..');
const VIEWPORT = { width: 360, height: 690 };
/** The demo catalogue's first category; with one category it holds every wallpaper. */
const CATEGORY = 'Amethyst';
const PAGE_SIZE = 250;
const TAP_ROUNDS = 5;

interface Seeded {
  server: StartedServer;
  close: () => Promise<void>;
}

/** A server with one category of `count` wallpapers and `count` trending ones. */
async function seededServer(count: number): Promise<Seeded> {
  // Kept between runs: the server renders each image once and keeps the file.
  const dataDir = path.join(os.tmpdir(), `velmora-bench-${count}`);
  fs.mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    repoRoot: root,
    port: 0,
    dataDir,
    webDir: path.join(root, 'dist'),
    pageSize: PAGE_SIZE,
    seed: { categories: 1, perCategory: count, trending: count },
    imageWorkers: Math.max(2, Math.min(6, os.cpus().length - 1)),
  });
  return { server, close: () => server.app.close() };
}

const TILE = '[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]';
const GRID = '[data-testid="category-wallpapers-grid"]';

/** The demo network's interstitial comes up with a forward navigation; close it if it does. */
async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  const shown = await close
    .waitFor({ timeout: 1000 })
    .then(() => true)
    .catch(() => false);
  if (shown) await close.click();
}

/** From a fresh start to the category wallpapers screen with its first page shown. */
async function openCategory(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const tile = page.getByRole('button', { name: CATEGORY, exact: true }).first();
  await tile.waitFor({ timeout: 60_000 });
  await closeAdIfShown(page);
  await tile.click();
  await closeAdIfShown(page);
  await page.locator(TILE).first().waitFor({ timeout: 60_000 });
  await settle(page);
}

/** Waits until no loading placeholder shows on the category screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector(
        '[data-testid="category-wallpapers-screen"] [data-testid="grid-loading"]',
      ) === null,
    undefined,
    { timeout: 60_000 },
  );
}

/** The grid's scroll element: the first scrollable element inside the grid. */
function scrollerHandle(page: Page) {
  return page.evaluateHandle((gridSel) => {
    const grid = document.querySelector(gridSel);
    const all = grid ? [grid, ...Array.from(grid.querySelectorAll('*'))] : [];
    const el = all.find((e) => {
      const s = getComputedStyle(e);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > 0;
    });
    if (!el) throw new Error('no scroll element in the grid');
    return el as HTMLElement;
  }, GRID);
}

interface TileCount {
  mounted: number;
  visible: number;
}

async function countTiles(page: Page): Promise<TileCount & { labels: string[] }> {
  return page.evaluate(
    ({ tileSel, gridSel }) => {
      const grid = document.querySelector(gridSel)!.getBoundingClientRect();
      const tiles = Array.from(document.querySelectorAll(tileSel));
      const visible = tiles.filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > grid.top && r.top < grid.bottom && r.height > 0;
      }).length;
      const labels = tiles.map((t) => t.getAttribute('aria-label') ?? '');
      return { mounted: tiles.length, visible, labels };
    },
    { tileSel: TILE, gridSel: GRID },
  );
}

/**
 * Scrolls the grid to the very end, paging included, then back to the top.
 * Answers the most tiles mounted at once and the most visible at once.
 */
async function scrollToEndAndBack(
  page: Page,
  expected: number,
): Promise<TileCount & { seen: number }> {
  const scroller = await scrollerHandle(page);
  let most: TileCount = { mounted: 0, visible: 0 };
  // Wallpapers ever mounted: how far paging got, read off a grid that mounts only a window.
  const seen = new Set<string>();
  const sample = async () => {
    const c = await countTiles(page);
    for (const label of c.labels) seen.add(label);
    most = {
      mounted: Math.max(most.mounted, c.mounted),
      visible: Math.max(most.visible, c.visible),
    };
  };
  let idleRounds = 0;
  for (let step = 0; step < 5000 && idleRounds < 40; step++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollTop = Math.min(el.scrollTop + el.clientHeight * 0.9, el.scrollHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(atEnd ? 100 : 30);
    await sample();
    if (atEnd) {
      if (seen.size >= expected) break;
      idleRounds += 1;
    } else {
      idleRounds = 0;
    }
  }
  // And back up.
  for (let step = 0; step < 5000; step++) {
    const top = await scroller.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.9);
      return el.scrollTop === 0;
    });
    await page.waitForTimeout(30);
    await sample();
    if (top) break;
  }
  await page.waitForTimeout(300);
  return { ...most, seen: seen.size };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
/** Nodes of the category wallpapers screen alone, without the screens below it on the stack. */
const screenNodes = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('[data-testid="category-wallpapers-screen"] *').length,
  );

/** Tap on a tile whose image is already loaded, to the detail image shown. */
async function tapToShown(page: Page, index: number): Promise<{ tap: number; decode: number }> {
  const tile = page.locator(TILE).nth(index);
  await tile.locator('[data-testid="catalogue-image:loaded"]').waitFor({ timeout: 30_000 });
  const url = await tile.locator('img').first().getAttribute('src');
  if (!url) throw new Error('tile image has no address');
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __shown?: Promise<number> };
    w.__shown = new Promise<number>((resolve) => {
      // No named functions in here: the bundler would wrap them in a helper the page lacks.
      const shownSel =
        '[data-testid="wallpaper-detail-screen"] [data-testid="catalogue-image:loaded"]';
      const observer = new MutationObserver(() => {
        if (document.querySelector(shownSel) !== null) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    document.addEventListener(
      'pointerdown',
      () => {
        w.__tap = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await tile.click();
  const tap = await page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __shown: Promise<number> };
    return (await w.__shown) - w.__tap;
  });
  const decode = await page.evaluate(async (src) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const img = new Image();
      const t0 = performance.now();
      img.src = src;
      await img.decode();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[1];
  }, url);
  await closeAdIfShown(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid="wallpaper-detail-screen"]').waitFor({ state: 'detached' });
  return { tap, decode };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number) => x.toFixed(2);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  return page;
}

async function main(): Promise<void> {
  ensureWebBuild(root);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  const big = await seededServer(2000);
  const small = await seededServer(200);
  try {
    // 1 and 3: mounted tiles and heap over a scroll through 2,000 wallpapers.
    const page = await newPage(browser);
    await openCategory(page, big.server.address);
    const heapFirst = await heapAfterGc(page);
    const most = await scrollToEndAndBack(page, 2000);
    await settle(page);
    const heapAfter = await heapAfterGc(page);
    const nodesBig = await domNodes(page);
    const screenBig = await screenNodes(page);

    // 4: tap to shown against decode alone, same page, images already cached.
    const taps: number[] = [];
    const decodes: number[] = [];
    for (let i = 0; i < TAP_ROUNDS; i++) {
      const { tap, decode } = await tapToShown(page, i % 3);
      taps.push(tap);
      decodes.push(decode);
    }

    // 2: DOM nodes with 200 wallpapers, everything loaded, back at the top.
    const smallPage = await newPage(browser);
    await openCategory(smallPage, small.server.address);
    await scrollToEndAndBack(smallPage, 200);
    await settle(smallPage);
    const nodesSmall = await domNodes(smallPage);
    const screenSmall = await screenNodes(smallPage);

    const rows: [string, string, string, string][] = [
      [
        'tiles mounted at most / tiles visible (scroll to the end)',
        `${most.mounted} / ${most.visible}`,
        fmt(most.mounted / most.visible),
        '<= 3',
      ],
      [
        'DOM nodes, 2,000 wallpapers / 200',
        `${nodesBig} / ${nodesSmall}`,
        fmt(nodesBig / nodesSmall),
        '<= 1.2',
      ],
      [
        'DOM nodes of the category wallpapers screen alone, 2,000 / 200',
        `${screenBig} / ${screenSmall}`,
        fmt(screenBig / screenSmall),
        '<= 1.2',
      ],
      [
        'JS heap after scroll to end and back / after first screen (after GC)',
        `${(heapAfter / 1e6).toFixed(1)} MB / ${(heapFirst / 1e6).toFixed(1)} MB`,
        fmt(heapAfter / heapFirst),
        '<= 1.3',
      ],
      [
        'tap on cached tile to detail image shown / decode alone (median)',
        `${median(taps).toFixed(1)} ms / ${median(decodes).toFixed(1)} ms`,
        fmt(median(taps) / median(decodes)),
        '<= 2',
      ],
    ];
    console.log(`\nBrowsing benchmark (${most.seen} wallpapers seen while scrolling)\n`);
    for (const [what, figures, ratio, target] of rows) {
      console.log(`${what}\n  ${figures}  ratio ${ratio}  (target ${target})`);
    }
    console.log(`\n  tap samples: ${taps.map((t) => t.toFixed(1)).join(', ')} ms`);
    console.log(`  decode samples: ${decodes.map((t) => t.toFixed(1)).join(', ')} ms`);
  } finally {
    await browser.close();
    await big.close();
    await small.close();
  }
}

main()
  .then(() => runActionsBench())
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
