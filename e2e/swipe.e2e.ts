/*
 * Swipes through the detail screen's pager from a category, from home's trending grid and from
 * search results, and checks the place, the image, the heart and where Back lands. The helpers
 * build on each other: openCategory leads to the grid, openTile to a wallpaper, and openSecond to
 * one with a neighbour on both sides. Tests that count page requests run on a small server of
 * their own; the rest share the velmora fixture. Steps wait on the position text before reading
 * the image, as the pager must have landed by then.
 */
import type { Locator, Page } from '@playwright/test';

import { closeAdIfShown, expect, startSeeingServer, test, type SeeingServer } from './fixtures';
import { imagesSettled } from './pixels';

// The page slides in at once: every swipe ends on the frame it lands on.
test.use({ reducedMotion: 'reduce' });

/**
 * Tapped by name on both the small catalogue and the velmora server, so both need a category of
 * this name.
 */
const CATEGORY = 'Amethyst';
/**
 * Given to the server and used in the expected totals, so the two change together.
 */
const PAGE_SIZE = 12;

/**
 * Locators look up their element at each use, so these helpers can be called before the screen is
 * there.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });
const detailOf = (page: Page) => page.getByTestId('wallpaper-detail-screen');
/**
 * Its total counts the wallpapers loaded so far, not the whole category: 12 after page 1, 24 after
 * page 2.
 */
const position = (page: Page) => page.getByTestId('pager-position');
const tiles = (page: Page) =>
  page.getByTestId('category-wallpapers-screen').getByRole('button', { name: /^Wallpaper \d+$/ });

/** A category of 30 wallpapers, 12 to a page: pages 1 to 3, then once page 4. */
async function smallCatalogue(): Promise<SeeingServer> {
  // The caller must stop this server, and reads from it which pages the app asked for.
  return startSeeingServer({
    seed: { categories: 1, perCategory: 30, trending: 6 },
    pageSize: PAGE_SIZE,
  });
}

async function openCategory(page: Page, address: string) {
  await page.goto(address);
  await page.getByRole('button', { name: CATEGORY, exact: true }).first().click({
    timeout: 20_000,
  });
  await closeAdIfShown(page, page.getByTestId('category-wallpapers-screen'));
  // Callers pick tiles by index next, so the grid must have some first.
  await expect(tiles(page).first()).toBeVisible();
}

/** Opens the tile at `index` of the category grid; answers the shown wallpaper's name. */
async function openTile(page: Page, index: number): Promise<string> {
  const tile = tiles(page).nth(index);
  // Read from the grid before the tap, then compared with the detail image to show that the right
  // wallpaper opened.
  const name = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  await closeAdIfShown(page, detailOf(page));
  await expect(shownImage(page)).toHaveAttribute('alt', name);
  return name;
}

/** The shown wallpaper's image, named for readers (its neighbours are not). */
const shownImage = (page: Page) =>
  detailOf(page)
    .getByTestId('pager-shown')
    .getByRole('img', { name: /^Wallpaper \d+$/ });

/** A drag across the pager, the finger's way `dx` (negative: towards the next wallpaper). */
async function drag(page: Page, dx: number, { release = true } = {}) {
  const box = await page.getByTestId('wallpaper-pager').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  // Centres the drag on the pager: for dx = -160 it starts 80 right of the middle and ends 80 left
  // of it.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two halves of four steps give the pager a run of moves to follow, as a finger would, instead
  // of one jump.
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  // With release false the button stays down, and the caller must let it go with page.mouse.up.
  if (release) await page.mouse.up();
}

/** The full-size wallpapers the detail screen holds: image elements of plain addresses. */
const fullImages = (page: Page) =>
  detailOf(page)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).src).filter((src) => !src.includes('?')),
    );

