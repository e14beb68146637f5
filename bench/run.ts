/**
 * Browsing benchmark: the web build in Chromium against the demo catalogue and
 * against servers seeded with large catalogues. Prints ratios measured side by
 * side within one run, so the machine's speed cancels out. Not a test: it
 * asserts nothing, it reports. Every wait has a time limit (bench/limits.ts).
 *
 *   npm run bench                (everything)
 *   npm run bench -- --first     (bytes before home settles, image bytes, start-up)
 *   npm run bench -- --fling     (frames over 20 ms, full speed and 4x throttle)
 *   npm run bench -- --taps      (tap to full image shown against its decode alone)
 *   npm run bench -- --long      (2,000 wallpapers: mounted tiles, nodes, heap, fling at 4x)
 *   npm run bench -- --long-fling (2,000 wallpapers flung at 4x: frames over 16.7 and 33 ms / baseline)
 *   npm run bench -- --long-fling --profile (one fling of each under the CPU profiler: self time by
 *                                function; VELMORA_BENCH_UNMINIFIED=1 builds both unminified, for names)
 *   npm run bench -- --start     (bytes before home settles at ratio 3; home's first images at 4x / baseline)
 *   npm run bench -- --swipe     (swiping on the detail screen at 4x: frames, swipe to full image)
 *   npm run bench -- --effects   (wallpaper effects: slider drag at 4x, a 1080 x 2340 picture with blur)
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { closeAdIfShown } from '../e2e/demo_ad';
import { ensureWebBuild } from '../scripts/web_build';
import type { StartedServer } from '../server/src/app';
import { DEFAULT_API_KEY, TOP_CATEGORY_ID } from '../server/src/config';
import { itemAt } from '../src/shared/checked_index';
import { runActionsBench } from './actions';
import { runAdjustBench } from './adjust';
import { startBaselineServer, type BaselineServer } from './baselines/server';
import { categoryPageRows } from './category_pages';
import { runEffectsBench } from './effects';
import {
  catalogueImages,
  imageQueries,
  prerender,
  shownQueries,
  startupRows,
  throttledStartupRow,
} from './first_screens';
import { animationFlingRow, flingRow, mouseOverGridRow } from './fling';
import { imageRows } from './images';
import { limitedFetch, WAIT_LIMIT_MS, withLimit } from './limits';
import { longFlingProfiles, longFlingRows } from './long_grid';
import { startKeptServer } from './served_build';
import { sized, SMOKE } from './smoke_mode';
import { bytesBeforeHomeSettles, formatBytes } from './startup_bytes';
import { median } from './stats';
import { swipeRows } from './swipe';

const root = path.resolve(__dirname, '..');
// Another folder keeps a run apart from builds that other work starts meanwhile.
/** For a profile with readable names: the app and the baseline built unminified, in folders of their own. */
const UNMINIFIED = process.env.VELMORA_BENCH_UNMINIFIED === '1';
const webDir =
  process.env.VELMORA_BENCH_WEB_DIR ??
  (UNMINIFIED
    ? path.join(
        os.tmpdir(),
        `velmora-unminified-${createHash('sha256').update(root).digest('hex').slice(0, 8)}`,
      )
    : path.join(root, 'dist'));
const VIEWPORT = { width: 360, height: 690 };
/** The first category, of the demo catalogue and of the one-category ones. */
const CATEGORY = 'Amethyst';
const PAGE_SIZE = 250;
const TAP_ROUNDS = sized(9, 1);
/** `--profile`: the long fling's CPU profiles in place of its figures. */
const PROFILE = process.argv.includes('--profile');

interface Seeded {
  server: StartedServer;
  dataDir: string;
  close: () => Promise<void>;
}

/**
 * Where the servers' data folders are kept between runs, so each image is
 * rendered once; a smoke run starts from empty folders of its own, removed
 * when it ends, as on a fresh machine.
 */
const keptIn = SMOKE ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-smoke-')) : os.tmpdir();
if (SMOKE) process.on('exit', () => fs.rmSync(keptIn, { recursive: true, force: true }));

/** Image renderers of a bench server: most of the machine, leaving the browser a core. */
const IMAGE_WORKERS = Math.max(2, Math.min(6, os.cpus().length - 1));

