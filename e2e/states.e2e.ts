/*
 * Checks how several screens lay out or report their state in the running app: category tiles,
 * empty favourites, more-apps icons, a missing image and a busy row. Four of the tests use the
 * velmora fixture's server, and one of those rewrites its app record and puts it back. The
 * missing-image test builds a data folder and server of its own, because it deletes a file the
 * server should serve. Layout is judged by measured boxes; the busy state is held open by a
 * promise that the test resolves itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dataPaths, startServer } from '../server/src/app';
import { DEFAULT_PACKAGE, TOP_CATEGORY_ID } from '../server/src/config';
import { openSqliteRepository } from '../server/src/db/sqlite-repository';
import { demoAppRecord } from '../server/src/seed/demo-app';
import { importFolder } from '../server/src/seed/import-folder';
import { itemAt } from '../src/shared/checked_index';
import { closeAdIfShown, expect, stopServer, test } from './fixtures';
import { openDetail, openHome, openScreen } from './navigate';

const root = path.resolve(__dirname, '..');

/**
 * The part of a DOMRect the tests read, in CSS pixels from the viewport's top left. A DOMRect is
 * turned into plain JSON in the page so that its numbers reach the test.
 */
type Box = { x: number; y: number; width: number; height: number };

test('the category list keeps a gap between its columns and below each caption', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  const list = await openScreen(page, page, 'Open category list', 'category-list-screen');
  // Measures afresh at each call, in document order. The Go back button is left out, so index 0 is
  // the first tile.
  const tileBoxes = (): Promise<Box[]> =>
    list
      .getByRole('button')
      .evaluateAll((all) =>
        all
          .filter((b) => b.getAttribute('aria-label') !== 'Go back')
          .map((b) => b.getBoundingClientRect().toJSON() as Box),
      );
  // Once the screen has grown to full size, the tiles line up with the body's margins of 15.
  await expect
    .poll(async () => {
      const boxes = await tileBoxes();
      // With fewer than three boxes the null matches no number, so the poll goes on until there
      // are enough tiles to compare.
      return boxes.length < 3 ? null : Math.max(...boxes.map((t) => t.x + t.width));
    })
    .toBeCloseTo(345, 0);
  const boxes = await tileBoxes();
  // In two columns, a and b make up the first row and c opens the second, below a.
  const [a, b, c] = [itemAt(boxes, 0), itemAt(boxes, 1), itemAt(boxes, 2)];
  expect(a.x).toBeCloseTo(15, 0);
  // Side by side, apart; the row below starts clear of the captions above.
  expect(a.y).toBeCloseTo(b.y, 0);
  // The outer edges stand at 15 and 345, which leaves 330. Two equal tiles with a gap of 8 can
  // thus be at most 161 wide: a ends at 176 and b starts at 184.
  expect(b.x - (a.x + a.width)).toBeGreaterThanOrEqual(8);
  expect(c.y - (a.y + a.height)).toBeGreaterThanOrEqual(15);
  // Kept with the test's output for a person to look at; it is compared with nothing.
  await page.screenshot({ path: test.info().outputPath('category-list-360x690.png') });
});

test('empty favourites shows its animation, its text and how to add one', async ({
  page,
  velmora,
}) => {
  await openHome(page, velmora.address);
  await page.getByRole('button', { name: 'Favorite', exact: true }).click();
  await closeAdIfShown(page);
  const screen = page.getByTestId('favourites-screen');
  const empty = screen.getByText('Your Favourite List is Empty😞');
  const hint = screen.getByText('Tap the heart on a wallpaper to keep it here.');
  await expect(empty).toBeVisible();
  await expect(hint).toBeVisible();
  // boundingBox answers null for an element that isn't visible, so the two visibility checks above
  // are what let the ! stand.
  expect((await hint.boundingBox())!.y).toBeGreaterThan((await empty.boundingBox())!.y);
});

test('the more-apps icons stand at one height, whatever their names wrap to', async ({
  page,
  velmora,
}) => {
  // Its tests run one at a time on the worker's server, so the record is put back after.
  const repo = openSqliteRepository(velmora.dataDir);
  // Undefined when no record is stored, in which case the finally block writes nothing back.
  const saved = await repo.getAppRecord(DEFAULT_PACKAGE);
  const record = demoAppRecord();
  // Cuts the list to two entries, the count expected further down. The spread keeps their other
  // fields, so just the names differ: one short, one long enough to wrap.
  record.more_app_data = [
    { ...itemAt(record.more_app_data, 0), app_name: 'Tide' },
    { ...itemAt(record.more_app_data, 1), app_name: 'Velmora Notes and Lists for Everyone' },
  ];
  // Written before the page opens, so that the app meets the changed names on its first read.
  await repo.putAppRecord(DEFAULT_PACKAGE, JSON.stringify(record));
  try {
    const detail = await openDetail(page, velmora.address);
    const set = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
    const strip = set.getByTestId('more-apps');
    const icons = strip.getByTestId('more-app-icon');
    await expect(icons).toHaveCount(2);
    const names = strip.getByRole('button');
    // Takes the height of the first text block in each button, not of the whole button. Lines of
    // 16 would give 16 and 32, and 32 passes the check against 16 * 1.5 = 24.
    const heights = await names.evaluateAll((all) =>
      all.map((n) => n.querySelector('div[dir="auto"]')?.getBoundingClientRect().height ?? 0),
    );
    // The fixture holds: one name on one line, the other on two.
    expect(Math.max(...heights)).toBeGreaterThan(Math.min(...heights) * 1.5);
    const tops = await icons.evaluateAll((all) => all.map((i) => i.getBoundingClientRect().top));
    expect(tops[0]).toBeCloseTo(itemAt(tops, 1), 0);
  } finally {
    if (saved !== undefined) await repo.putAppRecord(DEFAULT_PACKAGE, saved);
    // Closed last, since the write above still needs the connection.
    await repo.close();
  }
});

