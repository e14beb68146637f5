/**
 * Wallpaper-effects benchmark, runnable on its own:
 *
 *   npx tsx bench/effects.ts      (or npm run bench -- --effects)
 *
 * 1. Dragging: at 4x CPU throttle, the frames over 16.7 ms while the Blur
 *    slider is dragged from 0 to 25 (the preview blurring as it goes),
 *    against the same drag (as many moves, as far) over the preview with no
 *    effect, and that pan again with blur 25 on. Medians of rounds taken in turns.
 * 2. Making the picture: the time to make a 1080 x 2340 picture with blur 25
 *    in the browser (drawn, the effect rule applied, encoded as a JPEG)
 *    against a plain canvas draw of the same picture, encoded the same way.
 *
 * Not a test: it asserts nothing, it reports.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import ts from 'typescript';

import { countFrames, FRAME_BUDGET_MS, type FrameFigures, openAdjustScreen } from './adjust';
import { withLimit } from './limits';
import { withServedBuild } from './served_build';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const ROUNDS = 5;
const MOVES = 60;
const PICTURE = { width: 1080, height: 2340 };
const PICTURE_ROUNDS = 7;

/** Counts the frames between `run`'s start and end, and those over the budget. */
async function framesDuring(page: Page, run: () => Promise<void>): Promise<FrameFigures> {
  const stop = await countFrames(page);
  await run();
  return stop();
}

/** A pointer drag from (x0, y) to (x1, y) in MOVES moves. */
async function drag(page: Page, x0: number, x1: number, y: number): Promise<void> {
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / MOVES, y);
  await page.mouse.up();
}

async function sliderEnds(page: Page, name: string) {
  const box = (await page.getByRole('slider', { name }).boundingBox())!;
  // The thumb's centre runs from half a thumb (20) in from either end.
  return { from: box.x + 10, to: box.x + box.width - 10, y: box.y + box.height / 2 };
}

async function dragRows(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Effects' }).click();
  await page.getByRole('slider', { name: 'Blur' }).waitFor();
  await page.waitForTimeout(600);
  const blur = await sliderEnds(page, 'Blur');
  const frame = (await page.getByTestId('adjust-frame').boundingBox())!;
  const length = blur.to - blur.from;
  const panFrom = frame.x + frame.width / 2 - length / 4;
  const panY = frame.y + frame.height / 2;

  const slider: FrameFigures[] = [];
  const plainPan: FrameFigures[] = [];
  const blurredPan: FrameFigures[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // The pan goes half the slider's length each way: as many moves, as far.
      const pan = () =>
        framesDuring(page, async () => {
          await drag(page, panFrom, panFrom + length / 2, panY);
          await drag(page, panFrom + length / 2, panFrom, panY);
        });
      const first = i % 2 === 0;
      if (first) plainPan.push(await pan());
      slider.push(await framesDuring(page, () => drag(page, blur.from, blur.to, blur.y)));
      blurredPan.push(await pan());
      // Back to no effect, uncounted.
      await drag(page, blur.to, blur.from, blur.y);
      if (!first) plainPan.push(await pan());
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const line = (label: string, runs: FrameFigures[], base: FrameFigures[]) => {
    const over = median(runs.map((r) => r.over));
    const frames = median(runs.map((r) => r.frames));
    const baseOver = median(base.map((r) => r.over));
    const ratio =
      baseOver === 0
        ? over === 0
          ? '1.00 (none either)'
          : `${over} vs 0`
        : (over / baseOver).toFixed(2);
    return `  ${label}: ${over} of ${frames} frames over ${FRAME_BUDGET_MS} ms; against the pan with no effect: ${ratio}`;
  };
  return [
    `dragging at 4x CPU throttle, ${MOVES} moves, median of ${ROUNDS}:`,
    line('the Blur slider from 0 to 25, the preview blurring', slider, plainPan),
    line('the preview panned with no effect', plainPan, plainPan),
    line('the preview panned with blur 25 on', blurredPan, plainPan),
  ];
}

/** The effect rule as a script for the page: `window.__effects.applyScreenEffects`. */
function ruleScript(): string {
  const source = fs.readFileSync(path.join(root, 'src/platform/wallpaper/effect_rule.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  // The runner names the functions it hands to the page through a helper of its own.
  return `window.__name = (f) => f; window.__effects = {}; (function (exports) { ${js} })(window.__effects);`;
}

async function pictureRows(page: Page, imageUrl: string): Promise<string[]> {
  await page.goto(new URL('/', imageUrl).href);
  await page.setContent('<body></body>');
  await page.addScriptTag({ content: ruleScript() });
  const times = (await withLimit(
    page.evaluate(
      async ({ url, width, height, rounds }) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const effects = (
          window as unknown as {
            __effects: {
              applyScreenEffects(p: Uint8ClampedArray, w: number, h: number, e: object): void;
            };
          }
        ).__effects;
        const encode = (canvas: HTMLCanvasElement) =>
          new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.95));
        const make = async (withBlur: boolean) => {
          const start = performance.now();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0, width, height);
          let effect = 0;
          if (withBlur) {
            const at = performance.now();
            const pixels = context.getImageData(0, 0, width, height);
            effects.applyScreenEffects(pixels.data, width, height, {
              blur: 25,
              dim: 0,
              grey: false,
            });
            context.putImageData(pixels, 0, 0);
            effect = performance.now() - at;
          }
          await encode(canvas);
          return { total: performance.now() - start, effect };
        };
        const plain: number[] = [];
        const blurred: number[] = [];
        const effect: number[] = [];
        // One of each first, unmeasured: the first draw decodes the image.
        await make(false);
        await make(true);
        for (let i = 0; i < rounds; i++) {
          const a = await make(i % 2 === 0);
          const b = await make(i % 2 !== 0);
          const [withBlur, without] = i % 2 === 0 ? [a, b] : [b, a];
          blurred.push(withBlur.total);
          effect.push(withBlur.effect);
          plain.push(without.total);
        }
        return { plain, blurred, effect };
      },
      { url: imageUrl, ...PICTURE, rounds: PICTURE_ROUNDS },
    ),
    'the pictures',
  )) as { plain: number[]; blurred: number[]; effect: number[] };
  const plain = median(times.plain);
  const blurred = median(times.blurred);
  return [
    `making a ${PICTURE.width} x ${PICTURE.height} picture (drawn, JPEG at 95 %), median of ${PICTURE_ROUNDS}:`,
    `  with blur 25 ${blurred.toFixed(0)} ms (the effect rule alone ${median(times.effect).toFixed(0)} ms), ` +
      `plain canvas draw ${plain.toFixed(0)} ms; ratio ${(blurred / plain).toFixed(2)}`,
  ];
}

export async function runEffectsBench(): Promise<void> {
  await withServedBuild('effects', async ({ server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const app = await context.newPage();
    const imageUrl = await openAdjustScreen(app, server.address);
    const drags = await dragRows(app);
    // The rule is put in as a script of the bench's own, which the app's policy would refuse.
    const own = await browser.newContext({ bypassCSP: true });
    const pictures = await pictureRows(await own.newPage(), imageUrl);
    console.log('\nWallpaper effects (browser build)\n');
    console.log([...drags, ...pictures].join('\n'));
  });
}

// Run on its own with `npx tsx bench/effects.ts`; imported, it waits to be called.
if (require.main === module) {
  runEffectsBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
