/**
 * Frames over 20 ms in a fling (150 px a frame, to the end and back), at the
 * machine's own speed and at 4x CPU throttle, on the home screen and on a
 * category grid, against the same fling of a minimal FlashList page of plain
 * image tiles built with Metro (bench/baselines/). The fling is made by touch
 * (Chromium's touch emulation, no mouse over the page); the cost of a mouse
 * pointer resting over the grid while it scrolls is its own row. At 60 Hz a
 * frame is 16.7 ms long, so the 20 ms line counts frames that were really
 * dropped, not timer jitter.
 */
import type { Browser, Page } from 'playwright-core';

import { closeAdIfShown } from '../e2e/demo_ad';
import { startProfile, type CpuProfile } from './cpu_profile';
import { withLimit } from './limits';
import { sized } from './smoke_mode';
import { VIEWPORT } from './startup_bytes';
import { median } from './stats';

export type Row = [string, string, string, string];

const OVER_MS = 20;
const FRAMES = sized(240, 20);
const ROUNDS = sized(3, 1);
const LIMIT_MS = 60_000;
/** A fling's speed: 150 px a frame, 9,000 px/s at 60 Hz. */
const STEP_PX = 150;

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

/**
 * In-page, as source text: records each animation frame's length from now
 * on; `window.__frames` holds them, `window.__stopFrames()` ends the record.
 */
const RECORD_FRAMES = `() => {
  const lengths = [];
  let last = null;
  let on = true;
  const tick = (t) => {
    if (last !== null) lengths.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = lengths;
  window.__stopFrames = () => { on = false; return lengths; };
}`;

/** The scroller of `scope`'s box in the viewport, and how far it scrolls. */
const SCROLL_BOX = `(scope) => {
  const root = document.querySelector(scope);
  const all = root ? [root, ...root.querySelectorAll('*')] : [];
  const el = all.find((e) => {
    const s = getComputedStyle(e);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight;
  });
  if (!el) throw new Error('nothing scrolls in ' + scope);
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2, range: el.scrollHeight - el.clientHeight,
    height: r.height };
}`;

/**
 * A fling by touch, as a phone's user makes it: drags of the finger through
 * the scroller at 150 px a frame (touch events through Chromium's input
 * pipeline, which scrolls as a finger does), down its whole length and back,
 * until `FRAMES` frames have passed. No mouse pointer is over the page.
 */
async function touchFling(page: Page, scope: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const box = (await page.evaluate(`(${SCROLL_BOX})(${JSON.stringify(scope)})`)) as {
      x: number;
      y: number;
      range: number;
      height: number;
    };
    // Each drag within the scroller's box; as many as its length needs.
    const steps = Math.max(1, Math.floor((box.height * 0.8) / STEP_PX));
    const drag = steps * STEP_PX;
    const frame = () => page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      withLimit(
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === undefined ? [] : [{ x: box.x, y }],
        }),
        'a touch event',
      );
    const started = Date.now();
    await page.evaluate(`(${RECORD_FRAMES})()`);
    const frames = async () => (await page.evaluate('window.__frames.length')) as number;
    for (let down = true; (await frames()) < FRAMES && Date.now() - started < LIMIT_MS;) {
      for (let moved = 0; moved < box.range && Date.now() - started < LIMIT_MS; moved += drag) {
        // Down the list: the finger moves up from the box's lower part, and back.
        const from = down ? box.y + drag / 2 : box.y - drag / 2;
        const sign = down ? -1 : 1;
        await touch('touchStart', from);
        for (let step = 1; step <= steps; step++) {
          await touch('touchMove', from + sign * step * STEP_PX);
          await frame();
        }
        await touch('touchEnd');
      }
      down = !down;
    }
    return (await page.evaluate('window.__stopFrames()')) as number[];
  } finally {
    await cdp.detach();
  }
}

/** Which of the two pages a fling runs on, and how it is opened. */
export interface FlingTarget {
  open: (page: Page, pointer: Pointer) => Promise<void>;
  /** What scrolls. */
  scope: string;
}

/** The app's home or category grid, opened by taps for a touch fling (no mouse pointer over the page). */
export function appTarget(address: string, surface: Surface): FlingTarget {
  return {
    scope: SCROLLER[surface],
    open: async (page, pointer) => {
      await page.goto(address);
      await page
        .getByRole('button', { name: /^Wallpaper \d+$/ })
        .first()
        .waitFor({ timeout: LIMIT_MS });
      await closeAd(page, pointer);
      if (surface === 'category') {
        const strip = page.getByTestId('category-strip').getByRole('button').first();
        if (pointer === 'touch') await strip.tap({ timeout: LIMIT_MS });
        else await strip.click({ timeout: LIMIT_MS });
        await closeAd(page, pointer);
        await page
          .locator('[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]')
          .first()
          .waitFor({ timeout: LIMIT_MS });
      }
      await page.waitForTimeout(1000);
    },
  };
}

/** The baseline FlashList page (bench/baselines/) at `url`. */
export function baselineTarget(url: string): FlingTarget {
  return {
    scope: '[data-testid="baseline-grid"]',
    open: async (page) => {
      await page.goto(url);
      await page
        .locator('[data-testid="baseline-grid"] img')
        .first()
        .waitFor({ timeout: LIMIT_MS });
      await page.waitForTimeout(1000);
    },
  };
}

async function closeAd(page: Page, pointer: Pointer): Promise<void> {
  if (pointer !== 'touch') return closeAdIfShown(page, 1000);
  const close = page.getByRole('button', { name: 'Close ad' });
  const shown = await close
    .waitFor({ state: 'visible', timeout: 1000 })
    .then(() => true)
    .catch(() => false);
  if (shown) await close.tap({ timeout: 5000 }).catch(() => undefined);
  await close.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
}

