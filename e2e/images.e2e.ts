import { IMAGE_BOX_STEPS } from '../src/shared/image_steps';
import { closeAdIfShown, expect, test } from './fixtures';

const STEPS: readonly number[] = IMAGE_BOX_STEPS;

test('tiles ask for their box; the detail screen loads the full image once and setting reuses it', async ({
  page,
  velmora,
}) => {
  const requested: string[] = [];
  velmora.server.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.startsWith('/public/')) requested.push(req.url);
  });
  await page.goto(velmora.address);
  const tile = page.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await expect(tile.getByTestId('catalogue-image:loaded')).toHaveCount(1, { timeout: 15_000 });

  // The tile's image: the same address with the box steps of its width and height.
  const tileSrc = await tile.locator('img').first().getAttribute('src');
  const tileUrl = new URL(tileSrc ?? '', velmora.address);
  const box = await tile.boundingBox();
  const step = Number(tileUrl.searchParams.get('w'));
  expect(STEPS).toContain(step);
  expect(step).toBeGreaterThanOrEqual(box?.width ?? Infinity);
  const heightStep = Number(tileUrl.searchParams.get('h'));
  expect(STEPS).toContain(heightStep);
  expect(heightStep).toBeGreaterThanOrEqual(box?.height ?? Infinity);
  const full = `${tileUrl.pathname}`;

  await tile.click();
  await closeAdIfShown(page);
  const detail = page.getByTestId('wallpaper-detail-screen');
  await expect(detail.getByTestId('catalogue-image:loaded')).toHaveCount(1);
  expect(requested.filter((u) => u === full)).toHaveLength(1);

  await detail.getByRole('button', { name: 'Set wallpaper' }).click();
  await closeAdIfShown(page);
  const screen = page.getByTestId('set-wallpaper-screen');
  await screen.getByRole('button', { name: 'Set As Lock Wallpaper' }).click();
  await expect(page.getByText("Couldn't set the wallpaper.", { exact: false })).toBeVisible();
  // The setter's fetch found the full image in the cache the detail screen filled.
  expect(requested.filter((u) => u === full)).toHaveLength(1);
});
