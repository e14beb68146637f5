/*
 * Checks the app's geometry in a real browser: no page scroll at phone size, a centred column in a
 * wide window, the change from the page's own splash to the app's, and the pixels of a category
 * tile. Three of the four groups start with openPage, which returns once home has a wallpaper and
 * the splash is gone; the splash group builds its own context because it has to look earlier than
 * that. Contexts are closed in finally blocks, so a failed assertion doesn't leave one open. Sizes
 * are CSS pixels, except in the last test, which reads device pixels from a screenshot.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { closeAdIfShown, expect, test } from './fixtures';

/**
 * Serves both as the viewport and as the expected page size. The wide-window checks repeat the
 * width as a plain 360, so a change here has to be made there too.
 */
const PHONE = { width: 360, height: 690 };

/**
 * Both entries have the same CSS size. The second also turns on the browser's mobile viewport
 * handling, touch and a denser screen. The first element ends up in the test title, so it must
 * stay unique.
 */
const contexts: [string, BrowserContextOptions][] = [
  ['a desktop window', { viewport: PHONE }],
  [
    'a phone (mobile emulation)',
    { viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
  ],
];

/**
 * Hands back only the page, so the caller must close the context through page.context().
 */
async function openPage(browser: Browser, options: BrowserContextOptions, address: string) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  // A count of 0 means removed from the DOM, not just hidden, so the splash can't affect later
  // measurements.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  return page;
}

/** The page is exactly as tall and wide as the view: nothing to scroll. */
async function expectNoPageScroll(page: Page) {
  // Polled because a screen may still be moving in or out when this is called; all three values
  // must match in the same reading.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const doc = document.documentElement;
        // Overflow can show up on the html element or on the body, so the larger of the two
        // counts.
        return {
          scrollHeight: Math.max(doc.scrollHeight, document.body.scrollHeight),
          scrollWidth: Math.max(doc.scrollWidth, document.body.scrollWidth),
          scrollY: window.scrollY,
        };
      }),
    )
    .toEqual({ scrollHeight: PHONE.height, scrollWidth: PHONE.width, scrollY: 0 });
}

/** Whole inside the view, not just touching it. */
async function expectInsideView(page: Page, name: string) {
  const label = page.getByText(name, { exact: true });
  await expect(label).toBeVisible();
  const box = await label.boundingBox();
  expect(box).not.toBeNull();
  // toBeVisible also passes for an element outside the viewport, so the box is compared with the
  // view itself. A label at y 680 with a height of 20 would end at 700 and fail against 690.
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);
}

for (const [name, options] of contexts) {
  test(`in ${name} the page never scrolls, from home to a wallpaper, its set screen and back`, async ({
    browser,
    velmora,
  }) => {
    const page = await openPage(browser, options, velmora.address);
    try {
      await expectNoPageScroll(page);
      await page.getByTestId('category-strip').getByRole('button').first().click();
      // An ad may cover the screen just opened, so it is closed before anything below is measured
      // or tapped. The same holds after the later taps.
      await closeAdIfShown(page);
      const category = page.getByTestId('category-wallpapers-screen');
      const tile = category.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
      await expect(tile).toBeVisible();
      await expectNoPageScroll(page);

      await tile.click();
      await closeAdIfShown(page);
      const detail = page.getByTestId('wallpaper-detail-screen');
      // Waits for the picture, so that any growth it causes is part of the scroll check that
      // follows.
      await expect(detail.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
      await expectNoPageScroll(page);
      // The detail screen's controls stand inside the view.
      const set = detail.getByRole('button', { name: 'Set wallpaper' });
      const box = await set.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height);

      await set.click();
      await closeAdIfShown(page);
      const setScreen = page.getByTestId('set-wallpaper-screen');
      await expect(setScreen.getByRole('heading', { name: 'Set Wallpaper' })).toBeVisible();
      await expectNoPageScroll(page);
      await setScreen.getByRole('button', { name: 'Go back' }).click();
      // The set screen must be gone first, or the check would measure it instead of the detail
      // screen underneath.
      await expect(setScreen).toHaveCount(0);
      await expectNoPageScroll(page);

      // Without exact, the name would match as a substring regardless of case, and "Go back" would
      // match too.
      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(detail).toHaveCount(0);
      await expectNoPageScroll(page);
      await category.getByRole('button', { name: 'Go back' }).click();
      await expect(category).toHaveCount(0);
      await expectNoPageScroll(page);
      await expectInsideView(page, 'Favorite');
      await expectInsideView(page, 'Category');
    } finally {
      await page.context().close();
    }
  });
}

