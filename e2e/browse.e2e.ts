/*
 * Browser tests that walk from home through categories, the paged wallpaper grid, the full-screen
 * view and Favourites, including failed loads. Forward steps bring up an interstitial that has to
 * be closed before the test can go on, while steps back must show none, and each direction has its
 * own helper. The paging tests compare the exact list of pages requested, recorded either from the
 * browser's requests or by a server started for the test. Recorders and routes have to be in place
 * before the step that sends the requests they are meant to catch.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, startSeeingServer, test } from './fixtures';
import { watchRequests } from './settled';

const CATEGORY = 'Amethyst';
/**
 * The text that blames the connection. It belongs to a request that never got through; a bad
 * answer from the server must show the shorter text without the second sentence.
 */
const FAILED = "Couldn't load wallpapers. Check your connection.";

/** From a fresh start past the splash screen to the home screen with its data. */
async function openHome(page: Page, address: string) {
  await page.goto(address);
  // The category button appears only once the catalogue data is in, so it marks the end of
  // start-up; the long timeout covers the splash screen as well. first() is needed because a
  // locator that matches several buttons would fail.
  await expect(page.getByRole('button', { name: CATEGORY, exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });

/** A forward navigation shows the demo interstitial over the new screen; close it. */
async function closeInterstitial(page: Page) {
  // Requires the ad to appear and fails if none does, so call it only after a forward step.
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toBeHidden();
}

/**
 * A back never shows one. A held ad shows in the same render as the screen it covers, so once
 * the back's transition has ended (the screen left has gone from the page) it would be there.
 */
async function expectNoInterstitial(page: Page, left: string) {
  // The order matters: a count of zero for the ad would pass at once while the transition still
  // runs, before a wrongly shown ad could be seen.
  await expect(page.getByTestId(left)).toHaveCount(0);
  await expect(interstitial(page)).toHaveCount(0);
}

/** No critical or serious accessibility fault on the screen as it stands. */
async function expectAccessible(page: Page) {
  // Scans the whole page, so close an interstitial first, or it is scanned as well.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave).toEqual([]);
}

/** Pages of the category wallpapers query, in the order they were asked for. */
function recordPages(page: Page): number[] {
  // The listener keeps filling this same array after the function has returned, so callers can
  // poll it. Call this before the page is opened, or early requests are missed.
  const pages: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/getAllWallPaperBySubCategory')) return;
    // The parameters travel form-encoded in the body. A request without page_number is recorded as
    // 0, which matches no expected list.
    const form = new URLSearchParams(request.postData() ?? '');
    pages.push(Number(form.get('page_number')));
  });
  return pages;
}

