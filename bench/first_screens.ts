/**
 * First-screen figures of the web build, each a ratio of two figures taken in
 * the same run: image bytes of the first home screen against the same tiles
 * encoded at their shown size, frames over budget in a fast fling against
 * the same fling with images hidden, and start-up against a minimal
 * react-native-web page built here. Reports only; asserts nothing.
 */
import { buildSync } from 'esbuild';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { itemAt } from '../src/core/checked_index';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const VIEWPORT = { width: 360, height: 690 };
const TOP_CATEGORY = '7';
const FRAME_BUDGET_MS = 16.7;
const START_ROUNDS = 5;

export type Row = [string, string, string, string];

const fmt = (x: number) => x.toFixed(2);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function ask<T>(address: string, operation: string, form: string): Promise<T> {
  const response = await fetch(`${address}/api/${operation}`, {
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
      const response = await fetch(url);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

async function untilHomeShown(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first()
    .waitFor({ timeout: 120_000 });
  // Until every tile image inside the window is in (or has failed).
  await page.waitForFunction(
    () =>
      Array.from(
        document.querySelectorAll(
          '[data-testid="home-screen"] [data-testid="catalogue-image:loading"]',
        ),
      ).every((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width === 0 ||
          r.bottom <= 0 ||
          r.right <= 0 ||
          r.top >= innerHeight ||
          r.left >= innerWidth
        );
      }),
    undefined,
    { timeout: 120_000 },
  );
}

// ------------------------------------------------------------------ image bytes

/** Cover-crops `src` into a `w` × `h` box and averages each box pixel's source area. */
function coverResize(
  src: { data: Uint8Array; width: number; height: number },
  w: number,
  h: number,
) {
  const scale = Math.max(w / src.width, h / src.height);
  const cropW = w / scale;
  const cropH = h / scale;
  const x0 = (src.width - cropW) / 2;
  const y0 = (src.height - cropH) / 2;
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.floor(y0 + y / scale);
    const sy1 = Math.max(sy0 + 1, Math.floor(y0 + (y + 1) / scale));
    for (let x = 0; x < w; x++) {
      const sx0 = Math.floor(x0 + x / scale);
      const sx1 = Math.max(sx0 + 1, Math.floor(x0 + (x + 1) / scale));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = sy0; sy < sy1 && sy < src.height; sy++) {
        for (let sx = sx0; sx < sx1 && sx < src.width; sx++) {
          const i = (sy * src.width + sx) * 4;
          r += itemAt(src.data, i);
          g += itemAt(src.data, i + 1);
          b += itemAt(src.data, i + 2);
          n++;
        }
      }
      const o = (y * w + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return out;
}

/** Bytes of the full image encoded at exactly the box it is shown in, at the server's quality. */
async function shownSizeBytes(fullUrl: string, w: number, h: number): Promise<number> {
  const bytes = Buffer.from(await (await fetch(fullUrl)).arrayBuffer());
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  const data = coverResize(decoded, w, h);
  return jpeg.encode({ data, width: w, height: h }, 85).data.length;
}

async function imageBytesRow(browser: Browser, address: string): Promise<Row> {
  const ratio = 3;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio });
  const page = await context.newPage();
  const received = new Map<string, number>();
  page.on('response', (response) => {
    const url = response.url();
    if (!new URL(url).pathname.startsWith('/public/')) return;
    void response
      .body()
      .then((b) => received.set(url, b.length))
      .catch(() => undefined);
  });
  await page.goto(address);
  await untilHomeShown(page);
  await page.waitForLoadState('networkidle');
  // The shown box of each image, as laid out in the page.
  const boxes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="home-screen"] img')).map((img) => {
      const r = img.getBoundingClientRect();
      return { src: (img as HTMLImageElement).src, width: r.width, height: r.height };
    }),
  );
  await context.close();
  // Every image the first screen fetched counts, tile or not; the baseline is the tiles shown.
  let fetched = 0;
  let shown = 0;
  let count = 0;
  let strays = 0;
  for (const [url, size] of received) {
    fetched += size;
    const box = boxes.find((b) => b.src === url && b.width > 0);
    if (!box) {
      strays++;
      continue;
    }
    const [full = url] = url.split('?');
    shown += await shownSizeBytes(
      full,
      Math.max(1, Math.round(box.width * ratio)),
      Math.max(1, Math.round(box.height * ratio)),
    );
    count++;
  }
  return [
    `image bytes of the first home screen at device pixel ratio 3 / the same ${count} tiles encoded at their shown size`,
    `${kb(fetched)} (${received.size} images, ${strays} of them in no tile) / ${kb(shown)}`,
    fmt(fetched / shown),
    '<= 1.5',
  ];
}

// ------------------------------------------------------------------ fling

/** Scrolls the home screen's list fast for `frames` frames; answers each frame's length. */
const FLING = `async (frames) => {
  const home = document.querySelector('[data-testid="home-screen"]');
  const all = home ? [home, ...home.querySelectorAll('*')] : [];
  const el = all.find((e) => {
    const s = getComputedStyle(e);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight;
  });
  if (!el) throw new Error('no scroll element on the home screen');
  const lengths = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < frames; i++) {
    el.scrollTop += 150;
    const now = await new Promise((r) => requestAnimationFrame(r));
    lengths.push(now - last);
    last = now;
  }
  return lengths;
}`;

async function flingOnce(
  browser: Browser,
  address: string,
  hideImages: boolean,
  stillAnimations = false,
) {
  // Asked for reduced motion, the app holds every animation on one frame.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    reducedMotion: stillAnimations ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  if (hideImages) {
    await page.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent = 'img { display: none !important; }';
      document.documentElement.appendChild(style);
    });
  }
  await page.goto(address);
  await page
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first()
    .waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  const lengths = (await page.evaluate(`(${FLING})(240)`)) as number[];
  await context.close();
  return lengths.filter((l) => l > FRAME_BUDGET_MS).length / lengths.length;
}

