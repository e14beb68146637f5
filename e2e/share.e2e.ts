import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const SHARE_TEXT =
  'Duze Rizi VizoZurir Ozu https://play.google.com/store/apps/details?id=com.velmora.wallpapers';
const appOpenAd = (page: Page) => page.getByRole('dialog', { name: 'App open ad' });

/**
 * Lets the test send the page to the background and back, as switching tabs
 * does: the page's visibility is read from here, and each change is announced.
 */
async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    Object.assign(window, {
      setPageHidden(next: boolean) {
        hidden = next;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
}

async function leaveAndReturn(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate(
      (h) => (window as unknown as { setPageHidden(h: boolean): void }).setPageHidden(h),
      hidden,
    );
  }
}

async function openHome(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
}

async function shareFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Share The App' }).click();
}

test('Share copies the link and says so', async ({ page, context, velmora }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: velmora.address,
  });
  await openHome(page, velmora.address);
  await shareFromDrawer(page);
  await expect(page.getByText('Link copied to the clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
});

test('a share with no clipboard says the link could not be shared, and the next return shows the app-open ad', async ({
  page,
  velmora,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => undefined,
    });
  });
  await controlVisibility(page);
  await openHome(page, velmora.address);
  // Once loaded, the app-open ad shows at a return; it stays held after being shown.
  await expect
    .poll(async () => {
      await leaveAndReturn(page);
      return appOpenAd(page).isVisible();
    })
    .toBe(true);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(appOpenAd(page)).toHaveCount(0);

  await shareFromDrawer(page);
  await expect(page.getByText("The link couldn't be shared.")).toBeVisible();
  await expect(page.getByText('Link copied to the clipboard.')).toHaveCount(0);

  // Nothing left the page for the share: the user's next return is a return like any other.
  await leaveAndReturn(page);
  await expect(appOpenAd(page)).toBeVisible();
});
