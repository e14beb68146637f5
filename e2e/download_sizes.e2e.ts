/*
 * Playwright tests that save and share wallpapers, then check the resulting files and where toasts
 * land on the screen. A test opens a screen, waits until it stands at its full 360 px width,
 * catches the download its click starts, and decodes the JPEG from disk to compare real pixels
 * with labels, file names or a rendering by the browser itself. The toast tests compare element
 * boxes, so they too need a screen at rest. Init scripts and request routes have to be in place
 * before the navigation or click they are meant to affect.
 */
import type { Download, Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import fs from 'node:fs';

import { closeAdIfShown, expect, test } from './fixtures';
import { openDetail, openHome, openScreen } from './navigate';

/** The screen has scaled up to its full size. */
async function settled(screen: Locator): Promise<void> {
  // A screen that is not laid out yet has no box and counts as 0, so polling goes on instead of
  // throwing. Rounding lets a width such as 359.8 pass as 360.
  await expect.poll(async () => Math.round((await screen.boundingBox())?.width ?? 0)).toBe(360);
}

/**
 * Returns only once the screen is at full size, so callers can click and measure boxes at once.
 */
async function openDownload(page: Page, detail: Locator): Promise<Locator> {
  const screen = await openScreen(page, detail, 'Download', 'download-screen');
  await settled(screen);
  return screen;
}

/**
 * The wait is registered before the click and not awaited until after it: registered later, it
 * could miss a quick download; awaited earlier, it would block the click that causes it. The
 * promise resolves when the download starts, not when the file is complete.
 */
async function saveWith(page: Page, button: Locator): Promise<Download> {
  const saved = page.waitForEvent('download');
  await button.click();
  return saved;
}

/**
 * `path()` waits for the download to finish, so the file is read whole. The size comes from
 * decoding the picture itself, and a file that is no JPEG throws here. `bytes` is the length on
 * disk, not of the decoded pixels.
 */
async function pictureOf(download: Download) {
  const bytes = fs.readFileSync(await download.path());
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height, bytes: bytes.length };
}

/** "1080 × 2340 · 812 KB" → its three figures (KB rounded, as shown). */
function labelFigures(label: string) {
  // The KB part is optional: "360 × 690" alone matches with its third group undefined, which
  // becomes a null `kb` and not 0. The pattern is not anchored, so other words may stand around
  // the figures.
  const match = /(\d+) × (\d+)(?: · (\d+) KB)?/.exec(label);
  // The label is passed as the message, so a failure prints the text that did not match. The
  // assertions on `match!` below rely on this check.
  expect(match, label).not.toBeNull();
  return {
    width: Number(match![1]),
    height: Number(match![2]),
    kb: match![3] === undefined ? null : Number(match![3]),
  };
}

/**
 * A radio's accessible name starts with the option and a comma, followed by figures that change
 * with the picture, so only the start is matched.
 */
const sizeRadio = (screen: Locator, name: 'Original' | 'Fit this screen') =>
  screen.getByRole('radio', { name: new RegExp(`^${name}, `) });

test('"Fit this screen" saves the screen\'s device pixels and "Original" the original, as their labels say; the choice is kept', async ({
  page,
  velmora,
}) => {
  const screen = await openDownload(page, await openDetail(page, velmora.address));
  const original = sizeRadio(screen, 'Original');
  const fit = sizeRadio(screen, 'Fit this screen');
  await expect(original).toBeChecked();
  await expect(fit).not.toBeChecked();

  // Read before saving, so the file is held against what the user was told beforehand.
  const originalLabel = labelFigures((await original.getAttribute('aria-label')) ?? '');
  const kept = await saveWith(page, screen.getByRole('button', { name: 'Download' }));
  const whole = await pictureOf(kept);
  // Three parts joined by underscores: a title free of slashes and underscores, 13 digits, and
  // five letters or digits. The sized file below has the same shape with its width and height
  // added.
  expect(kept.suggestedFilename()).toMatch(/^[^/\\_]+_\d{13}_[A-Za-z0-9]{5}\.jpg$/);
  expect({ width: whole.width, height: whole.height }).toEqual({
    width: originalLabel.width,
    height: originalLabel.height,
  });
  // A KB is 1000 bytes here, not 1024: a file of 812,400 bytes has to be labelled 812 KB.
  expect(originalLabel.kb).toBe(Math.round(whole.bytes / 1000));

  await fit.click();
  await expect(fit).toBeChecked();
  const fitLabel = labelFigures((await fit.getAttribute('aria-label')) ?? '');
  // The phone column times the pixel ratio (1 here).
  expect(fitLabel).toEqual({ width: 360, height: 690, kb: null });
  // The same Download button now saves the other size; only the checked radio has changed.
  const sized = await saveWith(page, screen.getByRole('button', { name: 'Download' }));
  expect(sized.suggestedFilename()).toMatch(/^[^/\\_]+_\d{13}_[A-Za-z0-9]{5}_360x690\.jpg$/);
  expect(await pictureOf(sized)).toMatchObject({ width: 360, height: 690 });

  // A new start remembers the choice.
  const again = await openDownload(page, await openDetail(page, velmora.address));
  // The app is opened again in the same page, hence the same browser context, so what it stored
  // there is still available.
  await expect(sizeRadio(again, 'Fit this screen')).toBeChecked();
});