test('in a window wider than a phone the app stands in a phone-wide column, centred', async ({
  browser,
  velmora,
}) => {
  const wide = { width: 1280, height: 800 };
  const page = await openPage(browser, { viewport: wide }, velmora.address);
  try {
    const column = await page.getByTestId('phone-column').boundingBox();
    // For a 1280 wide window x is (1280 - 360) / 2 = 460, and the column takes the full height of
    // 800.
    expect(column).toEqual({ x: (wide.width - 360) / 2, y: 0, width: 360, height: wide.height });
    // The phone's layout inside it: the trending grid within the body's inset of 15.
    const tiles = await page
      .getByTestId('home-screen')
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .evaluateAll((all) => all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    // The leftmost tile starts at 460 + 15 = 475 and the rightmost ends at 460 + 345 = 805, which
    // leaves 15 on each side. Precision 0 accepts a difference below half a pixel.
    expect(Math.min(...tiles.map((t) => t.left))).toBeCloseTo(column!.x + 15, 0);
    expect(Math.max(...tiles.map((t) => t.right))).toBeCloseTo(column!.x + 345, 0);
    const favourite = await page.getByText('Favorite', { exact: true }).boundingBox();
    expect(favourite!.x).toBeGreaterThan(column!.x);
    expect(favourite!.x + favourite!.width).toBeLessThan(column!.x + 360);
    // Beside the column, a quiet ground of its own.
    const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // This is the computed value when no background colour is set, so the body must have one of
    // its own.
    expect(ground).not.toBe('rgba(0, 0, 0, 0)');
    expect(ground).not.toBe('rgb(255, 255, 255)');

    await page
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .first()
      .click();
    await closeAdIfShown(page);
    const image = page.getByTestId('wallpaper-detail-screen').getByRole('img').first();
    // The width is polled until the picture reaches its full size; only then is its x worth
    // reading once.
    await expect.poll(async () => (await image.boundingBox())?.width).toBeCloseTo(360, 0);
    expect((await image.boundingBox())?.x).toBeCloseTo(column!.x, 0);
    await page.screenshot({ path: test.info().outputPath('detail-1280x800.png') });
  } finally {
    await page.context().close();
  }
});

for (const viewport of [PHONE, { width: 1280, height: 800 }]) {
  test(`at ${viewport.width} x ${viewport.height} the page shows the splash before its script runs, and the app's splash takes over at the same place`, async ({
    browser,
    velmora,
  }) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    try {
      // The script is held back: what shows is the page's own markup.
      let release = () => {};
      // The executor runs at once, so release already holds the real resolve function before any
      // request is routed.
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Must be in place before goto, or the script could load before it is held.
      await page.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
      // Waiting for the default load event could hang here, since the held script can keep that
      // event from firing.
      await page.goto(velmora.address, { waitUntil: 'commit' });
      const bootPicture = page.locator('#boot-splash img');
      await expect
        .poll(() =>
          bootPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await expect(page.locator('#boot-splash')).toContainText('Velmora');
      // An empty root proves that the app has rendered nothing yet, so the boxes below belong to
      // the page's markup.
      expect(await page.locator('#root').innerHTML()).toBe('');
      const before = {
        picture: (await bootPicture.boundingBox())!,
        title: (await page.locator('#boot-splash p').boundingBox())!,
      };
      const column = Math.min(viewport.width, 360);
      // Both viewports give a column of 360, so the picture is expected to be 0.45 * 360 = 162
      // wide.
      expect(before.picture.width).toBeCloseTo(0.45 * column, 0);

      release();
      const picture = page.getByRole('img', { name: 'Velmora logo' });
      await expect(picture).toBeVisible({ timeout: 20_000 });
      // Once the boot splash has left the page, the second set of boxes can only come from the
      // app.
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      const after = {
        picture: (await picture.boundingBox())!,
        title: (await page.getByRole('heading', { name: 'Velmora' }).boundingBox())!,
      };
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(after.picture[key] - before.picture[key])).toBeLessThanOrEqual(1);
      }
      // The title's face may differ before the fonts load; its line and centre do not.
      const centre = (box: { x: number; width: number }) => box.x + box.width / 2;
      // The title's width is left out of the comparison; its top, height and horizontal centre may
      // each move by one pixel at most.
      expect(Math.abs(after.title.y - before.title.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.title.height - before.title.height)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre(after.title) - centre(before.title))).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });
}

test('a category tile shows its image from edge to edge at the top, the white box below it', async ({
  browser,
  velmora,
}) => {
  const page = await openPage(browser, { viewport: PHONE, deviceScaleFactor: 3 }, velmora.address);
  try {
    await page.getByTestId('category-strip').getByRole('button').first().click();
    await closeAdIfShown(page);
    const tile = page
      .getByTestId('category-wallpapers-screen')
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .first();
    await expect(tile.locator('img')).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // The card has stopped scaling in: the tile stands at its laid-out size.
    await expect.poll(async () => (await tile.boundingBox())?.height).toBe(210);
    const png = PNG.sync.read(await tile.screenshot({ animations: 'disabled' }));
    // The PNG data is row by row with four bytes a pixel. In an image 300 wide, pixel (2, 1)
    // starts at byte (300 + 2) * 4 = 1208; alpha is ignored.
    const at = (x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    };
    const white = ([r, g, b]: number[]) => r! > 235 && g! > 235 && b! > 235;
    const mid = Math.floor(png.width / 2);
    // Device pixels per CSS pixel, taken from the screenshot itself: 630 / 210 = 3.
    const ratio = png.height / 210;
    // Just inside the frame's line (1 px = 3 device px): the image, not the white box.
    const inside = Math.ceil(ratio) + 1;
    // Half way down the 200-high image: row 300 at a ratio of 3, with inside at 3 + 1 = 4.
    const imageMid = Math.floor(100 * ratio);
    expect(white(at(mid, inside))).toBe(false);
    expect(white(at(inside, imageMid))).toBe(false);
    expect(white(at(png.width - 1 - inside, imageMid))).toBe(false);
    // Below the 200-high image, the box is white.
    expect(white(at(mid, Math.floor(205 * ratio)))).toBe(true);
  } finally {
    await page.context().close();
  }
});
