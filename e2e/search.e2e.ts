/*
 * Drives the search screen in a browser and compares what it lists with what the server answers to
 * the same words. `serverFinds` asks the server directly and `results` reads the grid; both give
 * image paths of the same form, so they can be compared as they are. Tests that need a late,
 * refused or cut answer load the app through the `faults` proxy, while the first test runs a small
 * server of its own. Waits for a response are set up before the step that causes it.
 */
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { POPULAR_TAGS_PATH, SEARCH_PATH } from '../src/shared/search';
import { closeAdIfShown, expect, stopServer, test } from './fixtures';

// A word of the dunes motif's own tags: a wallpaper painted with another motif never has it.
const WORD = 'desert';
/**
 * Takes `/public/wallpapers/dunes/` and `/public/wallpapers/dunes-2/`, but not
 * `/public/wallpapers/dunes2/`: after the name comes a slash, or a dash with a number and then the
 * slash.
 */
const DUNES_IMAGE = /\/public\/wallpapers\/dunes(-\d+)?\//;
// A word of two motifs' tags, the aurora's and the planet's, whose skies differ in colour.
const STARS = 'stars';
const STARS_IMAGE = /\/public\/wallpapers\/(aurora|planets)(-\d+)?\//;

/**
 * Port 0 lets the system pick a free port, so this server can run beside another. The caller owns
 * both the server and its temporary folder: it has to stop the one and delete the other, which is
 * why `dataDir` is returned along with the server's own fields.
 */
async function startSmallServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-search-'));
  const server = await startServer({
    repoRoot: path.resolve(__dirname, '..'),
    port: 0,
    dataDir,
    webDir: path.join(__dirname, '..', 'dist'),
    seed: { categories: 8, perCategory: 6, trending: 12 },
    warmImages: false,
    imageWorkers: 2,
  });
  return { ...server, dataDir };
}

