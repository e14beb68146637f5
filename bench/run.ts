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
import { closeAdIfShown } from '../e2e/demo_ad';
import { ensureWebBuild } from '../scripts/web_build';
import { startServer, type StartedServer } from '../server/src/app';
import { imageWidthStep } from '../src/core/image_steps';
import { runActionsBench } from './actions';
import { runAdjustBench } from './adjust';
import { catalogueImages, firstScreenRows, imageQueries, prerender } from './first_screens';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
// Another folder keeps a run apart from builds that other work starts meanwhile.
const webDir = process.env.VELMORA_BENCH_WEB_DIR ?? path.join(root, 'dist');
const VIEWPORT = { width: 360, height: 690 };
/** The demo catalogue's first category; with one category it holds every wallpaper. */
const CATEGORY = 'Amethyst';
const PAGE_SIZE = 250;
const TAP_ROUNDS = 9;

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
    webDir,
    pageSize: PAGE_SIZE,
    seed: { categories: 1, perCategory: count, trending: count },
    imageWorkers: Math.max(2, Math.min(6, os.cpus().length - 1)),
  });
  return { server, close: () => server.app.close() };
}

const TILE = '[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]';
const GRID = '[data-testid="category-wallpapers-grid"]';

/** From a fresh start to the category wallpapers screen with its first page shown. */
async function openCategory(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const tile = page.getByRole('button', { name: CATEGORY, exact: true }).first();
  await tile.waitFor({ timeout: 60_000 });
  await closeAdIfShown(page, 1000);
  await tile.click();
  await closeAdIfShown(page, 1000);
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

/**
 * In-page watcher, as source text so the bundler adds no helpers to it. The
 * tap is timed from the press event's own time stamp. At every animation
 * frame from then on, it looks for the detail screen's
 * <img> of `url`: loaded (complete, with its pixels' size known) and visible
 * (a box inside the viewport, every ancestor displayed, not hidden, and the
 * product of their opacities above 0). The screen scales up from the centre
 * while it fades in, so the image counts as shown from the first frame of the
 * transition in which it can be seen; `full` is when it is fully opaque.
 * An interstitial may lie over the screen meanwhile: it is not looked at.
 */
const WATCH_DETAIL_IMAGE = `(url) => {
  const w = window;
  w.__times = {};
  // From the moment the press happened, not from when the busy page got round to it.
  document.addEventListener('pointerdown', (e) => { w.__times.tap = e.timeStamp; },
    { capture: true, once: true });
  w.__shown = new Promise((resolve) => {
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
 * Decoding the image at the width the detail screen shows it, alone, in the same page, when it is
 * not decoded yet: its bytes are fetched first (not timed), then each round
 * makes a new Blob address, so nothing decoded earlier can be reused.
 * Answers the median of three rounds.
 */
const DECODE_ALONE = `async (url) => {
  const bytes = await (await fetch(url)).blob();
  const times = [];
  let img = null;
  for (let i = 0; i < 3; i++) {
    const address = URL.createObjectURL(bytes);
    img = new Image();
    const t0 = performance.now();
    img.src = address;
    await img.decode();
    times.push(performance.now() - t0);
    URL.revokeObjectURL(address);
  }
  times.sort((a, b) => a - b);
  return { decode: times[1], width: img.naturalWidth, height: img.naturalHeight };
}`;

/**
 * The address of the image at the width the detail screen shows it (the
 * screen's width in physical pixels), from a tile's address with its hint.
 */
function detailSized(tileUrl: string): string {
  const url = new URL(tileUrl);
  const [param] = [...url.searchParams.keys()];
  if (param === undefined) return tileUrl;
  url.search = '';
  url.searchParams.set(param, String(imageWidthStep(VIEWPORT.width)));
  return url.toString();
}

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

/** Tap on a tile whose image is already loaded, to the detail image shown. */
async function tapToShown(page: Page, index: number): Promise<TapTimes> {
  const tile = page.locator(TILE).nth(index);
  await tile.locator('[data-testid="catalogue-image:loaded"]').waitFor({ timeout: 120_000 });
  const url = await tile
    .locator('img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).src);
  if (!url) throw new Error('tile image has no address');
  // The detail screen loads the plain address, without the tile's width hint.
  const plain = new URL(url);
  plain.search = '';
  await page.evaluate(`(${WATCH_DETAIL_IMAGE})(${JSON.stringify(plain.toString())})`);
  await tile.click();
  const times = (await page.evaluate('window.__shown')) as {
    tap: number;
    mounted: number;
    loaded: number;
    shown: number;
    full: number;
  };
  const alone = (await page.evaluate(`(${DECODE_ALONE})(${JSON.stringify(detailSized(url))})`)) as {
    decode: number;
    width: number;
    height: number;
  };
  await closeAdIfShown(page, 1000);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid="wallpaper-detail-screen"]').waitFor({ state: 'detached' });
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
        "tap on cached tile to detail image loaded and visible / decode alone at the detail screen's width, not yet decoded (median)",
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

/** `--taps`: the tap measurement alone, on the small catalogue. */
async function tapsOnly(browser: Browser): Promise<void> {
  const small = await seededServer(200);
  try {
    const page = await newPage(browser);
    await openCategory(page, small.server.address);
    const taps = await measureTaps(page);
    printRows(taps.rows);
    console.log(taps.samples);
  } finally {
    await small.close();
  }
}

async function main(): Promise<void> {
  ensureWebBuild(root, webDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  if (process.argv.includes('--taps')) {
    try {
      await tapsOnly(browser);
    } finally {
      await browser.close();
    }
    return;
  }
  const big = await seededServer(2000);
  if (process.argv.includes('--first')) {
    // The first-screen ratios alone.
    try {
      printRows(await firstScreenRows(browser, big.server.address));
    } finally {
      await browser.close();
      await big.close();
    }
    return;
  }
  const small = await seededServer(200);
  try {
    // 1 and 3: mounted tiles and heap over a scroll through 2,000 wallpapers.
    const page = await newPage(browser);
    await openCategory(page, big.server.address);
    // On a fresh data folder every image would be rendered on demand while scrolling.
    const hints = await imageQueries(page, '[data-testid="category-wallpapers-screen"]');
    await prerender(big.server.address, await catalogueImages(big.server.address), ['', ...hints]);
    const heapFirst = await heapAfterGc(page);
    const most = await scrollToEndAndBack(page, 2000);
    await settle(page);
    const heapAfter = await heapAfterGc(page);
    const nodesBig = await domNodes(page);
    const screenBig = await screenNodes(page);

    // 4: tap to shown against decode alone, same page, images already cached.
    const taps = await measureTaps(page);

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
      ...taps.rows,
    ];
    console.log(`\nBrowsing benchmark (${most.seen} wallpapers seen while scrolling)\n`);
    printRows(rows);
    console.log(taps.samples);

    console.log('\nFirst screens (2,000 trending wallpapers)\n');
    printRows(await firstScreenRows(browser, big.server.address));
  } finally {
    await browser.close();
    await big.close();
    await small.close();
  }
}

main()
  .then(() => runActionsBench())
  .then(() => runAdjustBench())
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
