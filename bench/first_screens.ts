/**
 * Start-up figures of the web build, each a ratio of two figures taken in the
 * same run: start-up against a minimal react-native-web page built here; and
 * the helpers that have a server render its images before anything is timed.
 * Reports only; asserts nothing.
 */
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { itemAt } from '../src/shared/checked_index';
import { limitedFetch, withLimit } from './limits';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const VIEWPORT = { width: 360, height: 690 };
const TOP_CATEGORY = '7';
const START_ROUNDS = 5;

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
