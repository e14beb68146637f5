/**
 * Start-up figures of the web build, each a ratio of two figures taken in the
 * same run: start-up to the home screen with its images against a minimal
 * react-native-web page built with Metro showing the same images
 * (bench/baselines/); and the helpers that have a server render its images
 * before anything is timed.
 * Reports only; asserts nothing.
 */
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_API_KEY } from '../server/src/config';
import { itemAt } from '../src/shared/checked_index';
import { limitedFetch, withLimit } from './limits';
import { sized } from './smoke_mode';
import { median } from './stats';

const VIEWPORT = { width: 360, height: 690 };
const TOP_CATEGORY = '7';
const START_ROUNDS = sized(5, 1);

export type Row = [string, string, string, string];

const fmt = (x: number) => x.toFixed(2);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** What Chromium sends as Accept for an image. */
const BROWSER_IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

async function ask<T>(address: string, operation: string, form: string): Promise<T> {
  const response = await limitedFetch(`${address}/api/${operation}`, {
    method: 'POST',
    headers: { ApiKey: DEFAULT_API_KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return (await response.json()) as T;
}

type ImageList = { data: { wallpaper_img: string }[]; totalPage?: number };

/** Every image reference of the catalogue: trending, categories and their wallpapers. */
export async function catalogueImages(address: string): Promise<string[]> {
  const refs = new Set<string>();
  const trending = await ask<ImageList>(address, 'getAllWallPaper', `category_id=${TOP_CATEGORY}`);
  for (const w of trending.data) refs.add(w.wallpaper_img);
  const categories = await ask<{ data: { sub_category_id: number; wallpaper_img: string }[] }>(
    address,
    'getAllCategory',
    `category_id=${TOP_CATEGORY}`,
  );
  for (const c of categories.data) {
    refs.add(c.wallpaper_img);
    for (let page = 1, total = 1; page <= total; page++) {
      const answer = await ask<ImageList>(
        address,
        'getAllWallPaperBySubCategory',
        `sub_category_id=${c.sub_category_id}&page_number=${page}`,
      );
      total = answer.totalPage ?? 1;
      for (const w of answer.data) refs.add(w.wallpaper_img);
    }
  }
  return [...refs];
}

/** The queries (width hints) that the catalogue images inside `scope` carry. */
export async function imageQueries(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const imgs = Array.from(document.querySelectorAll(`${sel} img[src*="/public/"]`));
    return [...new Set(imgs.map((img) => new URL((img as HTMLImageElement).src).search))];
  }, scope);
}

/** Opens the home screen at `ratio` and answers the width hints its tiles ask for. */
async function homeQueries(browser: Browser, address: string, ratio: number): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio });
  const page = await context.newPage();
  await page.goto(address);
  await page
    .locator('[data-testid="home-screen"] img[src*="/public/"]')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  await page
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first()
    .waitFor({ timeout: 120_000 });
  const queries = await imageQueries(page, '[data-testid="home-screen"]');
  await context.close();
  return queries;
}

/**
 * Has the server render every image (and each given width) before anything is
 * timed, so a fresh data folder does not turn a scroll into a render queue.
 * The folder is kept, so later runs find the files.
 */
export async function prerender(
  address: string,
  references: string[],
  queries: string[] = [''],
): Promise<void> {
  const jobs = references.flatMap((r) => queries.map((q) => `${address}/public/${r}${q}`));
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const url = itemAt(jobs, next++);
      // As the browser asks, so the copy it will be sent is the one made here.
      const response = await limitedFetch(url, { headers: { Accept: BROWSER_IMAGE_ACCEPT } });
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

// ------------------------------------------------------------------ start-up

interface Shown {
  /** Milliseconds from the navigation's start to the first frame with the screen's images shown. */
  at: number;
  /** The scripts that had arrived by then: address, bytes as sent, encoding. */
  scripts: { url: string; sent: number; encoding: string }[];
}

/**
 * In-page, as source text so the bundler adds no helpers the page lacks: a
 * promise of the first frame in which `scope` holds catalogue images in the
 * viewport and every one of those is loaded.
 */
const IMAGES_SHOWN = `(scope) => new Promise((resolve) => {
  const tick = () => {
    const root = document.querySelector(scope);
    const shown = root ? Array.from(root.querySelectorAll('img[src*="/public/"]')).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
        r.right > 0 && r.left < innerWidth;
    }) : [];
    if (shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0)) {
      resolve(performance.now());
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Navigates to `address` in a fresh context and times its first screen with
 * its images shown, the CPU slowed `throttle` times from the start.
 */
async function timeToShown(
  browser: Browser,
  address: string,
  scope: string,
  throttle = 1,
): Promise<Shown> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .allHeaders()
      .then((h) => encodings.set(response.url(), h['content-encoding'] ?? 'identity'))
      .catch(() => undefined);
  });
  await page.addInitScript(`window.__shownAt = (${IMAGES_SHOWN})(${JSON.stringify(scope)});`);
  await page.goto(address);
  const at = (await withLimit(page.evaluate('window.__shownAt'), 'the first screen')) as number;
  const entries = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' && e.responseEnd <= ${at})
    .map((e) => ({ url: e.name, sent: e.encodedBodySize }))`)) as { url: string; sent: number }[];
  await context.close();
  return {
    at,
    scripts: entries.map((e) => ({ ...e, encoding: encodings.get(e.url) ?? 'unknown' })),
  };
}