/** The demo catalogue, as `npm start` seeds it; its folder kept so images are rendered once. */
async function demoServer(): Promise<Seeded> {
  const dataDir = path.join(keptIn, 'velmora-bench-demo');
  const server = await startKeptServer(dataDir, webDir, { imageWorkers: IMAGE_WORKERS });
  return { server, dataDir, close: () => closeServer(server) };
}

async function closeServer(server: StartedServer): Promise<void> {
  server.app.server.closeAllConnections();
  await withLimit(server.app.close(), 'closing a server', 10_000).catch(() => undefined);
}

/**
 * A server with one category of `count` wallpapers and the demo's 30 trending
 * ones: the home grid is laid out in full, so a longer trending list would
 * grow the page under the category screen (that is bench/home.ts's figure).
 */
async function seededServer(count: number): Promise<Seeded> {
  // Kept between runs: the server renders each image once and keeps the file.
  const dataDir = path.join(keptIn, `velmora-bench-${count}-t30`);
  const server = await startKeptServer(dataDir, webDir, {
    pageSize: PAGE_SIZE,
    seed: { categories: 1, perCategory: count, trending: 30 },
    imageWorkers: IMAGE_WORKERS,
  });
  return { server, dataDir, close: () => closeServer(server) };
}

const TILE = '[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]';
const GRID = '[data-testid="category-wallpapers-grid"]';

/** From a fresh start to the category wallpapers screen with its first page shown. */
async function openCategory(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const tile = page.getByRole('button', { name: CATEGORY, exact: true }).first();
  await tile.waitFor({ timeout: WAIT_LIMIT_MS });
  await closeAdIfShown(page, 1000);
  await tile.click({ timeout: WAIT_LIMIT_MS });
  await closeAdIfShown(page, 1000);
  await page.locator(TILE).first().waitFor({ timeout: WAIT_LIMIT_MS });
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
    { timeout: WAIT_LIMIT_MS },
  );
}

/** The grid's scroll element: the first scrollable element inside the grid. */
function scrollerHandle(page: Page) {
  const handle = page.evaluateHandle((gridSel) => {
    const grid = document.querySelector(gridSel);
    const all = grid ? [grid, ...Array.from(grid.querySelectorAll('*'))] : [];
    const el = all.find((e) => {
      const s = getComputedStyle(e);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > 0;
    });
    if (!el) throw new Error('no scroll element in the grid');
    return el as HTMLElement;
  }, GRID);
  return withLimit(handle, 'the grid scroller');
}

interface TileCount {
  mounted: number;
  visible: number;
}

async function countTiles(page: Page): Promise<TileCount & { labels: string[] }> {
  const counted = page.evaluate(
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
  return withLimit(counted, 'counting tiles');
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
    const atEnd = await withLimit(
      scroller.evaluate((el) => {
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight * 0.9, el.scrollHeight);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }),
      'a scroll step',
    );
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
    const top = await withLimit(
      scroller.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.9);
        return el.scrollTop === 0;
      }),
      'a scroll step',
    );
    await page.waitForTimeout(30);
    await sample();
    if (top) break;
  }
  await page.waitForTimeout(300);
  return { ...most, seen: seen.size };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await withLimit(
    page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.()),
    'garbage collection',
  );
  await withLimit(cdp.send('HeapProfiler.collectGarbage'), 'garbage collection');
  await page.waitForTimeout(200);
  const { usedSize } = await withLimit(cdp.send('Runtime.getHeapUsage'), 'the heap size');
  await cdp.detach();
  return usedSize;
}

const domNodes = (page: Page) =>
  withLimit(
    page.evaluate(() => document.getElementsByTagName('*').length),
    'counting nodes',
  );
/** Nodes of the category wallpapers screen alone, without the screens below it on the stack. */
const screenNodes = (page: Page) =>
  withLimit(
    page.evaluate(
      () => document.querySelectorAll('[data-testid="category-wallpapers-screen"] *').length,
    ),
    'counting nodes',
  );

/**
 * In-page watcher, as source text so the bundler adds no helpers to it. The
 * tap is timed from the press event's own time stamp. At every animation
 * frame from then on, it looks for the detail screen's <img> of `url` (the
 * full image): loaded (complete, with its pixels' size known) and visible
 * (a box inside the viewport, every ancestor displayed, not hidden, and the
 * product of their opacities above 0). The screen scales up from the centre
 * while it fades in, so the image counts as shown from the first frame of the
 * transition in which it can be seen; `full` is when it is fully opaque.
 * An interstitial may lie over the screen meanwhile: it is not looked at.
 * Gives up after `limit` ms.
 */