test.describe('on a screen of pixel ratio 2', () => {
  // The layout stays 360 × 690 CSS pixels while the device pixels double, so the saved picture has
  // to be 720 × 1380.
  test.use({ deviceScaleFactor: 2 });

  test('"Fit this screen" is the device pixels', async ({ page, velmora }) => {
    const screen = await openDownload(page, await openDetail(page, velmora.address));
    await sizeRadio(screen, 'Fit this screen').click();
    const sized = await saveWith(page, screen.getByRole('button', { name: 'Download' }));
    expect(sized.suggestedFilename()).toMatch(/_720x1380\.jpg$/);
    expect(await pictureOf(sized)).toMatchObject({ width: 720, height: 1380 });
  });
});

/** A Web Share API that can share files and keeps what it was given. */
async function stubWebShare(page: Page): Promise<void> {
  // Runs in every new document before the page's own scripts, so this has to be called before the
  // app is opened. A later navigation starts again with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    // The page and the stub hold the same array, so what `share` pushes can be read later through
    // `window`.
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: { files?: File[] }) => Array.isArray(data?.files),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        for (const file of data.files ?? []) {
          // Plain fields are kept instead of the File, because `page.evaluate` can only bring
          // serialisable values back to the test.
          shared.push({ name: file.name, type: file.type, size: file.size });
        }
      },
    });
  });
}

test('"Share picture" comes after a completed download and hands the saved file to the Web Share API', async ({
  page,
  velmora,
}) => {
  await stubWebShare(page);
  const screen = await openDownload(page, await openDetail(page, velmora.address));
  const share = screen.getByRole('button', { name: 'Share picture' });
  // Checked before the download, so that the button found afterwards is known to have come with
  // it.
  await expect(share).toHaveCount(0);
  const saved = await saveWith(page, screen.getByRole('button', { name: 'Download' }));
  const picture = await pictureOf(saved);
  await share.click();
  // Polled, because the click returns before the page's asynchronous share call has necessarily
  // run. Name, type and byte count together tie the shared file to the saved one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
    .toEqual([{ name: saved.suggestedFilename(), type: 'image/jpeg', size: picture.bytes }]);
  await expect(page.getByText('This browser cannot share pictures.')).toHaveCount(0);
});

test('"Share picture" says so where the browser cannot share files', async ({ page, velmora }) => {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      // The properties stay on the prototype but read as undefined, which is what a `typeof` or
      // truthiness check sees in a browser lacking them.
      Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
    }
  });
  const screen = await openDownload(page, await openDetail(page, velmora.address));
  await saveWith(page, screen.getByRole('button', { name: 'Download' }));
  await screen.getByRole('button', { name: 'Share picture' }).click();
  await expect(page.getByText('This browser cannot share pictures.')).toBeVisible();
});

