/*
 * Tests the adjust screen by what it draws and saves: choosing a part of the wallpaper, the blur,
 * dim and grey effects, and the home and lock overlays. Helpers open the screens, perform gestures
 * and decode screenshots or saved files into raw pixels, which are then compared by mean
 * difference, brightness and sharpness. JPEG and scaling never repeat to the byte, so the limits
 * are loose: a small number means the same picture, a larger one a real change. Pictures can be
 * compared only at equal size, so the frame must stand still before it is shot.
 */
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import fs from 'node:fs';

import { applyScreenEffects, type ScreenEffects } from '../src/platform/wallpaper/effect_rule';
import { expect, test } from './fixtures';
import { adjustFrame, expectPictureLoaded, openDetail, openScreen } from './navigate';
import { expectEachDrawn, imagesSettled } from './pixels';

/** From a cold start to the set-wallpaper screen of the first wallpaper. */
async function openSetWallpaper(page: Page, address: string): Promise<Locator> {
  const detail = await openDetail(page, address);
  const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  // Callers take a screenshot of the preview straight away, so the picture must be loaded before
  // the screen is handed back.
  await expectPictureLoaded(set);
  return set;
}

/**
 * Opens Adjust from the set-wallpaper screen and returns it once its frame has a loaded image and
 * a steady size. Tests call it again for a second visit, because the earlier screen is removed
 * when it closes.
 */
async function openAdjust(page: Page, set: Locator): Promise<Locator> {
  const adjust = await openScreen(page, set, 'Adjust', 'adjust-wallpaper-screen');
  const frame = adjustFrame(adjust);
  await expect(frame).toBeVisible();
  await expect(frame.locator('img')).toHaveJSProperty('complete', true);
  // The screen scales up on opening: let it reach full size before pointing at it.
  await expect.poll(async () => (await frame.boundingBox())?.width).toBeGreaterThan(150);
  // A width above 150 can already be reached halfway through the scaling, so the size must also
  // stop changing.
  await expectStill(frame);
  return adjust;
}

/**
 * A decoded picture: four bytes per pixel (red, green, blue, alpha), row after row from the top,
 * so pixel (x, y) begins at (y * width + x) * 4.
 */
type Pixels = { width: number; height: number; data: Uint8Array };

/**
 * useTArray makes the decoder return a Uint8Array, as the type promises, instead of a Node Buffer.
 */
const decode = (bytes: Buffer): Pixels => jpeg.decode(bytes, { useTArray: true });

async function shot(target: Locator | Page): Promise<Pixels> {
  // With animations disabled, Playwright brings running CSS transitions to their end before the
  // shot, so two shots don't differ by the moment they were taken.
  return decode(await target.screenshot({ type: 'jpeg', quality: 95, animations: 'disabled' }));
}

/** Mean difference per channel (0 to 255) of two pictures of the same size. */
function difference(a: Pixels, b: Pixels): number {
  // Pictures of unequal size would be compared at shifted positions and give a meaningless number,
  // so this fails first.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  // Steps from pixel to pixel and leaves out the alpha byte.
  for (let i = 0; i < a.data.length; i += 4) {
    sum += Math.abs(a.data[i]! - b.data[i]!);
    sum += Math.abs(a.data[i + 1]! - b.data[i + 1]!);
    sum += Math.abs(a.data[i + 2]! - b.data[i + 2]!);
  }
  // Pixels times three colour channels. For two pixels of which one differs by 30 in each channel,
  // the sum is 90 and the result 90 / 6 = 15.
  return sum / ((a.data.length / 4) * 3);
}

/**
 * Drags from the middle of the frame by dx and dy CSS pixels. The move is split into 12 steps, so
 * the page receives a series of pointer moves as from a hand and not a single jump.
 */
