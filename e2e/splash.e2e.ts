/*
 * Checks the splash title and its logo, whose width must be within half a pixel of 0.45 × 360 =
 * 162.
 */
import { expect, test } from './fixtures';

test('the splash screen shows the picture and the title', async ({ page, velmora }) => {
  await page.goto(velmora.address);
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  const picture = page.getByRole('img', { name: 'Velmora logo' });
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  expect(box?.width).toBeCloseTo(0.45 * 360, 0);
});
