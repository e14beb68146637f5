/*
 * Exercises what a user can do with one wallpaper in the browser build: view it, download it, try
 * to set it, and open another app from the strip. Each test starts afresh from the detail screen.
 * Where a press triggers a download, a request or a popup, the wait for that event is set up
 * before the press, because an event that fires earlier would be missed.
 */
import path from 'node:path';

import { expect, test } from './fixtures';
import { openDetail, openScreen } from './navigate';

const root = path.resolve(__dirname, '..');
/**
 * Screenshots go to test-results under the repository root, whatever directory the tests are
 * started from.
 */
const shot = (name: string) => path.join(root, 'test-results', `${name}-360x690.png`);

test('the wallpaper is as large as the screen, the banner cutting off the rest', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const image = detail.getByRole('img', { name: /^Wallpaper \d+$/ });
  // The screen scales up on opening; the height is the last to round to its
  // full size, so both are awaited together.
  await expect
    .poll(async () => {
      const box = await image.boundingBox();
      // The box is null while the image isn't laid out. That null is passed on, fails the
      // comparison and makes the poll look again.
      return box && [Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([360, 690]);
  await page.screenshot({ path: shot('detail') });
});

test('Download saves a file under a generated name and shows the success image', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const screen = await openScreen(page, detail, 'Download', 'download-screen');
  await expect(screen.getByRole('heading', { name: 'Download' })).toBeVisible();
  await expect(screen.getByTestId('download-success')).toHaveCount(0);

  const saved = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Download' }).click();
  const download = await saved;
  // The name must be a part without slashes, 13 digits, five letters or digits and an extension,
  // joined by underscores and a dot: "dunes_1234567890123_aB3x9.jpg" would pass.
  expect(download.suggestedFilename()).toMatch(/^[^/\\]+_\d{13}_[A-Za-z0-9]{5}\.[A-Za-z0-9]{1,5}$/);
  await expect(screen.getByTestId('download-success')).toBeVisible();
  // A count of 1, not mere visibility, also catches a message shown twice.
  await expect(page.getByText('Successfully Downloaded.😊')).toHaveCount(1);
  await page.screenshot({ path: shot('download') });
});

test('Set Wallpaper says plainly that the browser cannot set one', async ({ page, velmora }) => {
  const detail = await openDetail(page, velmora.address);
  const screen = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  await expect(screen.getByRole('heading', { name: 'Set Wallpaper' })).toBeVisible();
  await page.screenshot({ path: shot('set-wallpaper') });
  await screen.getByRole('button', { name: 'Set As Home Wallpaper' }).click();
  await expect(
    page.getByText("Couldn't set the wallpaper. Setting a wallpaper needs the Android app."),
  ).toBeVisible();
  // The failure text alone isn't enough; the success message must not appear beside it.
  await expect(page.getByText('Set HomeScreen wallpaper successfully😊')).toHaveCount(0);
});

test('the more-apps strip lists the stored apps last first and reports a tap', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  const strip = set.getByTestId('more-apps');
  const names = await strip.getByRole('button').allTextContents();
  expect(names).toEqual(['Velmora Weather', 'Velmora Notes', 'Velmora Clock']);

  // The method is checked along with the path, so another kind of request to the same address
  // isn't taken for the report.
  const report = page.waitForRequest(
    (r) => r.url().endsWith('/admin/api/moreAppClicked') && r.method() === 'POST',
  );
  // No store is reachable here; answer the listing page ourselves.
  await page
    .context()
    .route('**/store/apps/details**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
  // The route above was set on the context and not on the page, so it also applies to the new page
  // that the tap opens.
  const store = page.waitForEvent('popup');
  await strip.getByRole('button', { name: 'Velmora Notes' }).click();
  const form = new URLSearchParams((await report).postData() ?? '');
  // The form carries two packages that are easily swapped: the app that was tapped and the app
  // that shows the strip.
  expect(form.get('clicked_package_name')).toBe('com.velmora.notes');
  expect(form.get('app_package_name')).toBe('com.velmora.wallpapers');
  const popup = await store;
  // A popup can start on a blank address, so its URL is read after it has loaded.
  await popup.waitForLoadState();
  expect(new URL(popup.url()).searchParams.get('id')).toBe('com.velmora.notes');
});