test('swipes through a category past its first page, the buttons on the wallpaper shown, and Back finds it in the grid', async ({
  page,
}) => {
  const seen = await smallCatalogue();
  try {
    await openCategory(page, seen.address);
    const first = await openTile(page, 0);
    // Just page 1 is loaded here, hence 12 and not 30.
    await expect(position(page)).toHaveText(`Wallpaper 1 of ${PAGE_SIZE}`);
    const heart = detailOf(page).getByRole('button', { name: 'Favourite' });
    // Wallpaper n sits at names[n - 1]; the later look-ups of the third and the fifteenth rely on
    // this order.
    const names = [first];

    // Touch and mouse alike: a drag to the left shows the next wallpaper.
    for (let n = 2; n <= PAGE_SIZE + 3; n++) {
      await drag(page, -160);
      // Waits for the swipe to land before the name is read. The total is left open because it
      // grows from 12 to 24 somewhere along this loop.
      await expect(position(page)).toHaveText(new RegExp(`^Wallpaper ${n} of \\d+$`));
      const name = (await shownImage(page).getAttribute('alt')) ?? '';
      expect(names).not.toContain(name);
      names.push(name);
      // The shown one and one each side, never more.
      expect((await fullImages(page)).length).toBeLessThanOrEqual(3);
      await expect(interstitial(page)).toBeHidden();
      // Marks the third alone. The others must read false, which shows that the heart follows the
      // wallpaper and not the screen.
      if (n === 3) {
        await expect(heart).toHaveAttribute('aria-pressed', 'false');
        await heart.click();
        await expect(heart).toHaveAttribute('aria-pressed', 'true');
      } else {
        await expect(heart).toHaveAttribute('aria-pressed', 'false');
      }
    }
    // Page 2 was asked for near the end of page 1, once, as the grid asks.
    expect(seen.pagesAsked.slice(0, 2)).toEqual([1, 2]);
    await expect(position(page)).toHaveText(`Wallpaper ${PAGE_SIZE + 3} of ${2 * PAGE_SIZE}`);

    // The keys page too, and a short drag springs back.
    await page.keyboard.press('ArrowLeft');
    await expect(position(page)).toHaveText(`Wallpaper ${PAGE_SIZE + 2} of ${2 * PAGE_SIZE}`);
    await page.keyboard.press('ArrowRight');
    await drag(page, -20);
    // Still 15: a drag of 20 is too short to turn the page.
    await expect(position(page)).toHaveText(`Wallpaper ${PAGE_SIZE + 3} of ${2 * PAGE_SIZE}`);

    // Back to wallpaper 3: still the one marked.
    for (let n = PAGE_SIZE + 2; n >= 3; n--) await page.keyboard.press('ArrowLeft');
    // The loop above presses 12 times, from n = 14 down to 3, and 15 - 12 = 3.
    await expect(position(page)).toHaveText(`Wallpaper 3 of ${2 * PAGE_SIZE}`);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await drag(page, 160);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The drag back left wallpaper 2 shown; 13 presses, n = 3 to 15, lead to 15 again.
    for (let n = 3; n <= PAGE_SIZE + 3; n++) await page.keyboard.press('ArrowRight');
    await expect(position(page)).toHaveText(`Wallpaper ${PAGE_SIZE + 3} of ${2 * PAGE_SIZE}`);
    const last = names[PAGE_SIZE + 2] ?? '';

    // Swiping asked for no interstitial; Back shows none either.
    await page.waitForTimeout(700);
    // This check passes at once when no dialog is there, so the pause before it is what gives a
    // late ad time to appear.
    await expect(interstitial(page)).toBeHidden();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(detailOf(page)).toHaveCount(0);
    await expect(interstitial(page)).toBeHidden();
    const lastTile = page
      .getByTestId('category-wallpapers-screen')
      .getByRole('button', { name: last, exact: true });
    // Wallpaper 15 is on page 2, so the grid must hold the pages loaded while swiping and have
    // scrolled to the tile.
    await expect(lastTile).toBeInViewport();

    // Only the third is a favourite.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    const favourites = page.getByTestId('favourites-screen');
    await closeAdIfShown(page, favourites);
    await expect(
      favourites.getByRole('button', { name: names[2] ?? '', exact: true }),
    ).toBeVisible();
    // The count shows that swiping past the other wallpapers marked none of them.
    await expect(favourites.getByRole('button', { name: /^Wallpaper \d+$/ })).toHaveCount(1);
  } finally {
    await page.close();
    await seen.stop();
  }
});

