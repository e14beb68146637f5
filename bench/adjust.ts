/**
 * Adjust-screen benchmark, runnable on its own:
 *
 *   npx tsx bench/adjust.ts
 *
 * The same scripted pan (a drag back and forth across the frame) over the
 * adjust screen's frame and over a plain image on a page of its own, in turns;
 * counts the frames over 16.7 ms while each pan runs. Printed as the two
 * medians and their ratio (adjust / plain image). Not a test: it asserts
 * nothing, it reports.
 */
import type { Page } from 'playwright-core';

import { closeAdIfShown } from '../e2e/demo_ad';
import { withServedBuild } from './served_build';
import { sized } from './smoke_mode';
import { median } from './stats';

const ROUNDS = sized(7, 1);
const MOVES = sized(120, 10);
/** A frame longer than this (ms) is one a 60 Hz screen misses. */
export const FRAME_BUDGET_MS = 16.7;

/** Frames counted while something ran, and how many of them were over the budget. */
export interface FrameFigures {
  frames: number;
  over: number;
}

/** Starts counting frames in the page; the answer stops and reads them. */
export async function countFrames(page: Page): Promise<() => Promise<FrameFigures>> {
  // Given as text: the runner's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__counting = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate(`(() => {
      window.__counting = false;
      const f = window.__frames;
      const gaps = f.slice(1).map((t, i) => t - f[i]);
      return { frames: gaps.length, over: gaps.filter((g) => g > ${FRAME_BUDGET_MS}).length };
    })()`) as Promise<FrameFigures>;
}

/** The scripted pan: down at the centre, back and forth twice, up. */
async function pan(page: Page, selector: string): Promise<FrameFigures> {
  await page.bringToFront();
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  const stop = await countFrames(page);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const phase = (i / MOVES) * Math.PI * 4;
    await page.mouse.move(
      x + Math.sin(phase) * box.width * 0.3,
      y + Math.sin(phase / 2) * box.height * 0.2,
    );
  }
  await page.mouse.up();
  return stop();
}

/** A page holding the image alone, moved by the pointer as plainly as can be. */
function plainImagePage(url: string, width: number, height: number): string {
  return `<!doctype html><body style="margin:0;overflow:hidden">
<div id="plain" style="width:${width}px;height:${height}px;overflow:hidden;touch-action:none">
<img src="${url}" draggable="false" style="width:100%;height:100%;object-fit:cover;pointer-events:none"></div>
<script>
const box = document.getElementById('plain');
const img = box.firstElementChild;
let from = null, x = 0, y = 0;
box.addEventListener('pointerdown', (e) => { from = { x: e.clientX - x, y: e.clientY - y }; box.setPointerCapture(e.pointerId); });
box.addEventListener('pointermove', (e) => {
  if (!from) return;
  x = e.clientX - from.x; y = e.clientY - from.y;
  img.style.transform = 'translate(' + x + 'px,' + y + 'px) scale(1.5)';
});
box.addEventListener('pointerup', () => { from = null; });
</script></body>`;
}

/** From a cold start to the adjust screen of the first wallpaper, its image shown; answers the image's address. */
export async function openAdjustScreen(app: Page, address: string): Promise<string> {
  await app.goto(address);
  const tile = app.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await closeAdIfShown(app, 1500);
  await app
    .getByTestId('wallpaper-detail-screen')
    .getByRole('button', { name: 'Set wallpaper' })
    .click();
  await closeAdIfShown(app, 1500);
  await app.getByRole('button', { name: 'Adjust' }).click();
  const frame = '[data-testid="adjust-frame"]';
  const image = app.locator(`${frame} img`);
  await image.waitFor({ timeout: 30_000 });
  await app.waitForFunction(
    (s) => document.querySelector<HTMLImageElement>(`${s} img`)?.complete,
    frame,
  );
  return (await image.getAttribute('src'))!;
}

export async function runAdjustBench(): Promise<void> {
  await withServedBuild('adjust', async ({ server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const app = await context.newPage();
    const url = await openAdjustScreen(app, server.address);
    const frame = '[data-testid="adjust-frame"]';
    // Zoomed in, so the pan has room across both sides.
    await app.getByRole('button', { name: 'Zoom in' }).click();
    await app.getByRole('button', { name: 'Zoom in' }).click();
    await app.waitForTimeout(600);
    const box = (await app.locator(frame).boundingBox())!;

    const plain = await context.newPage();
    await plain.goto(new URL('/', server.address).href);
    await plain.setContent(plainImagePage(url, Math.round(box.width), Math.round(box.height)));
    await plain.waitForFunction(() => document.querySelector('img')?.complete);

    const adjustRuns: FrameFigures[] = [];
    const plainRuns: FrameFigures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // In turns, each first every other round, so both see the same machine.
      if (i % 2 === 0) {
        adjustRuns.push(await pan(app, frame));
        plainRuns.push(await pan(plain, '#plain'));
      } else {
        plainRuns.push(await pan(plain, '#plain'));
        adjustRuns.push(await pan(app, frame));
      }
    }
    const overA = median(adjustRuns.map((r) => r.over));
    const overP = median(plainRuns.map((r) => r.over));
    const framesA = median(adjustRuns.map((r) => r.frames));
    const framesP = median(plainRuns.map((r) => r.frames));
    console.log('\nAdjust-screen benchmark (browser build)\n');
    console.log(
      `scripted pan of ${MOVES} moves, median of ${ROUNDS}: frames over ${FRAME_BUDGET_MS} ms ` +
        `adjust frame ${overA} of ${framesA}, plain image ${overP} of ${framesP}\n` +
        `  ratio adjust / plain image: ${overP === 0 ? (overA === 0 ? '1.00 (none either)' : `${overA} vs 0`) : (overA / overP).toFixed(2)} ` +
        `(share over budget: ${((overA / Math.max(1, framesA)) * 100).toFixed(1)} % vs ${((overP / Math.max(1, framesP)) * 100).toFixed(1)} %)`,
    );
  });
}

// Run on its own with `npx tsx bench/adjust.ts`; imported, it waits to be called.
if (require.main === module) {
  runAdjustBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