test('a wallpaper whose image is missing says so, and Retry loads it once it is back', async ({
  page,
  pageErrors,
}) => {
  // Set before any page loads. The pattern covers just 404s below the imported marks folder, so
  // another failed load still counts as an error.
  pageErrors.allow(
    /the server responded with a status of 404 .*\/public\/imported\/marks\//,
    'the test removes this image on purpose; the browser reports every failed load',
  );
  // Its own server with a few real files instead of drawn ones: one of them can go missing.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-broken-'));
  const source = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-images-'));
  // The subfolder's name comes back in lower case in the image addresses, which is what the
  // allowed pattern above matches.
  fs.mkdirSync(path.join(source, 'Marks'));
  for (const name of ['android', 'success', 'home', 'favourite1']) {
    fs.copyFileSync(
      path.join(root, 'assets', 'images', `${name}.png`),
      path.join(source, 'Marks', `${name}.png`),
    );
  }
  const { publicDir } = dataPaths(dataDir);
  const repo = openSqliteRepository(dataDir);
  await importFolder(repo, source, publicDir);
  // Read after the import, which fills the list. The entry must be one that home shows, since the
  // test taps it there by its id.
  const broken = itemAt(await repo.listTrending(TOP_CATEGORY_ID), 0);
  await repo.close();
  // wallpaper_img is a path with forward slashes below publicDir; splitting it lets path.join use
  // the system's own separator.
  const file = path.join(publicDir, ...broken.wallpaper_img.split('/'));
  // The bytes stay in memory so that the same file can be written back before Retry.
  const kept = fs.readFileSync(file);
  fs.rmSync(file);

  // Starts after the file is gone, so no request can find it. Port 0 lets the system choose a free
  // port, and the test reads the result from server.address.
  const server = await startServer({
    repoRoot: root,
    port: 0,
    dataDir,
    webDir: path.join(root, 'dist'),
    seed: false,
  });
  try {
    await openHome(page, server.address);
    await page.getByRole('button', { name: `Wallpaper ${broken.wallpaper_id}` }).click();
    await closeAdIfShown(page);
    const detail = page.getByTestId('wallpaper-detail-screen');
    await expect(detail.getByText("Couldn't load this wallpaper.")).toBeVisible();
    await expect(detail.locator('[data-testid="catalogue-image:failed"]')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('detail-broken-360x690.png') });

    fs.writeFileSync(file, kept);
    await detail.getByRole('button', { name: 'Retry' }).click();
    await expect(detail.locator('[data-testid="catalogue-image:loaded"]')).toHaveCount(1);
    await expect(detail.getByText("Couldn't load this wallpaper.")).toHaveCount(0);
  } finally {
    // The page goes first, so it makes no requests to a stopped server; the server stops before
    // its data folder is removed.
    await page.close();
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(source, { recursive: true, force: true });
  }
});

test('a set-wallpaper row shows it is working until its message comes', async ({
  page,
  velmora,
}) => {
  const detail = await openDetail(page, velmora.address);
  const screen = await openScreen(page, detail, 'Set wallpaper', 'set-wallpaper-screen');
  // The image fetch is held back, so the row stays busy until the test lets it go.
  let release = () => {};
  // The executor runs at once, so release is the real resolver before the route below can wait on
  // the promise.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let fetches = 0;
  // Installed once the screen is open, so the count starts with what is fetched from here on.
  await page.route('**/public/**', async (route) => {
    fetches += 1;
    await released;
    await route.continue();
  });
  const row = screen.getByRole('button', { name: 'Set As Home Wallpaper' });
  await row.click();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByTestId('option:Set As Home Wallpaper:working')).toBeVisible();
  // The second tap comes while the first is still fetching: it starts no second run.
  await row.click();
  expect(fetches).toBe(1);
  release();
  const message = page.getByText(
    "Couldn't set the wallpaper. Setting a wallpaper needs the Android app.",
  );
  await expect(message).toHaveCount(1);
  await expect(row).not.toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByTestId('option:Set As Home Wallpaper:working')).toHaveCount(0);
  // Counted again after the run has ended, to catch a second fetch that began too late for the
  // check above.
  expect(fetches).toBe(1);
});