/** The detail screen of the second tile, its neighbours' images in. */
async function openSecond(page: Page, address: string): Promise<Locator> {
  await openCategory(page, address);
  // Index 1, not 0: the first tile has no wallpaper before it, and two neighbour images are
  // awaited below.
  await openTile(page, 1);
  const detail = detailOf(page);
  await expect(detail.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
  await expect(detail.locator('[data-testid="neighbour-image:loaded"]')).toHaveCount(2);
  // Screenshots are taken from this state, so the images must have stopped changing.
  await imagesSettled(page);
  return detail;
}

test('a neighbour is fetched only once the shown wallpaper has come', async ({ page, velmora }) => {
  const fullAsked: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await openCategory(page, velmora.address);
  // Leaves the bare number, as in 7 from Wallpaper 7, to look for in the address of the first full
  // image.
  const second = (await tiles(page).nth(1).getAttribute('aria-label'))?.replace('Wallpaper ', '');
  // The tapped wallpaper's full image is held back; its neighbours' must wait for it.
  await page.route(/\/public\/[^?]*$/, async (route) => {
    const url = route.request().url();
    fullAsked.push(url);
    // Holds back the first request alone; a neighbour asked for too early would pass and show up
    // in the count.
    if (fullAsked.length === 1) await held;
    await route.continue();
  });
  await tiles(page).nth(1).click();
  await closeAdIfShown(page, detailOf(page));
  await expect.poll(() => fullAsked.length).toBe(1);
  // Leaves half a second in which a neighbour's request would come if it didn't wait.
  await page.waitForTimeout(500);
  expect(fullAsked).toHaveLength(1);
  expect(fullAsked[0]).toContain(second ?? '-');
  release();
  await expect(detailOf(page).locator('[data-testid="neighbour-image:loaded"]')).toHaveCount(2);
  // One shown and two neighbours make three, so no image was asked for twice.
  expect(fullAsked).toHaveLength(3);
});

test('a frame in the middle of a swipe shows both wallpapers side by side', async ({
  page,
  velmora,
}) => {
  await openSecond(page, velmora.address);
  // The button is still down, so the pager rests between two wallpapers while the frame is
  // compared.
  await drag(page, -150, { release: false });
  await expect(page).toHaveScreenshot('detail-mid-swipe.png');
  await page.mouse.up();
});

test.describe('in a window wider than the phone', () => {
  // Applies inside this group alone; the reduced motion set at the top still holds.
  test.use({ viewport: { width: 900, height: 690 } });

  test('previous and next buttons stand beside the phone column', async ({ page, velmora }) => {
    await openSecond(page, velmora.address);
    const previous = page.getByRole('button', { name: 'Previous wallpaper' });
    const next = page.getByRole('button', { name: 'Next wallpaper' });
    await expect(previous).toBeVisible();
    const column = await page.getByTestId('phone-column').boundingBox();
    const left = await previous.boundingBox();
    const right = await next.boundingBox();
    // A missing box makes the value null, which fails the comparison; the ?? 0 just gives the
    // matcher a number to compare with.
    expect(left && column && left.x + left.width).toBeLessThanOrEqual(column?.x ?? 0);
    expect(right && column && right.x).toBeGreaterThanOrEqual(
      (column?.x ?? 0) + (column?.width ?? 0),
    );
    await expect(page).toHaveScreenshot('detail-side-buttons.png');

    await expect(position(page)).toHaveText(/^Wallpaper 2 of \d+$/);
    await next.click();
    await expect(position(page)).toHaveText(/^Wallpaper 3 of \d+$/);
    await previous.click();
    // Two clicks go from 3 over 2 to 1, the end at which the previous button must be disabled.
    await previous.click();
    await expect(position(page)).toHaveText(/^Wallpaper 1 of \d+$/);
    await expect(previous).toBeDisabled();
  });
});

test("from home's trending grid the detail screen pages through trending, and Back finds the last one", async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  const trending = page
    .getByTestId('trending-grid')
    .getByRole('button', { name: /^Wallpaper \d+$/ });
  await trending.first().click({ timeout: 20_000 });
  await closeAdIfShown(page, detailOf(page));
  await expect(position(page)).toHaveText(/^Wallpaper 1 of \d+$/);
  // Takes the number after " of ": Wallpaper 1 of 6 gives 6. The presses below, one fewer than the
  // total, then end on the last wallpaper.
  const total = Number((await position(page).textContent())?.split(' of ')[1]);
  for (let n = 2; n <= total; n++) await page.keyboard.press('ArrowRight');
  await expect(position(page)).toHaveText(`Wallpaper ${total} of ${total}`);
  // The last one: nothing further.
  await page.keyboard.press('ArrowRight');
  await expect(position(page)).toHaveText(`Wallpaper ${total} of ${total}`);
  // Read before Back, while the detail screen still shows the image.
  const last = (await shownImage(page).getAttribute('alt')) ?? '';
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(detailOf(page)).toHaveCount(0);
  await expect(
    trending.and(page.getByRole('button', { name: last, exact: true })).first(),
  ).toBeInViewport();
});

test('from the search results the detail screen pages through the results only', async ({
  page,
  velmora,
}) => {
  await page.goto(velmora.address);
  await page.getByRole('button', { name: 'Search wallpapers' }).click({ timeout: 20_000 });
  const search = page.getByTestId('search-screen');
  await search.getByRole('textbox', { name: 'Search wallpapers' }).fill('desert');
  const results = search.getByRole('button', { name: /^Wallpaper \d+$/ });
  await expect(results.first()).toBeVisible();
  await results.first().click();
  await closeAdIfShown(page, detailOf(page));
  await expect(position(page)).toHaveText(/^Wallpaper 1 of \d+$/);
  // Three drags lead to wallpaper 4, so the search must find at least four.
  for (let n = 2; n <= 4; n++) {
    await drag(page, -160);
    await expect(position(page)).toHaveText(new RegExp(`^Wallpaper ${n} of \\d+$`));
    // Each one a dunes wallpaper, as the search found.
    await expect(shownImage(page)).toHaveAttribute('src', /\/public\/wallpapers\/dunes(-\d+)?\//);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(detailOf(page)).toHaveCount(0);
  await expect(results.first()).toBeVisible();
});