async function drag(page: Page, frame: Locator, dx: number, dy: number) {
  const box = (await frame.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The browser's own cover fit of the image in a box the size of the phone column, as a picture. */
async function browserCoverFill(page: Page, url: string): Promise<Pixels> {
  const reference = await page.context().newPage();
  await reference.setViewportSize({ width: 360, height: 690 });
  // Visiting the image's own server first gives the page that origin; setContent then replaces the
  // document and keeps the address.
  await reference.goto(new URL('/', url).href);
  await reference.setContent(
    `<body style="margin:0"><img id="r" src="${url}" style="display:block;width:360px;height:690px;object-fit:cover;object-position:50% 50%"></body>`,
  );
  // The shot must wait for the image, or the reference would be an empty box.
  await expect(reference.locator('#r')).toHaveJSProperty('complete', true);
  const picture = await shot(reference.locator('#r'));
  await reference.close();
  return picture;
}

async function saveAsShown(
  page: Page,
  adjust: Locator,
): Promise<{ name: string; picture: Pixels }> {
  // The wait begins before the press, since the download event could otherwise fire unheard.
  const saved = page.waitForEvent('download');
  await adjust.getByRole('button', { name: 'Save as shown' }).click();
  const download = await saved;
  // path() resolves once the download has finished, so the file is complete when it is read.
  // Decoding also proves that it is a JPEG.
  const file = await download.path();
  return { name: download.suggestedFilename(), picture: decode(fs.readFileSync(file)) };
}

/**
 * Every wallpaper image as a sharp picture of bars and squares (the demo
 * wallpapers are soft already, so a blur would hardly show on them).
 */
async function sharpWallpapers(page: Page): Promise<void> {
  // The picture is taller in proportion than the 360 x 690 screen. Filling it scales by 360 / 540
  // = 2/3 to 360 x 780, which leaves 90 pixels of height cut off.
  const width = 540;
  const height = 1170;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Light and dark mostly, which the JPEG keeps at full resolution.
      const bar = Math.floor(x / 9) % 2 === 0;
      // Squares of 45 pixels lie over bars of 9, giving both coarse and fine detail. On the
      // 360-wide screen a bar is still 6 pixels wide.
      const square = (Math.floor(x / 45) + Math.floor(y / 45)) % 2 === 0;
      // Gives four grey levels: 230 and 200 in the light bars, 70 and 40 in the dark ones.
      const v = (bar ? 200 : 40) + (square ? 30 : 0);
      data[i] = v;
      data[i + 1] = v;
      // Blue grows from top to bottom, so different heights of the picture can be told apart. The
      // highest value is about 230 * 0.7 + 76 = 237, which stays within a byte.
      data[i + 2] = Math.round(v * 0.7 + (y / height) * 76);
      data[i + 3] = 255;
    }
  }
  const body = jpeg.encode({ width, height, data }, 95).data;
  // Routes apply to requests made after this call, so the tests call this helper before they open
  // the first screen.
  await page.route('**/public/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body }),
  );
}

/** Drags a slider of the effects panel from where it stands to `fraction` of its track. */
async function slideTo(page: Page, adjust: Locator, name: string, fraction: number) {
  // The thumb is 20 wide and its centre travels from 10 pixels inside the left end to 10 inside
  // the right. On a track 220 wide the room is 200: a value of 10 out of 25 puts the centre at 10
  // + 0.4 * 200 = 90. The press must land there to take hold of the thumb.
  const slider = adjust.getByRole('slider', { name });
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  // The present value is read from the slider itself, so the drag starts at the right place after
  // earlier drags or key presses.
  const now = Number(await slider.getAttribute('aria-valuenow'));
  const max = Number(await slider.getAttribute('aria-valuemax'));
  const room = box.width - thumb;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + thumb / 2 + (now / max) * room, y);
  await page.mouse.down();
  await page.mouse.move(box.x + thumb / 2 + fraction * room, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Waits for the frame to keep its size on two looks in a row: it scales up on
 * opening and takes the space a panel leaves.
 */
async function expectStill(frame: Locator): Promise<void> {
  // No size equals the empty string, so the first look never counts as still and at least two
  // looks are made.
  let last = '';
  await expect
    .poll(async () => {
      const box = await frame.boundingBox();
      // A missing box reads as "0 x 0" and would count as still on the second look, so the frame
      // should be visible before this is called.
      const size = `${box?.width ?? 0} x ${box?.height ?? 0}`;
      const still = size === last;
      // Must follow the comparison; set earlier, the size would be compared with itself.
      last = size;
      return still;
    })
    .toBe(true);
}

/**
 * Opening the panel changes the frame's size. A test that compares frame pictures must wait with
 * expectStill afterwards and take both of them with the panel open.
 */
async function openEffects(adjust: Locator): Promise<void> {
  await adjust.getByRole('button', { name: 'Effects' }).click();
  await expect(adjust.getByTestId('effects-panel')).toBeVisible();
}

/** Mean brightness (0 to 255) of a picture. */
function brightness(p: Pixels): number {
  let sum = 0;
  // The three channels count equally. This is a plain mean and not perceived lightness, which is
  // enough for comparing a picture with its dimmed self.
  for (let i = 0; i < p.data.length; i += 4) sum += p.data[i]! + p.data[i + 1]! + p.data[i + 2]!;
  return sum / ((p.data.length / 4) * 3);
}

/** How much a picture changes from one pixel to the next across: less once blurred. */
function sharpness(p: Pixels): number {
  let sum = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 1; x < p.width; x++) {
      // i - 4 is the pixel to the left. Because x starts at 1, it never reaches back into the row
      // above.
      const i = (y * p.width + x) * 4;
      // Red and green are enough to judge by; blue and alpha are left out.
      sum += Math.abs(p.data[i]! - p.data[i - 4]!) + Math.abs(p.data[i + 1]! - p.data[i - 3]!);
    }
  }
  // There are width - 1 neighbour pairs in a row. For one row of greys 200, 200, 40, 40 a single
  // step of 160 counts in two channels: 320 / 3 is about 107. The number has meaning only in
  // relation to another picture's.
  return sum / (p.height * (p.width - 1));
}

