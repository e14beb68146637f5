/*
 * Records what the browser requests while the app starts, and checks which scripts and pictures
 * are fetched, how often and at what point. Listeners and the blocking route are in place before
 * `goto`, as the earliest requests would otherwise be missed. The recorded lists keep repeats, so
 * a length of 1 means a single fetch.
 */
import { expect, test } from './fixtures';

/**
 * The part after the dash is hexadecimal and may change between builds, so only its form is
 * matched. With no anchor at the start, the pattern fits both a bare path and a full address, and
 * the tests use it on both.
 */
const LATER_SCREENS = /\/_expo\/static\/js\/web\/later_screens-[0-9a-f]+\.js$/;
const HOME_SCREENS = /\/_expo\/static\/js\/web\/home_screens-[0-9a-f]+\.js$/;

test('home comes with a script fetched while the splash shows; the later screens once the user turns to home', async ({
  page,
  velmora,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(velmora.address);
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toBeVisible();
  const tile = page.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  expect(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s))).toBe(true);
  expect(scripts.filter((s) => HOME_SCREENS.test(s))).toHaveLength(1);
  // Checked before any input reaches the page, since the touch below is what sets this request
  // off.
  expect(scripts.filter((s) => LATER_SCREENS.test(s))).toEqual([]);
  // The first touch on home asks for the screens a tap leads to.
  const later = page.waitForRequest(LATER_SCREENS);
  await page.mouse.move(180, 400);
  await page.mouse.down();
  await page.mouse.up();
  await later;
  await tile.click();
  await expect(page.getByTestId('wallpaper-detail-screen')).toBeVisible();
  // Opening the detail screen has not fetched the script a second time.
  expect(scripts.filter((s) => LATER_SCREENS.test(s))).toHaveLength(1);
});

test('screens whose script cannot be fetched say so, and Retry fetches it again', async ({
  page,
  velmora,
  pageErrors,
}) => {
  // The test blocks the script on purpose: the browser reports the failed load,
  // and React reports the error that the screen's boundary caught and showed.
  const why = "home's script is blocked on purpose and the boundary shows Retry";
  pageErrors.allow(/Failed to load resource: net::ERR_FAILED .*home_screens-/, why);
  pageErrors.allow(/AsyncRequireError: Loading module .*home_screens-.* failed/, why);
  let blocked = true;
  // The handler reads `blocked` at each request, so changing the variable is enough to let the
  // next one through.
  await page.route(HOME_SCREENS, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto(velmora.address);
  await expect(page.getByText("This screen couldn't load. Check your connection.")).toBeVisible({
    timeout: 15_000,
  });
  // Has to change before the tap, or Retry would be blocked too.
  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
});

test('the logo is fetched once for both splashes and the drawer, and the tab icon is small', async ({
  page,
  velmora,
}) => {
  const pngs: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Leaves out `/public/`, where the wallpapers are, and keeps the pictures that belong to the
    // app itself.
    if (/\.(png|webp)$/.test(path) && !path.startsWith('/public/')) pngs.push(path);
  });
  await page.goto(velmora.address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeVisible();
  // The drawer's picture has been drawn (it is the logo, from the same address).
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.src.endsWith('/boot-splash.webp') && i.complete),
  );
  expect(pngs.filter((p) => p === '/boot-splash.webp')).toHaveLength(1);
  expect(pngs.filter((p) => /\/android\.[0-9a-f]+\.png$/.test(p))).toEqual([]);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.ico');
  const bytes = (await (await page.request.get(`${velmora.address}${icon}`)).body()).length;
  // The lower bound rules out an empty file, which would pass the size limit on the next line.
  expect(bytes).toBeGreaterThan(0);
  expect(bytes).toBeLessThan(2048);
});
