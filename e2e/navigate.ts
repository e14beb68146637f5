import { expect, type Locator, type Page } from '@playwright/test';

import { closeAdIfShown } from './demo_ad';

/** The accessible name of every wallpaper tile. */
const WALLPAPER_TILE = /^Wallpaper \d+$/;

/** Once the home screen shows its first wallpaper and the splash is gone. */
export async function homeSettled(page: Page): Promise<void> {
  await expect(
    page.getByTestId('home-screen').getByRole('button', { name: WALLPAPER_TILE }).first(),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
}

/** Loads the app at `address` and waits for its home screen. */
export async function openHome(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await homeSettled(page);
}

/**
 * Taps `button` until `screen` shows: a tap while the screen below still grows
 * in is ignored by design.
 */
async function openWith(button: Locator, screen: Locator): Promise<void> {
  await expect(async () => {
    if ((await screen.count()) === 0) await button.click();
    await expect(screen).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * Opens the screen with test id `screenId` through the button named
 * `buttonName` in `from`, and closes the ad that may come with it.
 */
export async function openScreen(
  page: Page,
  from: Locator | Page,
  buttonName: string,
  screenId: string,
): Promise<Locator> {
  const screen = page.getByTestId(screenId);
  await openWith(from.getByRole('button', { name: buttonName }), screen);
  await closeAdIfShown(page, screen);
  return screen;
}

/** From a fresh load: the detail screen of the first wallpaper of the home screen, its picture in. */
export async function openDetail(page: Page, address: string): Promise<Locator> {
  await openHome(page, address);
  await page.getByRole('button', { name: WALLPAPER_TILE }).first().click();
  const detail = page.getByTestId('wallpaper-detail-screen');
  await closeAdIfShown(page, detail);
  await expectPictureLoaded(detail);
  return detail;
}

/** The screen's catalogue picture has loaded. */
export async function expectPictureLoaded(screen: Locator): Promise<void> {
  await expect(screen.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
}

/** The adjust screen's frame, where the wallpaper is moved and zoomed. */
export function adjustFrame(adjust: Locator): Locator {
  return adjust.getByRole('application', { name: 'Wallpaper position' });
}