/** The effect rule's own output on a picture saved without effects. */
function byTheRule(plain: Pixels, effects: ScreenEffects): Pixels {
  // The rule works on the array in place, so it gets a copy and the plain picture can be used for
  // a further comparison. The result is a view of that copy's buffer.
  const data = new Uint8ClampedArray(plain.data);
  applyScreenEffects(data, plain.width, plain.height, effects);
  return { width: plain.width, height: plain.height, data: new Uint8Array(data.buffer) };
}

// Follows one set of effects over three visits: set and kept with Done, changed and dropped with
// Back, then read again.
test('blur and dim change the preview as they are dragged; Done keeps them with the part and Back keeps them as they were', async ({
  page,
  velmora,
}) => {
  await sharpWallpapers(page);
  const set = await openSetWallpaper(page, velmora.address);
  const preview = set.getByRole('img', { name: 'Wallpaper' });
  // Taken before any change, as the measure for the kept effects further down.
  const whole = await shot(preview);
  let adjust = await openAdjust(page, set);
  let frame = adjustFrame(adjust);
  await openEffects(adjust);
  await expect(adjust.getByText('Effects for both screens')).toBeVisible();
  await expectStill(frame);
  // Taken after the panel has opened and the frame has settled, so that it has the same size as
  // the blurred picture it is compared with.
  const plain = await shot(frame);

  // Blur runs to 25, so 0.8 of the track is 20.
  await slideTo(page, adjust, 'Blur', 0.8);
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '20');
  const blurred = await shot(frame);
  expect(difference(plain, blurred)).toBeGreaterThan(8);
  expect(sharpness(blurred)).toBeLessThan(sharpness(plain) * 0.7);

  // Dim runs to 80 %, so the middle of the track is 40 %.
  await slideTo(page, adjust, 'Dim', 0.5);
  await expect(adjust.getByText('40 %')).toBeVisible();
  // The keys move a slider too.
  await adjust.getByRole('slider', { name: 'Dim' }).focus();
  // An arrow key moves the slider by one: 40 to 41, back over 40 to 39, and the last press returns
  // to 40 for the picture below.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(adjust.getByText('39 %')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(adjust.getByText('40 %')).toBeVisible();
  // Holds blur and dim together and serves again as the measure for the second visit. A dim of 40
  // % leaves about 0.6 of the brightness; the limit of 0.8 allows for the drawn screen, which lies
  // over the wallpaper.
  const dimmed = await shot(frame);
  // The frame is 40 % darker under the drawn screen.
  expect(brightness(dimmed)).toBeLessThan(brightness(blurred) * 0.8);

  await adjust.getByRole('button', { name: 'Done' }).click();
  await expect(adjust).toHaveCount(0);
  // The set-wallpaper screen's preview shows them too.
  await expect(set.getByTestId('cropped-preview')).toBeVisible();
  await expectPictureLoaded(set);
  const kept = await shot(preview);
  expect(brightness(kept)).toBeLessThan(brightness(whole) * 0.8);
  expect(sharpness(kept)).toBeLessThan(sharpness(whole) * 0.7);

  // A second visit shows the kept effects; Back after a change keeps them as they were.
  adjust = await openAdjust(page, set);
  frame = adjustFrame(adjust);
  await openEffects(adjust);
  await expectStill(frame);
  // The panel is open again as it was for dimmed, so the frames have equal size. A difference
  // below 4 counts as the same picture.
  expect(difference(dimmed, await shot(frame))).toBeLessThan(4);
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '20');
  // Sets the blur to 0 and leaves without Done. The third visit must read 20 again, which shows
  // that the change wasn't kept.
  await slideTo(page, adjust, 'Blur', 0);
  await adjust.getByRole('button', { name: 'Go back' }).click();
  await expect(adjust).toHaveCount(0);
  adjust = await openAdjust(page, set);
  await openEffects(adjust);
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '20');
});