async function flingRow(browser: Browser, address: string): Promise<Row> {
  // Alternated, so both see the same machine state.
  const shown: number[] = [];
  const hidden: number[] = [];
  for (let i = 0; i < 3; i++) {
    shown.push(await flingOnce(browser, address, false));
    hidden.push(await flingOnce(browser, address, true));
  }
  const s = median(shown);
  // One frame in 240 at least, so a clean run without images still gives a figure.
  const h = Math.max(median(hidden), 1 / 240);
  return [
    'frames over 16.7 ms in a fast fling of 2,000 trending wallpapers / the same fling with images hidden (median of 3)',
    `${(s * 100).toFixed(1)} % / ${(median(hidden) * 100).toFixed(1)} %`,
    fmt(s / h),
    '<= 1.3',
  ];
}

/** What the animation clocks cost a fling: loading tiles playing against the same tiles held still. */
async function animationFlingRow(browser: Browser, address: string): Promise<Row> {
  const playing: number[] = [];
  const still: number[] = [];
  for (let i = 0; i < 3; i++) {
    playing.push(await flingOnce(browser, address, false));
    still.push(await flingOnce(browser, address, false, true));
  }
  const p = median(playing);
  const h = Math.max(median(still), 1 / 240);
  return [
    'frames over 16.7 ms in the same fling, animations playing / held on one frame (median of 3)',
    `${(p * 100).toFixed(1)} % / ${(median(still) * 100).toFixed(1)} %`,
    fmt(p / h),
    '<= 1.3',
  ];
}

// ------------------------------------------------------------------ start-up

/** A minimal react-native-web page: one text, rendered through AppRegistry like the app. */
function buildMinimalPage(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const result = buildSync({
    stdin: {
      contents: [
        "import React from 'react';",
        "import { AppRegistry, Text, View } from 'react-native';",
        'function App() { return React.createElement(View, { testID: "minimal" },',
        '  React.createElement(Text, null, "Hello")); }',
        "AppRegistry.registerComponent('main', () => App);",
        "AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });",
      ].join('\n'),
      resolveDir: root,
      loader: 'js',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    target: 'es2020',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const script = path.join(dir, 'minimal.js');
  fs.writeFileSync(script, itemAt(result.outputFiles, 0).contents);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style></head>' +
      '<body><div id="root"></div><script src="/minimal.js"></script></body></html>',
  );
  return script;
}

interface Shown {
  /** Milliseconds from the navigation's start to the first frame with the selector in the page. */
  at: number;
  /** The scripts that had arrived by then: address, bytes as sent, encoding. */
  scripts: { url: string; sent: number; encoding: string }[];
}

/** Navigates to `address` in a fresh context and times the first frame with `selector` in the page. */
async function timeToShown(browser: Browser, address: string, selector: string): Promise<Shown> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .allHeaders()
      .then((h) => encodings.set(response.url(), h['content-encoding'] ?? 'identity'))
      .catch(() => undefined);
  });
  // As source text, so the bundler adds no helpers the page lacks.
  await page.addInitScript(`window.__shownAt = new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector(${JSON.stringify(selector)})) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`);
  await page.goto(address);
  const at = (await page.evaluate('window.__shownAt')) as number;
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
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    total += zlib.gzipSync(body, { level: 9 }).length;
  }
  return total;
}

const sentBytes = (scripts: Shown['scripts']) => scripts.reduce((sum, s) => sum + s.sent, 0);
const encodingsOf = (scripts: Shown['scripts']) =>
  [...new Set(scripts.map((s) => s.encoding))].join('+');

async function startupRows(browser: Browser, appAddress: string): Promise<Row[]> {
  const minimalDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-minimal-'));
  buildMinimalPage(minimalDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-minimal-data-'));
  // The same server program serves both pages, so both get the same transfer and compression.
  const minimal = await startServer({ repoRoot: root, port: 0, dataDir, webDir: minimalDir });
  try {
    const splash = '[data-testid="splash-screen"]';
    const minimalRoot = '[data-testid="minimal"]';
    // Not timed: each server compresses a file on its first request and keeps the result.
    await timeToShown(browser, appAddress, splash);
    await timeToShown(browser, minimal.address, minimalRoot);
    const app: Shown[] = [];
    const min: Shown[] = [];
    for (let i = 0; i < START_ROUNDS; i++) {
      app.push(await timeToShown(browser, appAddress, splash));
      min.push(await timeToShown(browser, minimal.address, minimalRoot));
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
        `navigation to the splash / to a minimal react-native-web page's first render (median of ${START_ROUNDS})`,
        `${appTime.toFixed(0)} ms / ${minTime.toFixed(0)} ms`,
        fmt(appTime / minTime),
        '<= 2',
      ],
      [
        "the script's gzipped bytes / the minimal page's (the scripts in by the first render)",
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
  } finally {
    await minimal.app.close();
    fs.rmSync(minimalDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The first-screen rows against a server with 2,000 trending wallpapers;
 * renders its images first so the figures do not wait on a render queue.
 */
export async function firstScreenRows(browser: Browser, address: string): Promise<Row[]> {
  const refs = await catalogueImages(address);
  const queries = new Set([
    '',
    ...(await homeQueries(browser, address, 1)),
    ...(await homeQueries(browser, address, 3)),
  ]);
  await prerender(address, refs, [...queries]);
  return [
    await imageBytesRow(browser, address),
    await flingRow(browser, address),
    await animationFlingRow(browser, address),
    ...(await startupRows(browser, address)),
  ];
}
