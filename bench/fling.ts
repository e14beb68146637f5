/**
 * Frames over 20 ms in a fling at full speed (150 px a frame, to the end and
 * back), at the machine's own speed and at 4x CPU throttle, with the images
 * shown against the same fling with images hidden, on the home screen and on
 * a category grid. At 60 Hz a frame is 16.7 ms long, so the 20 ms line counts
 * frames that were really dropped, not timer jitter.
 */
import type { Browser, Page } from 'playwright-core';

import { closeAdIfShown } from '../e2e/demo_ad';
import { withLimit } from './limits';
import { VIEWPORT } from './startup_bytes';
import { median } from './stats';

export type Row = [string, string, string, string];

const OVER_MS = 20;
const FRAMES = 240;
const ROUNDS = 3;
const LIMIT_MS = 60_000;

export type Surface = 'home' | 'category';

const SCROLLER: Record<Surface, string> = {
  home: '[data-testid="home-screen"]',
  category: '[data-testid="category-wallpapers-grid"]',
};

/**
 * In-page, as source text so the bundler adds no helpers: scrolls the first
 * scrollable element inside `scope` by 150 px a frame, turning at either end,
 * for `frames` frames; answers each frame's length. Gives up after `limit` ms.
 */
const FLING = `async ({ scope, frames, limit }) => {
  const root = document.querySelector(scope);
  const all = root ? [root, ...root.querySelectorAll('*')] : [];
  const el = all.find((e) => {
    const s = getComputedStyle(e);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight;
  });
  if (!el) throw new Error('nothing scrolls in ' + scope);
  const started = performance.now();
  const frame = () => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no animation frame in 5 s')), 5000);
    requestAnimationFrame((t) => { clearTimeout(timer); resolve(t); });
  });
  const lengths = [];
  let step = 150;
  let last = await frame();
  for (let i = 0; i < frames && performance.now() - started < limit; i++) {
    const before = el.scrollTop;
    el.scrollTop = before + step;
    if (el.scrollTop === before) { step = -step; el.scrollTop = before + step; }
    const now = await frame();
    lengths.push(now - last);
    last = now;
  }
  return lengths;
}`;

async function openSurface(page: Page, address: string, surface: Surface): Promise<void> {
  await page.goto(address);
  await page
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first()
    .waitFor({ timeout: LIMIT_MS });
  await closeAdIfShown(page, 1000);
  if (surface === 'category') {
    await page
      .getByTestId('category-strip')
      .getByRole('button')
      .first()
      .click({ timeout: LIMIT_MS });
    await closeAdIfShown(page, 1000);
    await page
      .locator('[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]')
      .first()
      .waitFor({ timeout: LIMIT_MS });
  }
  await page.waitForTimeout(1000);
}

/** One fling in a fresh page: the share of its frames over 20 ms. */
async function flingOnce(
  browser: Browser,
  address: string,
  surface: Surface,
  throttle: number,
  hideImages: boolean,
  stillAnimations = false,
): Promise<number> {
  // Asked for reduced motion, the app holds every animation on one frame.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    reducedMotion: stillAnimations ? 'reduce' : 'no-preference',
  });
  try {
    const page = await context.newPage();
    if (hideImages) {
      await page.addInitScript(() => {
        const style = document.createElement('style');
        // Loaded as when shown (a lazy image under display:none would never
        // load, and its tile would keep its placeholder), only never painted.
        style.textContent = 'img { visibility: hidden !important; }';
        document.documentElement.appendChild(style);
      });
    }
    await openSurface(page, address, surface);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(300);
    const lengths = (await withLimit(
      page.evaluate(
        `(${FLING})(${JSON.stringify({ scope: SCROLLER[surface], frames: FRAMES, limit: LIMIT_MS })})`,
      ),
      `the ${surface} fling`,
      LIMIT_MS * 2,
    )) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return lengths.filter((l) => l > OVER_MS).length / Math.max(1, lengths.length);
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** Shown against hidden, alternated so both see the same machine state; medians of 3. */
export async function flingRow(
  browser: Browser,
  address: string,
  surface: Surface,
  throttle: number,
): Promise<Row> {
  const shown: number[] = [];
  const hidden: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    shown.push(await flingOnce(browser, address, surface, throttle, false));
    hidden.push(await flingOnce(browser, address, surface, throttle, true));
  }
  const s = median(shown);
  const h = median(hidden);
  const speed = throttle === 1 ? 'full speed' : `${throttle}x CPU throttle`;
  return [
    `frames over ${OVER_MS} ms in a fling of the ${surface === 'home' ? 'home screen' : 'category grid'} at ${speed}, images shown / hidden (median of ${ROUNDS})`,
    `${pct(s)} / ${pct(h)}  (samples ${shown.map(pct).join(', ')} / ${hidden.map(pct).join(', ')})`,
    // One frame in the fling at least, so a clean run without images still gives a ratio.
    (s / Math.max(h, 1 / FRAMES)).toFixed(2),
    throttle === 1 ? '<= 1.3' : 'shown and hidden <= 30 %',
  ];
}

/** What the animation clocks cost a fling: loading tiles playing against the same tiles held still. */
export async function animationFlingRow(
  browser: Browser,
  address: string,
  surface: Surface,
): Promise<Row> {
  const playing: number[] = [];
  const still: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    playing.push(await flingOnce(browser, address, surface, 1, false));
    still.push(await flingOnce(browser, address, surface, 1, false, true));
  }
  const p = median(playing);
  const h = median(still);
  return [
    `frames over ${OVER_MS} ms in a fling of the ${surface === 'home' ? 'home screen' : 'category grid'}, animations playing / held on one frame (median of ${ROUNDS})`,
    `${pct(p)} / ${pct(h)}`,
    (p / Math.max(h, 1 / FRAMES)).toFixed(2),
    '<= 1.3',
  ];
}