test('Save as shown with effects matches the rule, the home and the lock screen each with their own', async ({
  page,
  velmora,
}) => {
  await sharpWallpapers(page);
  const set = await openSetWallpaper(page, velmora.address);
  const adjust = await openAdjust(page, set);
  // Saved before any effect is set, with the same part chosen throughout. The expected pictures
  // are calculated from this file, so the comparison tests the effects and not the cropping.
  const plain = await saveAsShown(page, adjust);

  await openEffects(adjust);
  // The effects start out shared by both screens; this press separates them, and the heading then
  // names the screen being edited.
  await adjust.getByRole('switch', { name: 'Same for both' }).click();
  await expect(adjust.getByText('Effects for the home screen')).toBeVisible();
  await slideTo(page, adjust, 'Blur', 1);
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '25');
  await adjust.getByRole('radio', { name: 'Lock screen' }).click();
  await expect(adjust.getByText('Effects for the lock screen')).toBeVisible();
  // Still 0, though the home screen was just set to 25: after the separation a change must not
  // reach the other screen.
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '0');
  await slideTo(page, adjust, 'Dim', 0.75);
  await expect(adjust.getByText('60 %')).toBeVisible();
  await adjust.getByRole('switch', { name: 'Grey' }).click();

  const lock = await saveAsShown(page, adjust);
  // The saved lock picture should have no blur, a dim of 0.75 * 80 = 60 and grey. These are the
  // lock screen's settings alone, without the home screen's blur.
  const lockRule = byTheRule(plain.picture, { blur: 0, dim: 60, grey: true });
  // Both pictures passed through JPEG a different number of times, so a difference just below 2 is
  // accepted instead of none. The next check makes sure the effects changed the picture clearly.
  expect(difference(lock.picture, lockRule)).toBeLessThan(2);
  expect(difference(lock.picture, plain.picture)).toBeGreaterThan(20);

  await adjust.getByRole('radio', { name: 'Home screen' }).click();
  // Editing the lock screen must have left the home screen's blur at 25.
  await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute('aria-valuenow', '25');
  const home = await saveAsShown(page, adjust);
  const homeRule = byTheRule(plain.picture, { blur: 25, dim: 0, grey: false });
  expect(difference(home.picture, homeRule)).toBeLessThan(2);
  // Each is far from the other screen's rule.
  expect(difference(home.picture, lockRule)).toBeGreaterThan(20);
  expect(sharpness(home.picture)).toBeLessThan(sharpness(plain.picture) * 0.3);
});

