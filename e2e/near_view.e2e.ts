import type { Locator } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { expect, stopServer, test } from './fixtures';

async function ask(address: string, operation: string, form: string): Promise<string[]> {
  const response = await fetch(`${address}/api/${operation}`, {
    method: 'POST',
    headers: { ApiKey: DEFAULT_API_KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  const answer = (await response.json()) as { data: { wallpaper_img: string }[] };
  return answer.data.map((record) => `/public/${record.wallpaper_img}`);
}

test('home fetches the images near the view, and the rest as a scroll brings them near', async ({
  page,
}) => {
  // Its own server: enough trending wallpapers and categories to run past a screen.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-near-'));
  const server = await startServer({
    repoRoot: path.resolve(__dirname, '..'),
    port: 0,
    dataDir,
    webDir: path.join(__dirname, '..', 'dist'),
    seed: { categories: 12, perCategory: 10, trending: 90 },
    warmImages: false,
    imageWorkers: 2,
  });
  const requested = new Set<string>();
  server.app.server.on('request', (req: { url?: string }) => {
    if (req.url?.startsWith('/public/')) requested.add(req.url);
  });
  try {
    const trending = await ask(server.address, 'getAllWallPaper', 'category_id=7');
    const categories = await ask(server.address, 'getAllCategory', 'category_id=7');
    // Every tile of a part asks for the same box, so its image's query tells
    // which part asked (a wallpaper may be in both).
    const queryOf = async (tile: Locator) =>
      new URL((await tile.locator('img').first().getAttribute('src')) ?? '').search;
    let gridQuery = '';
    let stripQuery = '';
    const fetched = (list: string[], query: string) =>
      list.flatMap((p, i) => (requested.has(`${p}${query}`) ? [i] : []));

    await page.goto(server.address);
    const tiles = page.getByRole('button', { name: /^Wallpaper \d+$/ });
    // Laid out in full: one tile per trending wallpaper.
    await expect(tiles).toHaveCount(90, { timeout: 15_000 });
    await expect(tiles.first().getByTestId('catalogue-image:loaded')).toHaveCount(1, {
      timeout: 15_000,
    });
    // The tiles far below wait with their placeholder-free boxes and fetch nothing.
    await expect(tiles.nth(89).getByTestId('catalogue-image:far')).toHaveCount(1);
    const strip = page.getByTestId('category-strip');
    // The strip's first image in too, so its request has reached the server
    // even on a busy machine before the requests are counted.
    await expect(
      strip.getByRole('button').first().getByTestId('catalogue-image:loaded'),
    ).toHaveCount(1, { timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    gridQuery = await queryOf(tiles.first());
    stripQuery = await queryOf(strip.getByRole('button').first());
    expect(gridQuery).not.toBe(stripQuery);
    const grid = () => fetched(trending, gridQuery);
    const stripFetched = () => fetched(categories, stripQuery);
    const before = grid();
    // The rows in view and a screen below them: more than the first row, far from all.
    expect(before.length).toBeGreaterThanOrEqual(6);
    expect(Math.max(...before)).toBeLessThan(45);
    const stripBefore = stripFetched();
    expect(stripBefore.length).toBeGreaterThan(0);
    expect(Math.max(...stripBefore)).toBeLessThan(8);

    const box = await page.getByTestId('home-list').boundingBox();
    if (!box) throw new Error('home list not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 600);
    await expect(tiles.nth(89)).toBeInViewport();
    await expect(tiles.nth(89).getByTestId('catalogue-image:loaded')).toHaveCount(1, {
      timeout: 15_000,
    });
    // The last rows' images came once the scroll brought them near.
    const after = grid();
    expect(Math.max(...after)).toBe(89);
    expect(after.length).toBeGreaterThan(before.length);

    // The strip, scrolled to its end, fetches its last tiles too.
    await page.mouse.wheel(0, -100_000);
    await expect(strip).toBeInViewport();
    await strip.evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (e) => e.scrollWidth > e.clientWidth + 1,
      );
      if (scroller) scroller.scrollLeft = scroller.scrollWidth;
    });
    await expect(
      strip.getByRole('button').last().getByTestId('catalogue-image:loaded'),
    ).toHaveCount(1, { timeout: 15_000 });
    expect(Math.max(...stripFetched())).toBe(categories.length - 1);
  } finally {
    await page.close();
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
