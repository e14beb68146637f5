import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// An answer far larger than any screen shows is refused with the usual
// message and Retry, and the page stays responsive.

const TRENDING = '/api/getAllWallPaper';
const ANSWER_BYTES = 10 * 1024 * 1024;

/** The real trending answer, its entries repeated under new ids until it weighs `bytes`. */
function inflated(body: string, bytes: number): string {
  const answer = JSON.parse(body) as { data: { wallpaper_id: number }[] };
  const model = answer.data;
  const data: unknown[] = [];
  let size = body.length;
  for (let i = 0; size < bytes; i++) {
    const entry = { ...model[i % model.length], wallpaper_id: 1_000_000 + i };
    size += JSON.stringify(entry).length + 1;
    data.push(entry);
  }
  return JSON.stringify({ ...answer, data });
}

const trendingTiles = (page: Page) =>
  page.getByTestId('home-screen').getByRole('button', { name: /^Wallpaper \d+$/ });

test('a 10 MB trending answer is refused with Retry, and the page stays responsive', async ({
  page,
  velmora,
}) => {
  // The page's longest main-thread task, for the figure this test prints.
  await page.addInitScript(() => {
    const seen = { longest: 0 };
    (window as unknown as { longestTask: typeof seen }).longestTask = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  let entries = 0;
  await page.route(`**${TRENDING}`, async (route) => {
    const real = await route.fetch();
    const body = inflated(await real.text(), ANSWER_BYTES);
    entries = (JSON.parse(body) as { data: unknown[] }).data.length;
    await route.fulfill({ response: real, body });
  });
  await page.goto(velmora.address);
  const home = page.getByTestId('home-screen');
  await expect(home.getByText("Couldn't load wallpapers.", { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(trendingTiles(page)).toHaveCount(0);
  // Still answering taps: the drawer opens, and closes again.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Share The App' })).not.toBeInViewport();
  const longest = await page.evaluate(
    () => (window as unknown as { longestTask: { longest: number } }).longestTask.longest,
  );
  test.info().annotations.push({
    type: 'figure',
    description: `${entries} entries, ${ANSWER_BYTES} bytes: longest main-thread task ${Math.round(longest)} ms`,
  });
  console.log(`10 MB trending answer (${entries} entries): longest task ${Math.round(longest)} ms`);

  await page.unroute(`**${TRENDING}`);
  await home.getByRole('button', { name: 'Retry' }).click();
  await expect(trendingTiles(page).first()).toBeVisible();
});