test('a drag changes the chosen part; Done shows it in the preview and Back leaves it', async ({
  page,
  velmora,
}) => {
  const set = await openSetWallpaper(page, velmora.address);
  const preview = set.getByRole('img', { name: 'Wallpaper' });
  const whole = await shot(preview);

  let adjust = await openAdjust(page, set);
  const frame = adjustFrame(adjust);
  const before = await shot(frame);
  // At the centred fill the picture just covers the frame in at least one direction and can't move
  // that way. Zooming in first leaves room for the drag both across and down.
  await adjust.getByRole('button', { name: 'Zoom in' }).click();
  await drag(page, frame, 60, 120);
  const after = await shot(frame);
  expect(difference(before, after)).toBeGreaterThan(8);
  await adjust.getByRole('button', { name: 'Done' }).click();
  await expect(adjust).toHaveCount(0);

  await expect(set.getByTestId('cropped-preview')).toBeVisible();
  await expectPictureLoaded(set);
  const chosen = await shot(preview);
  expect(difference(whole, chosen)).toBeGreaterThan(8);

  // A second visit starts from the kept part; Back then leaves it as it was.
  adjust = await openAdjust(page, set);
  const again = adjustFrame(adjust);
  // Compared with the frame as it was when Done was pressed, so this tests that zoom and position
  // were both restored.
  expect(difference(after, await shot(again))).toBeLessThan(4);
  // Drags the other way, so that a change kept by mistake would show clearly in the preview.
  await drag(page, again, -80, -160);
  await adjust.getByRole('button', { name: 'Go back' }).click();
  await expect(adjust).toHaveCount(0);
  await expectPictureLoaded(set);
  expect(difference(chosen, await shot(preview))).toBeLessThan(4);
});

test('the chosen part outlives a recreated root, as after a wallpaper change on Android 12', async ({
  page,
  velmora,
}) => {
  const set = await openSetWallpaper(page, velmora.address);
  const adjust = await openAdjust(page, set);
  await drag(page, adjustFrame(adjust), 0, -150);
  await adjust.getByRole('button', { name: 'Done' }).click();
  await expect(set.getByTestId('cropped-preview')).toBeVisible();
  await expectPictureLoaded(set);
  const chosen = await shot(set.getByRole('img', { name: 'Wallpaper' }));

  // A handle stays bound to this one element, whereas a locator would look the screen up again and
  // find its successor. That makes it possible to see the old screen leave the page.
  const before = await set.elementHandle();
  await page.evaluate(() => {
    // The optional calls do nothing where the debug hook is absent; the old screen would then stay
    // connected and the poll below would fail.
    (globalThis as { velmoraDebug?: { recreateRoot(): void } }).velmoraDebug?.recreateRoot();
  });
  await expect.poll(() => before?.evaluate((e) => e.isConnected)).toBe(false);
  const again = page.getByTestId('set-wallpaper-screen');
  await expect(again.getByTestId('cropped-preview')).toBeVisible();
  await expectPictureLoaded(again);
  expect(
    difference(chosen, await shot(again.getByRole('img', { name: 'Wallpaper' }))),
  ).toBeLessThan(4);
});

test('the browser build draws the gestures itself: no script it loads carries the animation library', async ({
  page,
  velmora,
}) => {
  const scripts: string[] = [];
  // The listener must be in place before the first page is opened, or the start-up scripts would
  // be missing from the list.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  const set = await openSetWallpaper(page, velmora.address);
  await openAdjust(page, set);
  // The start-up scripts and the later screens' (Adjust is among them).
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  let total = 0;
  for (const url of scripts) {
    // Fetches the script's text again by its address, outside the page.
    const body = await (await page.request.get(url)).text();
    // Every log line and error of the library starts so.
    expect(body, url).not.toContain('[Reanimated]');
    // A script, not an error page.
    expect(body.length, url).toBeGreaterThan(0);
    // A page of HTML served with a good status would also lack the library's mark, so text that
    // begins with a tag is refused.
    expect(body.trimStart().startsWith('<'), url).toBe(false);
    total += body.length;
  }
  // The app's code itself was read, not only a small runtime.
  expect(total).toBeGreaterThan(100_000);
});