/** Every wallpaper the server finds for the search, all pages, as image paths. */
async function serverFinds(address: string, text: string, colour = ''): Promise<string[]> {
  const found: string[] = [];
  // Pages count from 1 and the last one is known only from an answer, so the test for the end
  // comes after the request. With `totalPage` 3 it asks for pages 1, 2 and 3; with 0 it asks once
  // and returns what that answer held.
  for (let page = 1; ; page++) {
    const body = new URLSearchParams({ search_text: text, color: colour, page_number: `${page}` });
    const response = await fetch(`${address}${SEARCH_PATH}`, {
      method: 'POST',
      headers: { ApiKey: DEFAULT_API_KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const answer = (await response.json()) as {
      totalPage: number;
      data: { wallpaper_img: string }[];
    };
    // The prefix makes the path equal to the pathname of the tile's image address, which is what
    // `shownImages` returns.
    found.push(...answer.data.map((w) => `/public/${w.wallpaper_img}`));
    if (page >= answer.totalPage) return found;
  }
}

/** The words a search request asked for. */
const searchedFor = (form: string | null) => new URLSearchParams(form ?? '').get('search_text');

/**
 * A wallpaper tile marks home as ready, rather than the load of the page itself, because the tiles
 * come later.
 */
async function openHome(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * The returned locator is looked up anew at each use, so it also finds the screen after it has
 * been drawn again.
 */
async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search wallpapers' }).click();
  const screen = page.getByTestId('search-screen');
  await closeAdIfShown(page, screen);
  return screen;
}

/**
 * The pattern covers the whole label: "Wallpaper 12" is a tile, "Set wallpaper" is not.
 */
const tiles = (screen: Locator) => screen.getByRole('button', { name: /^Wallpaper \d+$/ });

/** The image paths of the result tiles, once their images are asked for. */
async function shownImages(screen: Locator): Promise<string[]> {
  // Reads whatever images are there at this moment and does not wait, so `results` polls it.
  // Taking only the pathname drops the host and the query.
  return screen
    .getByTestId('search-results-grid')
    .locator('img')
    .evaluateAll((images) => images.map((i) => new URL((i as HTMLImageElement).src).pathname));
}

/** The results on screen, once the loading is over: each tile's image path without its size. */
async function results(screen: Locator): Promise<string[]> {
  // The order counts: once the loading is over the number of tiles is read, and then the images
  // are awaited until there are as many. The list is sorted, so a comparison ignores the order on
  // screen but still notices a missing or doubled tile.
  await expect(screen.getByTestId('grid-loading')).toHaveCount(0);
  const count = await tiles(screen).count();
  await expect.poll(async () => (await shownImages(screen)).length).toBe(count);
  return (await shownImages(screen)).sort();
}

test("a word shows only its wallpapers, and a colour narrows them to the server's finds", async ({
  page,
}) => {
  // A small catalogue of its own: every find fits on one page and in view.
  const small = await startSmallServer();
  try {
    const all = await serverFinds(small.address, STARS);
    const blue = await serverFinds(small.address, STARS, 'blue');
    // `every` is also true for an empty list. The next two checks rule that out: `blue` has at
    // least one find and `all` has more than `blue`.
    expect(all.every((img) => STARS_IMAGE.test(img))).toBe(true);
    expect(blue.length).toBeGreaterThan(0);
    expect(blue.length).toBeLessThan(all.length);
    // If a larger seed gave more finds than this, the test would stop here, with a plainer reason
    // than a wrong tile count further down.
    expect(all.length).toBeLessThanOrEqual(24);

    await openHome(page, small.address);
    const screen = await openSearch(page);
    // Typed letter by letter, so the field passes through "s", "st" and so on; the list has to end
    // up as the answer for the whole word.
    await screen.getByRole('textbox', { name: 'Search wallpapers' }).pressSequentially(STARS);
    await expect(tiles(screen)).toHaveCount(all.length);
    expect(await results(screen)).toEqual([...all].sort());

    await screen.getByRole('button', { name: 'Blue' }).click();
    await expect(tiles(screen)).toHaveCount(blue.length);
    expect(await results(screen)).toEqual([...blue].sort());

    // A tile opens its wallpaper, as a category's does.
    await tiles(screen).first().click();
    const detail = page.getByTestId('wallpaper-detail-screen');
    await closeAdIfShown(page, detail);
    await expect(detail).toBeVisible();
  } finally {
    // The page lets go of its image loads before their server goes.
    await page.goto('about:blank');
    // The server stops before its data folder is deleted, so it does not lose its files while
    // running. Being in `finally`, this also happens after a failed check.
    await stopServer(small);
    fs.rmSync(small.dataDir, { recursive: true, force: true });
  }
});

test('an answer that comes after a newer query never replaces it', async ({ page, faults }) => {
  await openHome(page, faults.address);
  const screen = await openSearch(page);
  const field = screen.getByRole('textbox', { name: 'Search wallpapers' });
  // The first search waits at the proxy; the second goes straight through.
  const held = faults.hold(SEARCH_PATH, 1);
  await field.fill(WORD);
  // Without this wait the second word could replace the first before it was ever sent, and the
  // hold would catch the search for "planet" instead.
  await held.arrived();
  await field.fill('planet');
  await expect(tiles(screen).first()).toBeVisible();
  const planets = await results(screen);
  // Shows that the two answers can be told apart: if the late one were taken, dunes images would
  // appear among the results.
  expect(planets.some((img) => DUNES_IMAGE.test(img))).toBe(false);

  // Both searches go to the same path, so the word in the request body tells which answer this is.
  const late = page.waitForResponse(
    (r) => r.url().endsWith(SEARCH_PATH) && searchedFor(r.request().postData()) === WORD,
  );
  held.releaseAll();
  await late;
  // Past the answer's arrival: a frame for it to land, had it been taken.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await results(screen)).toEqual(planets);
});

test('recent searches survive a reload, and each can be removed', async ({ page, velmora }) => {
  await openHome(page, velmora.address);
  let screen = await openSearch(page);
  const field = screen.getByRole('textbox', { name: 'Search wallpapers' });
  for (const word of [WORD, 'planet']) {
    // The word is part of the condition, so the answer to the first search cannot pass for that of
    // the second.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith(SEARCH_PATH) && searchedFor(r.request().postData()) === word,
    );
    await field.fill(word);
    await answered;
    await expect(tiles(screen).first()).toBeVisible();
  }
  await page.reload();
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  screen = await openSearch(page);
  // Keeps no elements, only the way to find them, so the same locator still serves after the
  // second reload below.
  const again = screen.getByRole('button', { name: /^Search again: / });
  // The newest search comes first: "desert" was searched before "planet", so the list is the
  // reverse of the loop.
  await expect(again).toHaveText(['planet', WORD]);
  await screen.getByRole('button', { name: 'Remove planet' }).click();
  await expect(again).toHaveText([WORD]);
  await again.first().click();
  await expect(screen.getByRole('textbox', { name: 'Search wallpapers' })).toHaveValue(WORD);
  await expect(tiles(screen).first()).toBeVisible();

  // "Clear" removes them all, for good.
  await screen.getByRole('button', { name: 'Clear search words' }).click();
  // Without `exact`, "Clear" would match "Clear search words" too.
  await screen.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(again).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  screen = await openSearch(page);
  // A count of zero is also true of a screen that has not been filled yet. Waiting for a tag first
  // gives the next check its meaning.
  await expect(screen.getByTestId('search-tags').getByRole('button').first()).toBeVisible();
  await expect(again).toHaveCount(0);
});

test('a popular tag searches for itself; the home row still holds the category names', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  const homeChips = page.getByTestId('tag-chips').getByRole('button');
  const categories = await homeChips.allTextContents();
  expect(categories).toContain('Dunes');
  const screen = await openSearch(page);
  const tag = screen.getByTestId('search-tags').getByRole('button').first();
  await expect(tag).toBeVisible();
  // Read before the tap, since the tap moves the screen on from its tags to the results.
  const name = (await tag.textContent()) ?? '';
  await tag.click();
  await expect(screen.getByRole('textbox', { name: 'Search wallpapers' })).toHaveValue(name);
  await expect(tiles(screen).first()).toBeVisible();
  // The grid may hold only part of the finds, while `serverFinds` goes through all pages, so the
  // check asks that each shown image is among them and not that the lists are equal.
  const finds = new Set(await serverFinds(velmora.address, name));
  expect((await results(screen)).every((img) => finds.has(img))).toBe(true);
});

test('no match says so with the words', async ({ page, velmora }) => {
  await openHome(page, velmora.address);
  const screen = await openSearch(page);
  await screen.getByRole('textbox', { name: 'Search wallpapers' }).fill('zzqx');
  // The message is awaited before the tiles are counted, because there could also be no tiles
  // while the answer is under way.
  await expect(screen.getByText('No wallpapers match "zzqx"')).toBeVisible();
  await expect(tiles(screen)).toHaveCount(0);
});

test('a catalogue without search shows no search button and nothing broken', async ({
  page,
  faults,
  pageErrors,
}) => {
  // The pattern names the status and the two operations, so it does not cover any other failed
  // load.
  pageErrors.allow(
    /Failed to load resource: the server responded with a status of 404 .*\/api\/(getPopularTags|searchWallPaper)/,
    'the proxy answers the search operations with 404 on purpose, as a server without them does',
  );
  faults.refuse(POPULAR_TAGS_PATH, 404);
  faults.refuse(SEARCH_PATH, 404);
  // The refusal has to reach the page before the button is looked for: earlier, the button could
  // be missing simply because nothing had been answered yet.
  const asked = page.waitForResponse((r) => r.url().endsWith(POPULAR_TAGS_PATH));
  await openHome(page, faults.address);
  await asked;
  await expect(page.getByRole('button', { name: 'Search wallpapers' })).toHaveCount(0);
  // The rest of home is as before: the category chips open their category.
  await page.getByTestId('tag-chips').getByRole('button', { name: 'Dunes', exact: true }).click();
  const category = page.getByTestId('category-wallpapers-screen');
  await closeAdIfShown(page, category);
  await expect(tiles(category).first()).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search wallpapers' })).toHaveCount(0);
});

test('offline, a recent search shows its kept answer with a notice; one never made says so', async ({
  page,
  faults,
  pageErrors,
}) => {
  pageErrors.allow(
    /Failed to load resource: net::ERR_EMPTY_RESPONSE .*\/api\/searchWallPaper/,
    'the test cuts the search on purpose; the browser reports every failed load',
  );
  await openHome(page, faults.address);
  const screen = await openSearch(page);
  const field = screen.getByRole('textbox', { name: 'Search wallpapers' });
  await field.fill(WORD);
  await expect(tiles(screen).first()).toBeVisible();
  const live = await results(screen);
  // Empties the field, which brings back the recent searches used in the next step.
  await screen.getByRole('button', { name: 'Clear search words' }).click();

  // Cut only now, because the first search had to succeed for an answer to be kept.
  faults.fail(SEARCH_PATH);
  await screen.getByRole('button', { name: `Search again: ${WORD}` }).click();
  await expect(screen.getByTestId('offline-notice')).toBeVisible();
  expect(await results(screen)).toEqual(live);

  // This word has not been searched in this test, so there is no kept answer to fall back on and
  // the error shows instead.
  await field.fill('planet');
  await expect(screen.getByText("Couldn't load wallpapers. Check your connection.")).toBeVisible();
  // The route has to be open again before Retry is tapped, or the new request would be cut like
  // the last.
  faults.clear(SEARCH_PATH);
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(tiles(screen).first()).toBeVisible();
  await expect(screen.getByTestId('offline-notice')).toHaveCount(0);
});
