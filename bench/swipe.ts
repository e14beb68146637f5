/**
 * Swiping through a category on the detail screen, at 4x CPU throttle:
 *
 * 1. Frames over 16.7 ms while 20 wallpapers are swiped through, against the
 *    same swipes over a plain page: three <img> of the same full images on a
 *    track that the same pointer moves drag and the same transition slides,
 *    and nothing else.
 *    For reference, the detail screen left alone as long (its four
 *    animations play all the while).
 * 2. The time from the end of a swipe (the pointer let go) to the next full
 *    image drawn in the frame, against decoding that image alone.
 *
 * The swipes are the same in both pages: the pointer goes down in the middle,
 * moves 160 px to the left in 8 steps and goes up; the next swipe starts once
 * the new wallpaper shows and its neighbours are in, as a user looking at
 * each one would. Not a test: it prints figures and asserts nothing.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { closeAdIfShown } from '../e2e/demo_ad';
import { WAIT_LIMIT_MS, withLimit } from './limits';
import { VIEWPORT } from './startup_bytes';
import { median } from './stats';

type Row = [string, string, string, string];

const SWIPES = 20;
const FRAME_MS = 1000 / 60;
const THROTTLE = 4;
const CATEGORY = 'Amethyst';
const PLAIN_PATH = '/bench/plain-swipe';

/**
 * In-page, as source text so the bundler adds no helpers: frame lengths
 * while `window.__recording` is set, and for each swipe the time from its
 * pointer-up to the first frame in which another full image than the one
 * shown before (an <img> of a plain address, loaded, visible, inside the
 * viewport) is drawn. A neighbour loaded beforehand is drawn from the first
 * frame; one still coming is drawn when it has come and decoded.
 */
const RECORDER = `({ all, shown }) => {
  const w = window;
  w.__frames = [];
  w.__recording = false;
  let last = 0;
  const loop = (t) => {
    if (w.__recording && last > 0) w.__frames.push(t - last);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const drawn = (i) => {
    if (i.src.includes('?') || !i.complete || i.naturalWidth === 0) return false;
    if (getComputedStyle(i).visibility !== 'visible') return false;
    const r = i.getBoundingClientRect();
    return r.width > 0 && r.right > 1 && r.left < innerWidth - 1;
  };
  w.__armSwipe = () => {
    const before = Array.from(document.querySelectorAll(shown)).find(drawn)?.src;
    w.__swipe = new Promise((resolve) => {
      document.addEventListener('pointerup', (e) => {
        const up = e.timeStamp;
        const tick = () => {
          const img = Array.from(document.querySelectorAll(all)).find((i) => i.src !== before && drawn(i));
          if (img) resolve({ drawn: performance.now() - up, src: img.src });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, { capture: true, once: true });
    });
  };
}`;

/** The plain page: a track of three images, dragged and slid as the app's pager does. */
function plainPage(urls: readonly string[]): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  #frame { position: absolute; inset: 0; overflow: hidden; touch-action: pan-y; user-select: none; }
  #track { position: absolute; inset: 0; }
  #track img { position: absolute; top: 0; width: 100%; height: 100%; object-fit: cover; }
</style></head><body><div id="frame"><div id="track"></div></div>
<script>
  const urls = ${JSON.stringify(urls)};
  const track = document.getElementById('track');
  const frame = document.getElementById('frame');
  let at = 0;
  const imgs = new Map();
  const draw = () => {
    const want = new Set([at - 1, at, at + 1].filter((i) => i >= 0 && i < urls.length));
    for (const [i, img] of imgs) if (!want.has(i)) { img.remove(); imgs.delete(i); }
    for (const i of want) {
      let img = imgs.get(i);
      if (!img) { img = new Image(); img.src = urls[i]; img.draggable = false; track.appendChild(img); imgs.set(i, img); }
      img.style.left = ((i - at) * 100) + '%';
      img.className = i === at ? 'shown' : '';
    }
    track.style.transition = 'none';
    track.style.transform = '';
  };
  draw();
  let down = null;
  frame.addEventListener('pointerdown', (e) => { down = e.clientX; frame.setPointerCapture(e.pointerId); });
  frame.addEventListener('pointermove', (e) => {
    if (down === null) return;
    track.style.transition = 'none';
    track.style.transform = 'translate3d(' + (e.clientX - down) + 'px, 0, 0)';
  });
  frame.addEventListener('pointerup', (e) => {
    const dx = e.clientX - down;
    down = null;
    const by = dx < -innerWidth * 0.2 && at < urls.length - 1 ? 1 : 0;
    track.style.transition = 'transform 220ms cubic-bezier(0.2, 0.7, 0.3, 1)';
    track.style.transform = by ? 'translate3d(' + (-innerWidth) + 'px, 0, 0)' : '';
    setTimeout(() => { at += by; draw(); }, 220);
  });