test('Save as shown saves the centred fill at the screen size, and another part after a drag', async ({
  page,
  velmora,
}) => {
  const set = await openSetWallpaper(page, velmora.address);
  const adjust = await openAdjust(page, set);
  const url = await adjustFrame(adjust).locator('img').getAttribute('src');
  // The reference is the browser's own object-fit of the same image address, made without the
  // app's cropping code.
  const fill = await browserCoverFill(page, url!);

  const centred = await saveAsShown(page, adjust);
  expect(centred.name).toMatch(/^[A-Za-z0-9_-]+-as-shown\.jpg$/);
  // The phone column times the pixel ratio (1 here).
  expect([centred.picture.width, centred.picture.height]).toEqual([360, 690]);
  // The browser's scaling and that of the saved file needn't agree to the pixel, hence a wider
  // limit than for two shots of one screen.
  expect(difference(centred.picture, fill)).toBeLessThan(6);

  // A drag up by 200 must show in the file too, not just on the screen.
  await drag(page, adjustFrame(adjust), 0, -200);
  const moved = await saveAsShown(page, adjust);
  expect(difference(moved.picture, fill)).toBeGreaterThan(8);

  // The rows still say plainly that the browser sets no wallpaper.
  await adjust.getByRole('button', { name: 'Go back' }).click();
  await set.getByRole('button', { name: 'Set As Lock Wallpaper' }).click();
  await expect(
    page.getByText("Couldn't set the wallpaper. Setting a wallpaper needs the Android app."),
  ).toBeVisible();
});

test('keys, the wheel and a double tap adjust the wallpaper; the overlay shows the home or the lock screen', async ({
  page,
  velmora,
}) => {
  const set = await openSetWallpaper(page, velmora.address);
  const adjust = await openAdjust(page, set);
  const frame = adjustFrame(adjust);
  const zoomOut = adjust.getByRole('button', { name: 'Zoom out' });
  // Zoom out is disabled at the smallest zoom, the plain fill. The test uses this state below to
  // tell when the picture is back at its start.
  await expect(zoomOut).toBeDisabled();

  // The keys act on the focused frame, so it must have the focus before the first press.
  await frame.focus();
  const start = await shot(frame);
  await page.keyboard.press('+');
  await expect(zoomOut).toBeEnabled();
  const zoomed = await shot(frame);
  expect(difference(start, zoomed)).toBeGreaterThan(8);
  // The arrows come after the zoom, since there has to be some picture outside the frame to move
  // into view.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  const moved = await shot(frame);
  expect(difference(zoomed, moved)).toBeGreaterThan(4);
  // Key 0 undoes zoom and movement together; the picture must match the start and not merely have
  // the same zoom.
  await page.keyboard.press('0');
  await expect(zoomOut).toBeDisabled();
  expect(difference(start, await shot(frame))).toBeLessThan(4);

  // Four times filling the frame at most: the button stops there.
  const zoomIn = adjust.getByRole('button', { name: 'Zoom in' });
  // Seven presses must take the zoom from 1 to its limit of 4, so a press has to magnify by a
  // factor of about 1.22 or more on average.
  for (let i = 0; i < 7; i++) await page.keyboard.press('+');
  await expect(zoomIn).toBeDisabled();

  // The wheel zooms out and in; a double tap goes back to the centred fill.
  await page.keyboard.press('0');
  const box = (await frame.boundingBox())!;
  // The pointer must be over the frame for the wheel to reach it. It is put at a third of the
  // height, away from the centre.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(0, -400);
  await expect(zoomOut).toBeEnabled();
  expect(difference(start, await shot(frame))).toBeGreaterThan(8);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(zoomOut).toBeDisabled();
  expect(difference(start, await shot(frame))).toBeLessThan(4);

  await expect(adjust.getByTestId('overlay:home')).toBeVisible();
  const lock = adjust.getByRole('radio', { name: 'Lock screen' });
  // Chooses the lock screen by focus and Enter, without the pointer.
  await lock.focus();
  await page.keyboard.press('Enter');
  await expect(lock).toBeChecked();
  await expect(adjust.getByTestId('overlay:lock')).toBeVisible();
  // The overlays replace each other; the home screen's must be gone and not just covered.
  await expect(adjust.getByTestId('overlay:home')).toHaveCount(0);
});