/** The scripts' bytes as the files are, gzipped at level 9 (fetched again, decoded). */
async function gzippedScripts(scripts: Shown['scripts']): Promise<number> {
  let total = 0;
  for (const { url } of scripts) {
    const body = Buffer.from(await (await limitedFetch(url)).arrayBuffer());
    total += zlib.gzipSync(body, { level: 9 }).length;
  }
  return total;
}

const sentBytes = (scripts: Shown['scripts']) => scripts.reduce((sum, s) => sum + s.sent, 0);
const encodingsOf = (scripts: Shown['scripts']) =>
  [...new Set(scripts.map((s) => s.encoding))].join('+');

/**
 * Start-up to the first screen with its images: the app's home screen
 * against the baseline page (bench/baselines/, built with Metro, served by
 * the same server program) showing the same trending images in the same
 * boxes, at `baselineUrl`. Every script in by then counts (the app's second
 * one too, if it has come).
 */
async function startupRows(
  browser: Browser,
  appAddress: string,
  baselineUrl: string,
): Promise<Row[]> {
  const home = '[data-testid="home-screen"]';
  const grid = '[data-testid="baseline-grid"]';
  // Not timed: each server compresses a file on its first request and keeps the result.
  await timeToShown(browser, appAddress, home);
  await timeToShown(browser, baselineUrl, grid);
  const app: Shown[] = [];
  const min: Shown[] = [];
  for (let i = 0; i < START_ROUNDS; i++) {
    app.push(await timeToShown(browser, appAddress, home));
    min.push(await timeToShown(browser, baselineUrl, grid));
  }
  const appTime = median(app.map((s) => s.at));
  const minTime = median(min.map((s) => s.at));
  // The scripts that had arrived when the first screen showed, in the last round.
  const appScripts = itemAt(app, app.length - 1).scripts;
  const minScripts = itemAt(min, min.length - 1).scripts;
  const appGz = await gzippedScripts(appScripts);
  const minGz = await gzippedScripts(minScripts);
  const appSent = sentBytes(appScripts);
  const minSent = sentBytes(minScripts);
  return [
    [
      `navigation to the home screen with its first images shown / to a minimal react-native-web page (FlashList, Metro) with the same images shown (median of ${START_ROUNDS})`,
      `${appTime.toFixed(0)} ms / ${minTime.toFixed(0)} ms`,
      fmt(appTime / minTime),
      '<= 2',
    ],
    [
      "the scripts' gzipped bytes / the minimal page's (the scripts in by then)",
      `${kb(appGz)} (${appScripts.length} scripts) / ${kb(minGz)} (${minScripts.length})`,
      fmt(appGz / minGz),
      '<= 3',
    ],
    [
      'for reference: the same scripts as the server sent them',
      `${kb(appSent)} (${encodingsOf(appScripts)}) / ${kb(minSent)} (${encodingsOf(minScripts)})`,
      fmt(appSent / minSent),
      '-',
    ],
  ];
}

/**
 * The same start-up to home's first images against the baseline page, at
 * `throttle` (a phone's CPU): what the start-up script costs to run, beside
 * what it costs to fetch.
 */
export async function throttledStartupRow(
  browser: Browser,
  appAddress: string,
  baselineUrl: string,
  throttle: number,
): Promise<Row> {
  const home = '[data-testid="home-screen"]';
  const grid = '[data-testid="baseline-grid"]';
  await timeToShown(browser, appAddress, home, throttle);
  await timeToShown(browser, baselineUrl, grid, throttle);
  const app: number[] = [];
  const min: number[] = [];
  for (let i = 0; i < START_ROUNDS; i++) {
    app.push((await timeToShown(browser, appAddress, home, throttle)).at);
    min.push((await timeToShown(browser, baselineUrl, grid, throttle)).at);
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  return [
    `navigation to the home screen with its first images shown at ${throttle}x CPU throttle / to the minimal react-native-web page with the same images, same throttle (median of ${START_ROUNDS})`,
    `${median(app).toFixed(0)} ms / ${median(min).toFixed(0)} ms  (samples ${list(app)} / ${list(min)})`,
    fmt(median(app) / median(min)),
    '<= 2',
  ];
}

/** The hint queries the home screen's images carry at both ratios, and the category screen's. */
export async function shownQueries(browser: Browser, address: string): Promise<string[]> {
  return [
    ...new Set([
      '',
      ...(await homeQueries(browser, address, 1)),
      ...(await homeQueries(browser, address, 3)),
    ]),
  ];
}

export { startupRows };