test("the set screen's Save as shown saves the picture as the screen shows it", async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  await expect(
    set.getByText("Save the picture as shown, then set it from your device's settings"),
  ).toBeVisible();
  // The rows keep their honest message.
  await set.getByRole('button', { name: 'Set As Home Wallpaper' }).click();
  await expect(
    page.getByText("Couldn't set the wallpaper. Setting a wallpaper needs the Android app."),
  ).toBeVisible();

  const saved = await saveWith(page, set.getByRole('button', { name: 'Save as shown' }));
  expect(saved.suggestedFilename()).toMatch(/-as-shown\.jpg$/);
  expect(await pictureOf(saved)).toMatchObject({ width: 360, height: 690 });
  await expect(page.getByText('Saved as shown.')).toBeVisible();
  // With no crop chosen, the screen filled from the middle, as the browser itself covers a box.
  const full = await detail.locator('img').first().getAttribute('src');
  // The `src` may be relative, so it is resolved against the server's address before another page
  // loads it.
  const fill = await browserCoverFill(page, new URL(full!, velmora.address).href);
  const centred = jpeg.decode(fs.readFileSync(await saved.path()), { useTArray: true });
  // The two pictures are scaled and JPEG-encoded separately, so they cannot be expected to match
  // byte for byte; a mean of under 6 out of 255 leaves room for that.
  expect(meanDifference(centred, fill)).toBeLessThan(6);

  // After a crop on the adjust screen, the same button saves that part.
  const adjust = await openScreen(page, set, 'Adjust', 'adjust-wallpaper-screen');
  await settled(adjust);
  const zoomIn = adjust.getByRole('button', { name: 'Zoom in' });
  await zoomIn.click();
  await zoomIn.click();
  await adjust.getByRole('button', { name: 'Done' }).click();
  // The adjust screen has to be gone before the set screen is used again; it has a "Save as shown"
  // button of its own.
  await expect(adjust).toHaveCount(0);
  const zoomed = jpeg.decode(
    fs.readFileSync(
      await (await saveWith(page, set.getByRole('button', { name: 'Save as shown' }))).path(),
    ),
    { useTArray: true },
  );
  // Equal sizes make the same index mean the same pixel in both pictures, which the loop below
  // depends on.
  expect([zoomed.width, zoomed.height]).toEqual([360, 690]);
  let differing = 0;
  for (let i = 0; i < centred.data.length; i += 4) {
    // Compares the red channel only, stepping four bytes per pixel. Small encoding differences
    // stay under the threshold of 24 and are not counted.
    if (Math.abs(centred.data[i]! - zoomed.data[i]!) > 24) differing += 1;
  }
  // 360 × 690 is 248,400 pixels, so more than 12,420 of them have to differ for the zoom to count
  // as saved.
  expect(differing / (centred.data.length / 4)).toBeGreaterThan(0.05);
});

/**
 * `data` holds four bytes per pixel (red, green, blue, alpha), row by row, as jpeg-js decodes by
 * default.
 */
type Pixels = { width: number; height: number; data: Uint8Array };

/** Mean difference per channel (0 to 255) of two pictures of the same size. */
function meanDifference(a: Pixels, b: Pixels): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // Alpha is left out, and so the divisor below is three channels per pixel. Two pixels that
    // each differ by 6 in red alone give 12 / 6 = 2.
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c]! - b.data[i + c]!);
  }
  return sum / ((a.data.length / 4) * 3);
}

/** The browser's own cover fit of the image in a box the size of the phone column. */
async function browserCoverFill(page: Page, url: string): Promise<Pixels> {
  const reference = await page.context().newPage();
  await reference.setViewportSize({ width: 360, height: 690 });
  // Visiting the server first gives the page that origin, which `setContent` keeps, so the image
  // loads as same-origin.
  await reference.goto(new URL('/', url).href);
  await reference.setContent(
    `<body style="margin:0"><img id="r" src="${url}" style="display:block;width:360px;height:690px;object-fit:cover"></body>`,
  );
  await expect(reference.locator('#r')).toHaveJSProperty('complete', true);
  // Taken as a JPEG so that the same decoder yields the same pixel layout as for the saved file.
  const shot = await reference.locator('#r').screenshot({ type: 'jpeg', quality: 95 });
  await reference.close();
  return jpeg.decode(shot, { useTArray: true });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not meet: a toast ending at y = 640 is
 * clear of a button starting at 640.
 */
const meet = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The one toast up now, once it stands in its place, meets neither a control
 * of the screen in front nor its banner.
 */
async function expectToastClear(page: Page, screen: Locator, text: string | RegExp) {
  const toast = page.getByTestId('toast');
  // Waits until a single toast is left, so a replaced one that is still leaving is never the one
  // measured.
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText(text);
  // Unseen while its place is measured.
  await expect(toast.locator('..')).toHaveCSS('opacity', '1');
  const toastBox = (await toast.boundingBox())!;
  const controls = screen.locator(
    '[role="button"], [role="radio"], [role="switch"], [role="checkbox"], button, a[href]',
  );
  const boxes: { what: string; box: Box }[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      boxes.push({ what: (await control.getAttribute('aria-label')) ?? 'control', box });
    }
  }
  // The adjust screen has no banner.
  const bar = screen.getByTestId('banner-bar');
  const banner = (await bar.count()) > 0 ? await bar.boundingBox() : null;
  if (banner && banner.height > 0) boxes.push({ what: 'banner', box: banner });
  // Without this, a selector that matched nothing would leave the list empty and let the check
  // below pass without comparing anything.
  expect(boxes.length).toBeGreaterThan(1);
  // Names are collected instead of a yes or no, so a failure lists the controls that are covered.
  const met = boxes.filter(({ box }) => meet(toastBox, box)).map(({ what }) => what);
  expect(met, `the toast at ${JSON.stringify(toastBox)} meets`).toEqual([]);
}