test.describe('on a touch screen of pixel ratio 2', () => {
  // These settings hold for this group alone: a touch device with two device pixels to a CSS
  // pixel.
  test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('two fingers spreading apart zoom in; the saved picture has the device pixels', async ({
    page,
    velmora,
  }) => {
    const set = await openSetWallpaper(page, velmora.address);
    const adjust = await openAdjust(page, set);
    const frame = adjustFrame(adjust);
    const zoomOut = adjust.getByRole('button', { name: 'Zoom out' });
    await expect(zoomOut).toBeDisabled();
    const start = await shot(frame);

    const box = (await frame.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's touchscreen offers taps only, so two fingers are sent through the Chrome
    // DevTools Protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers lie on a vertical line through the centre, gap pixels above and below it, so
    // they are twice gap apart. The ids stay the same from event to event, which lets the browser
    // follow each finger.
    const fingers = (gap: number) => [
      { x: cx, y: cy - gap, id: 1 },
      { x: cx, y: cy + gap, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // Twenty moves widen the distance from 40 to 200 pixels, a fivefold spread.
    for (let gap = 24; gap <= 100; gap += 4) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    }
    // The protocol wants an empty list here: it means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(zoomOut).toBeEnabled();
    expect(difference(start, await shot(frame))).toBeGreaterThan(8);
    // The saved picture is the phone column in device pixels.
    const saved = await saveAsShown(page, adjust);
    // 360 x 690 times the pixel ratio of 2.
    expect([saved.picture.width, saved.picture.height]).toEqual([720, 1380]);
    await adjust.getByRole('button', { name: 'Done' }).click();
    await expect(set.getByTestId('cropped-preview')).toBeVisible();
  });
});

test.describe('its pixels', () => {
  // Still animations and a fixed clock: the drawn time and date match the baselines.
  test.use({ reducedMotion: 'reduce' });

  test('the adjust screen with the home screen and with the lock screen over the wallpaper', async ({
    page,
    velmora,
  }) => {
    const set = await openSetWallpaper(page, velmora.address);
    await expectEachDrawn(set.getByRole('button', { name: 'Adjust' }), 1);
    const adjust = await openAdjust(page, set);
    // The clock is fixed once the screen stands still (the transition reads the clock too);
    // each drawn screen reads it as it is put up.
    await page.clock.setFixedTime(new Date(2030, 4, 14, 9, 41));
    // Lock comes first because its overlay is put up now and reads the fixed clock. Months count
    // from zero in a JavaScript Date, so month 4 is May.
    await adjust.getByRole('radio', { name: 'Lock screen' }).click();
    await expect(adjust.getByText('Tuesday, May 14')).toBeVisible();
    await imagesSettled(page);
    await expect(page).toHaveScreenshot('adjust-lock.png');
    // The home overlay shown on opening had read the running clock. Coming back from the lock
    // screen puts up a new one, which reads 09:41.
    await adjust.getByRole('radio', { name: 'Home screen' }).click();
    await expect(adjust.getByText('09:41')).toHaveCount(1);
    await expect(page).toHaveScreenshot('adjust-home.png');

    // With effects on: the home screen blurred, the lock screen dimmed and grey.
    await openEffects(adjust);
    // Separated before any slider is moved, so that the blur below stays with the home screen and
    // doesn't appear in the lock picture.
    await adjust.getByRole('switch', { name: 'Same for both' }).click();
    await slideTo(page, adjust, 'Blur', 1);
    await expect(adjust.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    // A quarter of the track is 0.25 * 80 = 20 %, so the home picture has a light dim besides its
    // full blur.
    await slideTo(page, adjust, 'Dim', 0.25);
    await expect(adjust.getByText('20 %')).toBeVisible();
    await expect(page).toHaveScreenshot('adjust-effects-home.png');
    await adjust.getByRole('radio', { name: 'Lock screen' }).click();
    // Starts from the lock screen's own value and goes to the middle of the track, which is 40 %.
    await slideTo(page, adjust, 'Dim', 0.5);
    await adjust.getByRole('switch', { name: 'Grey' }).click();
    await expect(adjust.getByText('40 %')).toBeVisible();
    // The overlay was put up anew by the switch, so the date is checked once more before the
    // picture is compared.
    await expect(adjust.getByText('Tuesday, May 14')).toBeVisible();
    await expect(page).toHaveScreenshot('adjust-effects-lock.png');
  });
});
