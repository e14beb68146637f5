import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { closeAdIfShown, expect, test } from './fixtures';

const PHONE = { width: 360, height: 690 };

const contexts: [string, BrowserContextOptions][] = [
  ['a desktop window', { viewport: PHONE }],
  [
    'a phone (mobile emulation)',
    { viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
  ],
];

async function openPage(browser: Browser, options: BrowserContextOptions, address: string) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  return page;
}

/** The page is exactly as tall and wide as the view: nothing to scroll. */
async function expectNoPageScroll(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const doc = document.documentElement;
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
      await closeAdIfShown(page);
      const category = page.getByTestId('category-wallpapers-screen');
      const tile = category.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
      await expect(tile).toBeVisible();
      await expectNoPageScroll(page);

      await tile.click();
      await closeAdIfShown(page);
      const detail = page.getByTestId('wallpaper-detail-screen');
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
      await expect(setScreen).toHaveCount(0);
      await expectNoPageScroll(page);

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