test.describe('toasts cover no control and no banner', () => {
  test('on the download screen, where a second toast replaces the first', async ({
    page,
    velmora,
  }) => {
    const screen = await openDownload(page, await openDetail(page, velmora.address));
    await saveWith(page, screen.getByRole('button', { name: 'Download' }));
    await expectToastClear(page, screen, 'Successfully Downloaded.😊');
    await saveWith(page, screen.getByRole('button', { name: 'Download' }));
    await expectToastClear(page, screen, 'Successfully Downloaded.😊');
    await screen.getByRole('button', { name: 'Share picture' }).click();
    await expectToastClear(page, screen, /share/);
    await page.screenshot({ path: test.info().outputPath('download-toast.png') });
  });

  test('on the set-wallpaper and adjust screens', async ({ page, velmora }) => {
    const detail = await openDetail(page, velmora.address);
    const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
    await settled(set);
    await set.getByRole('button', { name: 'Set As Lock Wallpaper' }).click();
    // Clicked straight after the other row, so two messages come in quick succession and the check
    // has to find one toast.
    await set.getByRole('button', { name: 'Set As Both Wallpaper' }).click();
    await expectToastClear(page, set, "Couldn't set the wallpaper.");
    await saveWith(page, set.getByRole('button', { name: 'Save as shown' }));
    await expectToastClear(page, set, 'Saved as shown.');
    await page.screenshot({ path: test.info().outputPath('set-toast.png') });

    const adjust = await openScreen(page, set, 'Adjust', 'adjust-wallpaper-screen');
    await settled(adjust);
    await expect(adjust.getByRole('button', { name: 'Save as shown' })).toBeEnabled();
    await saveWith(page, adjust.getByRole('button', { name: 'Save as shown' }));
    await expectToastClear(page, adjust, 'Saved as shown.');
    await page.screenshot({ path: test.info().outputPath('adjust-toast.png') });
  });

  test("on the detail screen after the app's share", async ({ page, velmora }) => {
    const detail = await openDetail(page, velmora.address);
    await settled(detail);
    await detail.getByRole('button', { name: 'Share' }).click();
    await expectToastClear(page, detail, /link/i);
  });

  test('on the Auto Change screen, after Change now', async ({ page, velmora }) => {
    await openHome(page, velmora.address);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const row = page.getByRole('button', { name: 'Auto Change', exact: true });
    // The row slides in with the menu; clicking waits until it rests within half a pixel of x =
    // 10. A row without a box reads as -1, which keeps the poll going.
    await expect.poll(async () => (await row.boundingBox())?.x ?? -1).toBeCloseTo(10, 0);
    await row.click();
    const auto = page.getByTestId('auto-change-screen');
    await closeAdIfShown(page, auto);
    await settled(auto);
    await auto.getByRole('switch', { name: 'Auto Change' }).click();
    await auto.getByRole('button', { name: 'Change now' }).click();
    await expectToastClear(page, auto, 'There is no wallpaper to change to yet.');
  });

  test('on the favourites screen, for a download that completes there', async ({
    page,
    velmora,
  }) => {
    const detail = await openDetail(page, velmora.address);
    // Marked first, so the favourites screen opened below has a wallpaper to show.
    await detail.getByRole('button', { name: 'Favourite' }).click();
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    const favourites = page.getByTestId('favourites-screen');
    await closeAdIfShown(page, favourites);
    await favourites
      .getByRole('button', { name: /^Wallpaper \d+$/ })
      .first()
      .click();
    const again = page.getByTestId('wallpaper-detail-screen');
    await closeAdIfShown(page, again);
    const screen = await openDownload(page, again);

    // The picture itself waits until the user is back on the favourites.
    let release!: () => void;
    // A promise executor runs at once, so `release` is set before anything can call it. Requests
    // that come after the release find the promise resolved and pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/public/**', async (route) => {
      // Only GET requests made by `fetch` are held. Pictures loaded by image elements go on, so
      // the screens still show them.
      if (route.request().method() === 'GET' && route.request().resourceType() === 'fetch') {
        await held;
      }
      await route.continue();
    });
    // Clicked directly, not through `saveWith`: the picture is held until `release()`, so awaiting
    // the download here would block the steps that lead back.
    await screen.getByRole('button', { name: 'Download' }).click();
    await screen.getByRole('button', { name: 'Go back' }).click();
    await again.getByRole('button', { name: 'Back', exact: true }).click();
    // Both covering screens have to be gone before the release, or the toast could come up over
    // one of them and not over the favourites.
    await expect(page.getByTestId('download-screen')).toHaveCount(0);
    await expect(page.getByTestId('wallpaper-detail-screen')).toHaveCount(0);
    await settled(favourites);
    release();
    await expectToastClear(page, favourites, 'Successfully Downloaded.😊');
    await page.screenshot({ path: test.info().outputPath('favourites-toast.png') });
  });
});
