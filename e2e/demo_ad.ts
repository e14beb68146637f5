import type { Locator, Page } from 'playwright-core';

/** Clicks the close button of the shown ad until it is gone. */
async function closeShownAd(close: Locator): Promise<void> {
  // Now and then the overlay itself takes the pointer at the button's centre: the keyboard then.
  for (let i = 0; i < 5 && (await close.count()) > 0; i++) {
    await close
      .click({ timeout: 2000 })
      .catch(() => close.press('Enter', { timeout: 2000 }))
      .catch(() => undefined);
  }
  await close.waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Closes the demo network's interstitial if one came up with the screen just
 * opened; the one helper of the end-to-end suite and the benchmarks. A held ad
 * shows in the same render as the screen it covers, so with `opened` (that
 * screen) the ad is looked for once the screen is there, with no guess at how
 * long a busy machine takes; without it, the ad is waited for up to `opened`
 * milliseconds (1.5 s by default).
 */
export async function closeAdIfShown(page: Page, opened?: Locator | number): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (typeof opened === 'object') {
    await opened.waitFor({ state: 'visible' });
    if (await close.isVisible()) await closeShownAd(close);
    return;
  }
  const shown = await close
    .waitFor({ state: 'visible', timeout: opened ?? 1500 })
    .then(() => true)
    .catch(() => false);
  // No ad was held for this navigation.
  if (shown) await closeShownAd(close);
}