type Pointer = 'touch' | 'mouse over the grid';

/**
 * One fling in a fresh page: the share of its frames over 20 ms. By touch
 * (touchFling), or with the mouse pointer resting over the grid while it
 * scrolls (the scroller moved 150 px a frame), as a desktop user's wheel
 * leaves it.
 */
async function flingOnce(
  browser: Browser,
  target: FlingTarget,
  throttle: number,
  pointer: Pointer,
  stillAnimations = false,
): Promise<number> {
  const lengths = await flingFrames(browser, target, throttle, pointer, stillAnimations);
  return lengths.filter((l) => l > OVER_MS).length / Math.max(1, lengths.length);
}

/**
 * One fling in a fresh page (see flingOnce): each frame's length. With
 * `profiled`, the fling runs under the CPU profiler and it is given the profile.
 */
export async function flingFrames(
  browser: Browser,
  target: FlingTarget,
  throttle: number,
  pointer: Pointer = 'touch',
  stillAnimations = false,
  profiled?: (profile: CpuProfile) => void,
): Promise<number[]> {
  // Asked for reduced motion, the app holds every animation on one frame.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: pointer === 'touch',
    reducedMotion: stillAnimations ? 'reduce' : 'no-preference',
  });
  try {
    const page = await context.newPage();
    await target.open(page, pointer);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(300);
    const stopProfile = profiled ? await startProfile(cdp) : null;
    let lengths: number[];
    if (pointer === 'touch') {
      lengths = await touchFling(page, target.scope);
    } else {
      const box = (await page.evaluate(`(${SCROLL_BOX})(${JSON.stringify(target.scope)})`)) as {
        x: number;
        y: number;
      };
      await page.mouse.move(box.x, box.y);
      lengths = (await withLimit(
        page.evaluate(
          `(${FLING})(${JSON.stringify({ scope: target.scope, frames: FRAMES, limit: LIMIT_MS })})`,
        ),
        'the fling',
        LIMIT_MS * 2,
      )) as number[];
    }
    if (stopProfile && profiled) profiled(await stopProfile());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return lengths;
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const surfaceName = (surface: Surface) => (surface === 'home' ? 'home screen' : 'category grid');

/** Two flings in turns (so both see the same machine), `ROUNDS` each; their medians. */
async function inTurns(
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number; b: number; samples: string }> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    as.push(await a());
    bs.push(await b());
  }
  return {
    a: median(as),
    b: median(bs),
    samples: `samples ${as.map(pct).join(', ')} / ${bs.map(pct).join(', ')}`,
  };
}

// One frame in the fling at least, so a clean baseline still gives a ratio.
const ratio = (a: number, b: number) => (a / Math.max(b, 1 / FRAMES)).toFixed(2);

/**
 * A touch fling of the app's grid against the same fling of the baseline
 * FlashList page of plain image tiles showing the same images
 * (bench/baselines/flash_list_page.tsx), at `throttle`.
 */
export async function flingRow(
  browser: Browser,
  address: string,
  surface: Surface,
  throttle: number,
  baselineUrl: string,
): Promise<Row> {
  const app = appTarget(address, surface);
  const baseline = baselineTarget(baselineUrl);
  const { a, b, samples } = await inTurns(
    () => flingOnce(browser, app, throttle, 'touch'),
    () => flingOnce(browser, baseline, throttle, 'touch'),
  );
  const speed = throttle === 1 ? 'full speed' : `${throttle}x CPU throttle`;
  return [
    `frames over ${OVER_MS} ms in a touch fling of the ${surfaceName(surface)} at ${speed} / a minimal FlashList page of plain image tiles (median of ${ROUNDS})`,
    `${pct(a)} / ${pct(b)}  (${samples})`,
    ratio(a, b),
    throttle === 1 ? '<= 1.3' : 'app <= 30 %',
  ];
}

/**
 * What a desktop user pays: the same fling with the mouse pointer resting
 * over the grid (hover hit tests at every scrolled frame), the app against
 * the baseline page under the same pointer, at 4x CPU throttle (a laptop's
 * share of a busy machine).
 */
export async function mouseOverGridRow(
  browser: Browser,
  address: string,
  baselineUrl: string,
): Promise<Row> {
  const { a, b, samples } = await inTurns(
    () => flingOnce(browser, appTarget(address, 'category'), 4, 'mouse over the grid'),
    () => flingOnce(browser, baselineTarget(baselineUrl), 4, 'mouse over the grid'),
  );
  return [
    `frames over ${OVER_MS} ms in a fling of the category grid at 4x CPU throttle with the mouse pointer over it / the minimal FlashList page under the same pointer (median of ${ROUNDS})`,
    `${pct(a)} / ${pct(b)}  (${samples})`,
    ratio(a, b),
    '<= 1.3',
  ];
}

/** What the animation clocks cost a fling: loading tiles playing against the same tiles held still. */
export async function animationFlingRow(
  browser: Browser,
  address: string,
  surface: Surface,
): Promise<Row> {
  const target = appTarget(address, surface);
  const { a, b } = await inTurns(
    () => flingOnce(browser, target, 1, 'touch'),
    () => flingOnce(browser, target, 1, 'touch', true),
  );
  return [
    `frames over ${OVER_MS} ms in a touch fling of the ${surfaceName(surface)}, animations playing / held on one frame (median of ${ROUNDS})`,
    `${pct(a)} / ${pct(b)}`,
    ratio(a, b),
    '<= 1.3',
  ];
}
