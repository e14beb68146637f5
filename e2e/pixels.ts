import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect } from './fixtures';

/** A channel this far from the commonest colour counts as drawn, not as edge noise. */
const DRAWN_DIFFERENCE = 24;

/**
 * The share of an element's pixels that differ from its commonest colour:
 * 0 for a blank square, more the more the element draws.
 */
async function drawnShare(element: Pick<Locator, 'screenshot'>): Promise<number> {
  const png = PNG.sync.read(await element.screenshot({ animations: 'disabled' }));
  const counts = new Map<number, number>();
  const { data } = png;
  for (let i = 0; i < data.length; i += 4) {
    // Colours are bucketed by their top bits, so anti-aliasing does not split the background.
    const key = ((data[i]! >> 4) << 8) | ((data[i + 1]! >> 4) << 4) | (data[i + 2]! >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let common = 0;
  let most = -1;
  for (const [key, n] of counts) {
    if (n > most) [common, most] = [key, n];
  }
  const [r, g, b] = [(common >> 8) << 4, ((common >> 4) & 15) << 4, (common & 15) << 4];
  let off = 0;
  for (let i = 0; i < data.length; i += 4) {
    const d = Math.max(
      Math.abs(data[i]! - r - 8),
      Math.abs(data[i + 1]! - g - 8),
      Math.abs(data[i + 2]! - b - 8),
    );
    if (d > DRAWN_DIFFERENCE) off += 1;
  }
  return off / (data.length / 4);
}

/** Each element draws something: over 1 % of its pixels stand out from its commonest colour. */
export async function expectEachDrawn(elements: Locator, atLeast: number): Promise<void> {
  // Read again until all draw: an animation's first frame may still be coming,
  // and an element replaced while it is read is looked up afresh.
  await expect
    .poll(
      async () => {
        const handles = await elements.elementHandles();
        if (handles.length < atLeast) return [`${handles.length} found, ${atLeast} expected`];
        const blank: string[] = [];
        for (const [i, element] of handles.entries()) {
          const share = await drawnShare(element).catch(() => null);
          if (share === null) return ['an element changed while it was read'];
          if (share > 0.01) continue;
          const name =
            (await element.getAttribute('data-testid')) ??
            (await element.getAttribute('aria-label')) ??
            `element ${i}`;
          blank.push(`${name} is blank`);
        }
        return blank;
      },
      { message: 'every animation and icon draws something' },
    )
    .toEqual([]);
}

/** Every animation, icon and picture of the screen under `root`. */
export function drawables(root: Locator): Locator {
  return root
    .locator(
      '[data-testid^="lottie:"], img, [role="img"], [aria-label="Go back"], [aria-label="Back"]',
    )
    .filter({ visible: true });
}

/** Every image on the page has arrived and is decoded, and the fonts are in. */
export async function imagesSettled(page: Page): Promise<void> {
  // Only the images in view: one scrolled away may rightly wait until it is needed.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const shown = box.width > 0 && box.bottom > 0 && box.right > 0;
        return shown && box.top < innerHeight && box.left < innerWidth;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