const WATCH_DETAIL_IMAGE = `(url, limit) => {
  const w = window;
  w.__times = {};
  // From the moment the press happened, not from when the busy page got round to it.
  document.addEventListener('pointerdown', (e) => { w.__times.tap = e.timeStamp; },
    { capture: true, once: true });
  const started = performance.now();
  w.__shown = new Promise((resolve, reject) => {
    const opacityOf = (el) => {
      let o = 1;
      for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden') return 0;
        o *= Number(s.opacity);
      }
      return o;
    };
    const tick = () => {
      if (performance.now() - started > limit) {
        reject(new Error('the detail image did not show in ' + limit + ' ms'));
        return;
      }
      const screen = document.querySelector('[data-testid="wallpaper-detail-screen"]');
      if (screen && w.__times.mounted === undefined) w.__times.mounted = performance.now();
      const img = screen
        ? Array.from(screen.querySelectorAll('img')).find((i) => i.src === url)
        : undefined;
      if (img && img.complete && img.naturalWidth > 0) {
        if (w.__times.loaded === undefined) w.__times.loaded = performance.now();
        const r = img.getBoundingClientRect();
        const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
          r.top < innerHeight && r.left < innerWidth;
        const o = inView ? opacityOf(img) : 0;
        if (o > 0 && w.__times.shown === undefined) w.__times.shown = performance.now();
        if (o >= 0.999) {
          w.__times.full = performance.now();
          resolve(w.__times);
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

/**
 * Decoding the full image alone, in the same page: its bytes are fetched
 * first (not timed), then each round decodes them afresh from the Blob, so
 * nothing decoded earlier is reused. createImageBitmap reads the Blob itself,
 * so the app's own Content-Security-Policy (images from its origin only, no
 * blob: addresses) holds. Answers the median of three rounds.
 */
const DECODE_ALONE = `async (url) => {
  const bytes = await (await fetch(url, { signal: AbortSignal.timeout(30000) })).blob();
  const times = [];
  let size = { width: 0, height: 0 };
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(bytes);
    times.push(performance.now() - t0);
    size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  }
  times.sort((a, b) => a - b);
  return { decode: times[1], width: size.width, height: size.height };
}`;

interface TapTimes {
  /** Tap to the detail image loaded and first visible. */
  tap: number;
  /** Tap to the detail image loaded and fully opaque (transition over). */
  full: number;
  /** Tap to the detail screen in the document, and to its image loaded (seen or not). */
  mounted: number;
  loaded: number;
  decode: number;
  size: string;
}

/** Tap on a tile whose image is already loaded, to the full image shown on the detail screen. */
async function tapToShown(page: Page, index: number): Promise<TapTimes> {
  const tile = page.locator(TILE).nth(index);
  await tile.locator('[data-testid="catalogue-image:loaded"]').waitFor({ timeout: WAIT_LIMIT_MS });
  const tileUrl = await tile
    .locator('img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).src, undefined, { timeout: WAIT_LIMIT_MS });
  if (!tileUrl) throw new Error('tile image has no address');
  // The detail screen shows the full image: the tile's address without its hint.
  const url = tileUrl.split('?')[0] ?? tileUrl;
  await withLimit(
    page.evaluate(`(${WATCH_DETAIL_IMAGE})(${JSON.stringify(url)}, ${WAIT_LIMIT_MS})`),
    'the tap watcher',
  );
  await tile.click({ timeout: WAIT_LIMIT_MS });
  const times = (await withLimit(
    page.evaluate('window.__shown'),
    'the detail image',
    WAIT_LIMIT_MS + 5000,
  )) as {
    tap: number;
    mounted: number;
    loaded: number;
    shown: number;
    full: number;
  };
  const alone = (await withLimit(
    page.evaluate(`(${DECODE_ALONE})(${JSON.stringify(url)})`),
    'decoding the image alone',
  )) as {
    decode: number;
    width: number;
    height: number;
  };
  await closeAdIfShown(page, 1000);
  await page.getByRole('button', { name: 'Back' }).click({ timeout: WAIT_LIMIT_MS });
  await page
    .locator('[data-testid="wallpaper-detail-screen"]')
    .waitFor({ state: 'detached', timeout: WAIT_LIMIT_MS });
  return {
    tap: times.shown - times.tap,
    full: times.full - times.tap,
    mounted: times.mounted - times.tap,
    loaded: times.loaded - times.tap,
    decode: alone.decode,
    size: `${alone.width}x${alone.height}`,
  };
}

const fmt = (x: number) => x.toFixed(2);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  return page;
}

type Row = [string, string, string, string];

function printRows(rows: Row[]): void {
  for (const [what, figures, ratio, target] of rows) {
    console.log(`${what}\n  ${figures}  ratio ${ratio}  (target ${target})`);
  }
}

/** Taps on cached tiles, `TAP_ROUNDS` times, each against decoding its image alone. */
async function measureTaps(page: Page): Promise<{ rows: Row[]; samples: string }> {
  const taps: number[] = [];
  const fulls: number[] = [];
  const decodes: number[] = [];
  const mounts: number[] = [];
  const loads: number[] = [];
  let imageSize = '';
  for (let i = 0; i < TAP_ROUNDS; i++) {
    const { tap, full, decode, size, mounted, loaded } = await tapToShown(page, i % 3);
    mounts.push(mounted);
    loads.push(loaded);
    taps.push(tap);
    fulls.push(full);
    decodes.push(decode);
    imageSize = size;
  }
  const list = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(', ');
  return {
    rows: [
      [
        'tap on a cached tile to its full image loaded and visible on the detail screen / decoding that image alone, not yet decoded (median)',
        `${median(taps).toFixed(1)} ms / ${median(decodes).toFixed(1)} ms (${imageSize})`,
        fmt(median(taps) / median(decodes)),
        '<= 2',
      ],
      [
        'for reference: tap to detail image fully opaque (page transition over) / decode alone',
        `${median(fulls).toFixed(1)} ms / ${median(decodes).toFixed(1)} ms`,
        fmt(median(fulls) / median(decodes)),
        '-',
      ],
    ],
    samples: [
      `\n  tap to visible samples: ${list(taps)} ms`,
      `  tap to fully opaque samples: ${list(fulls)} ms`,
      `  decode samples: ${list(decodes)} ms`,
      `  tap to detail screen in the page: ${list(mounts)} ms; to its image loaded: ${list(loads)} ms`,
    ].join('\n'),
  };
}

/** The taps on the demo catalogue's first category. */
async function demoTaps(browser: Browser, address: string) {
  const page = await newPage(browser);
  try {
    await openCategory(page, address);
    return await measureTaps(page);
  } finally {
    await page.context().close();
  }
}

/** The demo catalogue with its images rendered for every box the screens ask for. */
async function preparedDemo(browser: Browser): Promise<Seeded> {
  const demo = await demoServer();
  const { address } = demo.server;
  const queries = await shownQueries(browser, address);
  const page = await newPage(browser);
  try {
    await openCategory(page, address);
    queries.push(...(await imageQueries(page, '[data-testid="category-wallpapers-screen"]')));
  } finally {
    await page.context().close();
  }
  await prerender(address, await catalogueImages(address), [...new Set(queries)]);
  return demo;
}

async function firstRows(browser: Browser, address: string): Promise<void> {
  // A warm-up visit first: the server compresses each file at its first request.
  await bytesBeforeHomeSettles(browser, address);
  console.log(`\nFirst visit (demo catalogue)\n`);
  console.log(formatBytes(await bytesBeforeHomeSettles(browser, address)));
  printRows(await imageRows(browser, address));
}

/** The query the app's tiles carry inside `scope`, read off its page at a phone's size. */
async function tileHint(browser: Browser, address: string, surface: 'home' | 'category') {
  const page = await newPage(browser);
  try {
    if (surface === 'category') await openCategory(page, address);
    else {
      await page.goto(address);
      await page.getByRole('button', { name: CATEGORY, exact: true }).first().waitFor();
    }
    const scope =
      surface === 'home'
        ? '[data-testid="home-screen"]'
        : '[data-testid="category-wallpapers-screen"]';
    return itemAt(await imageQueries(page, scope), 0);
  } finally {
    await page.context().close();
  }
}

/** The baseline page's addresses showing what the app's home and first category show. */
async function baselinePages(browser: Browser, seeded: Seeded, baseline: BaselineServer) {
  const { address } = seeded.server;
  const listing = (await (
    await limitedFetch(`${address}/api/getAllCategory`, {
      method: 'POST',
      headers: { ApiKey: DEFAULT_API_KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `category_id=${TOP_CATEGORY_ID}`,
    })
  ).json()) as { data: { sub_category_id: number; sub_category_name: string }[] };
  const first = listing.data.find((c) => c.sub_category_name === CATEGORY) ?? listing.data[0];
  if (first === undefined) throw new Error('the catalogue has no category');
  return {
    category: baseline.pageUrl({
      category: first.sub_category_id,
      hint: await tileHint(browser, address, 'category'),
    }),
    home: baseline.pageUrl({ trending: true, hint: await tileHint(browser, address, 'home') }),
  };
}

/** `work` with the baseline page served over `seeded`'s data folder, showing what its app shows. */
async function withBaseline<T>(
  browser: Browser,
  seeded: Seeded,
  work: (pages: { home: string; category: string }) => Promise<T>,
): Promise<T> {
  const baseline = await startBaselineServer('flash-list', seeded.dataDir, DEFAULT_API_KEY, {
    minify: !UNMINIFIED,
  });
  try {
    return await work(await baselinePages(browser, seeded, baseline));
  } finally {
    await baseline.close();
  }
}

async function flingRows(browser: Browser, seeded: Seeded): Promise<void> {
  const { address } = seeded.server;
  await withBaseline(browser, seeded, async (pages) => {
    console.log(`\nFling (demo catalogue)\n`);
    // A smoke run takes the home screen's touch fling once; the category grid's
    // path runs in the mouse row and the large-catalogue fling.
    for (const surface of sized(['category', 'home'] as const, ['home'] as const)) {
      for (const throttle of sized([1, 4], [4])) {
        printRows([await flingRow(browser, address, surface, throttle, pages[surface])]);
      }
    }
    printRows([await mouseOverGridRow(browser, address, pages.category)]);
    printRows([await animationFlingRow(browser, address, 'category')]);
  });
}

async function main(): Promise<void> {
  // Its own server and browser, as the adjust screen's benchmark.
  if (process.argv.includes('--effects')) return runEffectsBench();
  ensureWebBuild(root, webDir, process.env, { minify: !UNMINIFIED });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  const only = [
    '--first',
    '--fling',
    '--taps',
    '--long-fling',
    '--long',
    '--start',
    '--swipe',
  ].find((flag) => process.argv.includes(flag));
  if (only === '--long-fling') {
    try {
      return await longFlingPart(browser);
    } finally {
      await browser.close();
    }
  }
  if (only === '--long') {
    try {
      return await largeCatalogueRows(browser);
    } finally {
      await browser.close();
    }
  }
  if (only === '--swipe') {
    const demo = await demoServer();
    try {
      return await swipePart(browser, demo.server.address);
    } finally {
      await browser.close();
      await demo.close();
    }
  }
  const demo = await preparedDemo(browser);
  const { address } = demo.server;
  try {
    if (only === '--first') {
      await firstRows(browser, address);
      console.log('\nStart-up\n');
      printRows(
        await withBaseline(browser, demo, (pages) => startupRows(browser, address, pages.home)),
      );
      return;
    }
    if (only === '--fling') return await flingRows(browser, demo);
    if (only === '--start') return await startPart(browser, demo);
    if (only === '--taps') {
      const taps = await demoTaps(browser, address);
      printRows(taps.rows);
      console.log(taps.samples);
      return;
    }
    await firstRows(browser, address);
    console.log(`\nCategory pages (demo catalogue)\n`);
    printRows(await categoryPageRows());
    await flingRows(browser, demo);
    console.log(`\nTaps (demo catalogue)\n`);
    const taps = await demoTaps(browser, address);
    printRows(taps.rows);
    console.log(taps.samples);
    await largeCatalogueRows(browser);
    await longFlingPart(browser);
    await swipePart(browser, address);
    console.log('\nStart-up\n');
    printRows(
      await withBaseline(browser, demo, (pages) => startupRows(browser, address, pages.home)),
    );
    await startPart(browser, demo);
  } finally {
    await browser.close();
    await demo.close();
  }
}

/** The bytes a first visit fetches before home settles, against its budget. */
const START_BUDGET_KB = 400;

/** A lighter start: bytes before home settles at ratio 3, and home's first images at 4x. */
async function startPart(browser: Browser, demo: Seeded): Promise<void> {
  const { address } = demo.server;
  // A warm-up visit first: the server compresses a file without a copy made ahead at its first request.
  await bytesBeforeHomeSettles(browser, address);
  const bytes = await bytesBeforeHomeSettles(browser, address);
  console.log(`\nA lighter start (demo catalogue)\n`);
  console.log(formatBytes(bytes));
  printRows([
    [
      'bytes before home settles at ratio 3 (scripts, fonts, images, all as sent) / the budget',
      `${(bytes.total / 1024).toFixed(0)} KB / ${START_BUDGET_KB} KB`,
      fmt(bytes.total / 1024 / START_BUDGET_KB),
      '<= 1',
    ],
    await withBaseline(browser, demo, (pages) =>
      throttledStartupRow(browser, address, pages.home, 4),
    ),
  ]);
}

/** The long category's fling against the baseline page showing the same wallpapers. */
async function longFlingPart(browser: Browser): Promise<void> {
  const big = await seededServer(LONG);
  try {
    const page = await newPage(browser);
    try {
      await openCategory(page, big.server.address);
      // On a fresh data folder every image would be rendered on demand while flinging.
      const hints = await imageQueries(page, '[data-testid="category-wallpapers-screen"]');
      await prerender(big.server.address, await catalogueImages(big.server.address), [
        '',
        ...hints,
      ]);
    } finally {
      await page.context().close();
    }
    console.log(`\nA long category (${LONG.toLocaleString('en')} wallpapers)\n`);
    if (PROFILE) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fling-profile-'));
      console.log(
        await withBaseline(browser, big, (pages) =>
          longFlingProfiles(browser, big.server.address, pages.category, dir),
        ),
      );
      return;
    }
    printRows(
      await withBaseline(browser, big, (pages) =>
        longFlingRows(browser, big.server.address, pages.category, LONG),
      ),
    );
  } finally {
    await big.close();
  }
}

/** The long and the short category of the large-catalogue figures. */
const LONG = sized(2000, 60);
const SHORT = sized(200, 30);

async function swipePart(browser: Browser, address: string): Promise<void> {
  console.log(`\nSwipe on the detail screen (demo catalogue)\n`);
  printRows(await swipeRows(browser, address));
}

/** Mounted tiles, DOM nodes and heap over a scroll through 2,000 wallpapers, against 200. */
async function largeCatalogueRows(browser: Browser): Promise<void> {
  const big = await seededServer(LONG);
  const small = await seededServer(SHORT);
  try {
    const page = await newPage(browser);
    await openCategory(page, big.server.address);
    // On a fresh data folder every image would be rendered on demand while scrolling.
    const hints = await imageQueries(page, '[data-testid="category-wallpapers-screen"]');
    await prerender(big.server.address, await catalogueImages(big.server.address), ['', ...hints]);
    const heapFirst = await heapAfterGc(page);
    const most = await scrollToEndAndBack(page, LONG);
    await settle(page);
    const heapAfter = await heapAfterGc(page);
    const nodesBig = await domNodes(page);
    const screenBig = await screenNodes(page);
    await page.context().close();
    // The grid's own cost over a long list, its images already rendered, against
    // the baseline page showing the same 2,000.
    const longFling = await withBaseline(browser, big, (pages) =>
      flingRow(browser, big.server.address, 'category', 4, pages.category),
    );

    const smallPage = await newPage(browser);
    await openCategory(smallPage, small.server.address);
    await scrollToEndAndBack(smallPage, SHORT);
    await settle(smallPage);
    const nodesSmall = await domNodes(smallPage);
    const screenSmall = await screenNodes(smallPage);
    await smallPage.context().close();

    console.log(`\nLarge catalogues (${most.seen} wallpapers seen while scrolling)\n`);
    printRows([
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
      [`${longFling[0]}, 2,000 wallpapers in one category`, ...longFling.slice(1)] as Row,
    ]);
  } finally {
    await big.close();
    await small.close();
  }
}

main()
  .then(async () => {
    // A run of one part (a flag) leaves the other benchmarks out.
    if (process.argv.some((a) => a.startsWith('--'))) return;
    await runActionsBench();
    await runAdjustBench();
    await runEffectsBench();
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