/** Scrolls the category grid to its very end, as far as it goes now. */
async function scrollGridToEnd(page: Page) {
  await page.getByTestId('category-wallpapers-grid').evaluate((grid) => {
    // The scrolling element may be the grid itself or one nested in it, so the first with a
    // scrolling overflow is taken. Finding none throws, as otherwise a test that expects no
    // further request would pass without having scrolled.
    const all = [grid, ...Array.from(grid.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    if (!scroller) throw new Error('the grid does not scroll');
    // The browser clamps the value to the furthest position. That end moves down when a page is
    // added, so each further page needs another call.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Limited to the category screen because the home screen has tiles with the same kind of label.
 */
const tiles = (page: Page) =>
  page.getByTestId('category-wallpapers-screen').getByRole('button', { name: /^Wallpaper \d+$/ });

test('a category opens from the category list and pages as the user scrolls', async ({
  page,
  velmora,
}) => {
  const pages = recordPages(page);
  const requests = watchRequests(page);
  await openHome(page, velmora.address);

  // The bottom bar's item: the closed drawer's row of the same name is not on the page.
  await page.getByRole('button', { name: 'Category', exact: true }).click();
  await closeInterstitial(page);
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
  const listScreen = page.getByTestId('category-list-screen');
  await expect(listScreen.getByRole('button', { name: CATEGORY, exact: true })).toBeVisible();
  await expectAccessible(page);

  await listScreen.getByRole('button', { name: CATEGORY, exact: true }).click();
  await closeInterstitial(page);
  await expect(page.getByRole('heading', { name: CATEGORY })).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  await expect.poll(() => pages).toEqual([1]);
  await expectAccessible(page);

  // The demo category holds 64 wallpapers in pages of 24: three pages, then
  // once page 4, which is empty, and nothing more.
  await scrollGridToEnd(page);
  await expect.poll(() => pages).toEqual([1, 2]);
  // The next scroll has to wait until the page is in: before that, the end of the grid is still
  // the old one.
  await expect(page.getByTestId('grid-loading')).toBeHidden();
  await scrollGridToEnd(page);
  await expect.poll(() => pages).toEqual([1, 2, 3]);
  await expect(page.getByTestId('grid-loading')).toBeHidden();
  await scrollGridToEnd(page);
  await expect.poll(() => pages).toEqual([1, 2, 3, 4]);
  await expect(page.getByTestId('grid-loading')).toBeHidden();
  await scrollGridToEnd(page);
  // Waits for the traffic to end and then compares once. A poll would pass immediately, before a
  // surplus request had a chance to be sent.
  await requests.settled();
  expect(pages).toEqual([1, 2, 3, 4]);
  await expect(tiles(page).last()).toBeVisible();

  // Back to the category list: an interstitial is preloaded, never shown.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expectNoInterstitial(page, 'category-wallpapers-screen');
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
});

// The page count follows from the seed: 30 wallpapers at 30 a page make one page, and 40 at 15
// make three (15, 15 and 10). The requests expected are then 1, 2 and 1, 2, 3, 4.
for (const { totalPage, perCategory, pageSize } of [
  { totalPage: 1, perCategory: 30, pageSize: 30 },
  { totalPage: 3, perCategory: 40, pageSize: 15 },
]) {
  test(`with ${totalPage} page(s) the server is asked for pages 1 to ${totalPage}, then once for page ${totalPage + 1}`, async ({
    page,
  }) => {
    // Every page fills the grid, so only the user's scrolling asks for the next.
    const seen = await startSeeingServer({
      seed: { categories: 1, perCategory, trending: 6 },
      pageSize,
    });
    const requests = watchRequests(page);
    try {
      await openHome(page, seen.address);
      await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
      await closeInterstitial(page);
      await expect(tiles(page).first()).toBeVisible();
      await expect.poll(() => seen.pagesAsked).toEqual([1]);
      const expected = [1];
      // Runs one step beyond the last page, as the app asks once for the page after it. With one
      // page the loop runs once, for page 2.
      for (let next = 2; next <= totalPage + 1; next++) {
        await scrollGridToEnd(page);
        expected.push(next);
        await expect.poll(() => seen.pagesAsked).toEqual(expected);
        await expect(page.getByTestId('grid-loading')).toBeHidden();
      }
      // Past the page count: reaching the bottom again asks for nothing.
      await scrollGridToEnd(page);
      await requests.settled();
      await scrollGridToEnd(page);
      await requests.settled();
      expect(seen.pagesAsked).toEqual(expected);
    } finally {
      // The page closes before its server stops, so it can't send requests to a server that is
      // gone. Both happen in finally, so a failed test leaves no server running.
      await page.close();
      await seen.stop();
    }
  });
}

test('the category grid spans the screen inside its margins, also after a screen on top has closed', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  await page.getByRole('button', { name: 'Open category list' }).click();
  const listScreen = page.getByTestId('category-list-screen');
  const categories = listScreen.getByRole('button', { name: CATEGORY, exact: true });
  await expect(categories).toBeVisible();
  // Two columns between the body's margins of 15 on a 360-wide screen.
  const columnEdges = () =>
    listScreen.getByRole('button').evaluateAll((buttons) => {
      // The back button is left out because it is not part of the grid. With no tiles, the minimum
      // is Infinity and the maximum -Infinity, so the poll simply goes on; on a 360-wide screen
      // the right edge is 360 - 15 = 345.
      const tiles = buttons
        .filter((b) => b.getAttribute('aria-label') !== 'Go back')
        .map((b) => b.getBoundingClientRect());
      return [Math.min(...tiles.map((r) => r.left)), Math.max(...tiles.map((r) => r.right))];
    });
  await expect.poll(columnEdges).toEqual([15, 345]);

  // The opened category's answers reach the covered list, which rebuilds under them.
  await categories.click();
  await closeInterstitial(page);
  await expect(tiles(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('category-wallpapers-screen')).toHaveCount(0);
  await expect.poll(columnEdges).toEqual([15, 345]);
});

test('a wallpaper opens full screen, and once favoured it shows in Favourites', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
  await closeInterstitial(page);
  const first = tiles(page).first();
  await expect(first).toBeVisible();
  // The label identifies the wallpaper from here on: the same name must turn up in the full-screen
  // view and later in Favourites.
  const name = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  await closeInterstitial(page);

  const detail = page.getByTestId('wallpaper-detail-screen');
  const image = detail.getByRole('img', { name });
  await expect(image).toBeVisible();
  // Shown from the first frame of the page transition, it is full size once the screen has grown.
  await expect.poll(async () => (await image.boundingBox())?.width).toBeCloseTo(360, 0);
  const box = await image.boundingBox();
  // With these numbers the image must be taller than 589.
  expect(box?.height).toBeGreaterThan(690 - 100 - 1);
  await expect(detail.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
  await expectAccessible(page);

  const heart = page.getByRole('button', { name: 'Favourite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // "Back" needs exact, since the name would otherwise also match "Go back", the button of the
  // category screen used right after.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectNoInterstitial(page, 'wallpaper-detail-screen');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expectNoInterstitial(page, 'category-wallpapers-screen');

  // The button is spelled "Favorite" and the heading "Favourite". Both are the app's own labels,
  // so the spellings must not be made alike here.
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeInterstitial(page);
  await expect(page.getByRole('heading', { name: 'Favourite' })).toBeVisible();
  await expect(page.getByTestId('favourites-screen').getByRole('button', { name })).toBeVisible();
  await expectAccessible(page);
});

test.describe('a category tile opens its wallpaper', () => {
  // tile.tap() throws in a browser context without touch support.
  test.use({ hasTouch: true });
  for (const how of ['Enter', 'Space', 'a tap'] as const) {
    const what = how === 'a tap' ? 'a tap, and not at the end of a drag' : `${how}, once focused`;
    test(`with ${what}`, async ({ page, velmora }) => {
      await openHome(page, velmora.address);
      await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
      await closeInterstitial(page);
      const tile = tiles(page).nth(1);
      await expect(tile).toBeVisible();
      const name = (await tile.getAttribute('aria-label')) ?? '';
      if (how === 'a tap') {
        // A drag through the grid scrolls it and opens nothing.
        const box = await tile.boundingBox();
        if (!box) throw new Error('the tile has no box');
        // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events
        // through the DevTools protocol, which ties this test to Chromium.
        const cdp = await page.context().newCDPSession(page);
        const at = (y: number) => [{ x: box.x + box.width / 2, y }];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: at(box.y + 150),
        });
        // Five moves of 20 take the finger from 150 to 50 below the tile's top edge, 100 upwards
        // in all, enough to count as a scroll and not as a tap.
        for (let step = 1; step <= 5; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(box.y + 150 - step * 20),
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await expect(interstitial(page)).toHaveCount(0);
        await expect(page.getByTestId('wallpaper-detail-screen')).toHaveCount(0);
        await tile.tap();
      } else {
        await tile.focus();
        // The key goes to whatever has the focus, so this makes sure that it reaches the tile.
        await expect(tile).toBeFocused();
        await page.keyboard.press(how);
      }
      await closeInterstitial(page);
      await expect(
        page.getByTestId('wallpaper-detail-screen').getByRole('img', { name }),
      ).toBeVisible();
    });
  }
});

test('with nothing favoured, Favourites shows its empty view', async ({ page, velmora }) => {
  await openHome(page, velmora.address);
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeInterstitial(page);
  await expect(page.getByText('Your Favourite List is Empty😞')).toBeVisible();
  await expect(page.getByText(FAILED)).toBeHidden();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expectNoInterstitial(page, 'favourites-screen');
});

test('a page the server fails or garbles says so without blaming the connection', async ({
  page,
  velmora,
  pageErrors,
}) => {
  // Registered before the failing request is made; the pattern names both the status and the
  // endpoint, so other page errors are not excused by it.
  pageErrors.allow(
    /Failed to load resource: the server responded with a status of 500 .*getAllWallPaperBySubCategory/,
    'the test answers this request with 500 on purpose; the browser reports every failed load',
  );
  await openHome(page, velmora.address);
  // Used up in order, one for each request: first the 500, then JSON whose data is a string. Once
  // the list is empty, shift() gives undefined and requests go on to the real server, so the
  // second retry succeeds.
  const answers = [
    { status: 500, contentType: 'text/plain', body: 'down' },
    { status: 200, contentType: 'application/json', body: '{"status":200,"data":"x"}' },
  ];
  await page.route('**/api/getAllWallPaperBySubCategory', async (route) => {
    const answer = answers.shift();
    if (answer) await route.fulfill(answer);
    else await route.continue();
  });
  await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
  await closeInterstitial(page);
  // exact keeps this from matching the longer connection text, which begins with the same words.
  const failed = page.getByText("Couldn't load wallpapers.", { exact: true });
  await expect(failed).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  // The second answer does not decode: the same text, the same retry.
  await expect.poll(() => answers.length).toBe(0);
  // Both failures show the same text, so the text alone can't tell them apart. The empty list
  // proves that the second answer was handed out, and the vanished loading mark that the app is
  // done with it.
  await expect(page.getByTestId('grid-loading')).toHaveCount(0);
  await expect(failed).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a failed page shows a retry that loads it', async ({ page, velmora, pageErrors }) => {
  pageErrors.allow(
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED .*getAllWallPaperBySubCategory/,
    'the test fails this request on purpose; the browser reports every failed load',
  );
  await openHome(page, velmora.address);
  // Fails the first request only, so the retry reaches the server.
  let failNext = true;
  await page.route('**/api/getAllWallPaperBySubCategory', async (route) => {
    if (failNext) {
      failNext = false;
      // Chromium reports this reason as net::ERR_INTERNET_DISCONNECTED, the error allowed above;
      // change the two together.
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.getByRole('button', { name: CATEGORY, exact: true }).first().click();
  await closeInterstitial(page);
  await expect(page.getByText(FAILED)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByText(FAILED)).toBeHidden();
});