</script></body></html>`;
}

/** Decoding each image alone: its bytes fetched first, untimed; the median of three decodes. */
const DECODE_ALONE = `async (url) => {
  const bytes = await (await fetch(url, { signal: AbortSignal.timeout(30000) })).blob();
  const times = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(bytes);
    times.push(performance.now() - t0);
    bitmap.close();
  }
  times.sort((a, b) => a - b);
  return times[1];
}`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** One swipe to the left across the middle of the window. */
async function swipe(page: Page): Promise<{ drawn: number; src: string }> {
  await withLimit(page.evaluate('window.__armSwipe()'), 'arming the swipe watcher');
  await page.evaluate('window.__recording = true');
  const y = VIEWPORT.height / 2;
  const x = VIEWPORT.width / 2 + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 160, y, { steps: 8 });
  await page.mouse.up();
  const result = (await withLimit(page.evaluate('window.__swipe'), 'the next full image')) as {
    drawn: number;
    src: string;
  };
  // The slide's last frames, then the pause a user takes to look.
  await page.waitForTimeout(300);
  await page.evaluate('window.__recording = false');
  return result;
}

const overShare = (frames: readonly number[]) =>
  frames.filter((f) => f > FRAME_MS + 0.5).length / Math.max(1, frames.length);

/** The app: a category's first wallpaper, then 20 swipes. */
async function appSwipes(browser: Browser, address: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(address);
    const category = page.getByRole('button', { name: CATEGORY, exact: true }).first();
    await category.click({ timeout: WAIT_LIMIT_MS });
    await closeAdIfShown(page, 1000);
    const tile = page
      .locator('[data-testid="category-wallpapers-screen"] [aria-label^="Wallpaper "]')
      .first();
    await tile.click({ timeout: WAIT_LIMIT_MS });
    await closeAdIfShown(page, 1000);
    const detail = page.getByTestId('wallpaper-detail-screen');
    const neighboursIn = () =>
      page.waitForFunction(
        () =>
          document.querySelector(
            '[data-testid="wallpaper-detail-screen"] [data-testid="neighbour-image:loading"]',
          ) === null &&
          document.querySelector(
            '[data-testid="wallpaper-detail-screen"] [data-testid="catalogue-image:loaded"]',
          ) !== null,
        undefined,
        { timeout: WAIT_LIMIT_MS },
      );
    await neighboursIn();
    await page.evaluate(
      `(${RECORDER})(${JSON.stringify({
        all: '[data-testid="wallpaper-detail-screen"] img',
        shown: '[data-testid="pager-shown"] img',
      })})`,
    );
    const first = await detail
      .locator('[data-testid="pager-shown"] img')
      .first()
      .getAttribute('src');
    const cdp = await throttled(page);
    // The screen alone, its animations playing, for about as long as the swipes take.
    await page.evaluate('window.__recording = true');
    await page.waitForTimeout(SWIPES * 500);
    await page.evaluate('window.__recording = false');
    const idleFrames = (await page.evaluate('window.__frames.splice(0)')) as number[];
    const drawn: number[] = [];
    const urls = [first ?? ''];
    for (let i = 0; i < SWIPES; i++) {
      const result = await swipe(page);
      drawn.push(result.drawn);
      urls.push(result.src);
      await neighboursIn();
    }
    const frames = (await page.evaluate('window.__frames')) as number[];
    // Decoded in the same page at the same throttle.
    const decodes: number[] = [];
    for (const url of urls.slice(1)) {
      decodes.push(
        (await withLimit(
          page.evaluate(`(${DECODE_ALONE})(${JSON.stringify(url)})`),
          'decoding',
        )) as number,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { frames, idleFrames, drawn, urls, decodes };
  } finally {
    await context.close();
  }
}

/** The plain page over the same images, on the same origin, with the same swipes. */
async function plainSwipes(browser: Browser, address: string, urls: readonly string[]) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.route(`${address}${PLAIN_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: plainPage(urls) }),
    );
    await page.goto(`${address}${PLAIN_PATH}`);
    const imagesIn = () =>
      page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, {
        timeout: WAIT_LIMIT_MS,
      });
    await imagesIn();
    await page.evaluate(`(${RECORDER})(${JSON.stringify({ all: 'img', shown: 'img.shown' })})`);
    const cdp = await throttled(page);
    const drawn: number[] = [];
    for (let i = 0; i < SWIPES; i++) {
      drawn.push((await swipe(page)).drawn);
      await imagesIn();
    }
    const frames = (await page.evaluate('window.__frames')) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { frames, drawn };
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The swipe figures, in the run's row format. */
export async function swipeRows(browser: Browser, address: string): Promise<Row[]> {
  const app = await appSwipes(browser, address);
  const plain = await plainSwipes(browser, address, app.urls);
  const appOver = overShare(app.frames);
  const plainOver = overShare(plain.frames);
  return [
    [
      `frames over 16.7 ms while swiping through ${SWIPES} wallpapers at ${THROTTLE}x CPU throttle, detail screen / plain images`,
      `${pct(appOver)} of ${app.frames.length} / ${pct(plainOver)} of ${plain.frames.length}`,
      // One frame over at least, so a clean plain run still gives a ratio.
      (appOver / Math.max(plainOver, 1 / Math.max(1, plain.frames.length))).toFixed(2),
      '<= 1.5',
    ],
    [
      'for reference: frames over 16.7 ms on the detail screen left alone as long, at the same throttle',
      `${pct(overShare(app.idleFrames))} of ${app.idleFrames.length}`,
      '-',
      '-',
    ],
    [
      `end of a swipe to the next full image drawn / decoding that image alone, not yet decoded, both at ${THROTTLE}x CPU throttle (median of ${SWIPES})`,
      `${ms(median(app.drawn))} / ${ms(median(app.decodes))}`,
      (median(app.drawn) / median(app.decodes)).toFixed(2),
      // As the tap's: a neighbour loaded ahead is on screen within a frame of the finger's lift.
      '<= 2',
    ],
    [
      'for reference: the same, plain images / decoding alone',
      `${ms(median(plain.drawn))} / ${ms(median(app.decodes))}`,
      (median(plain.drawn) / median(app.decodes)).toFixed(2),
      '-',
    ],
  ];
}
