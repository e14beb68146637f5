import { expect, test } from './fixtures';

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
  expect(scripts.filter((s) => LATER_SCREENS.test(s))).toEqual([]);
  // The first touch on home asks for the screens a tap leads to.
  const later = page.waitForRequest(LATER_SCREENS);
  await page.mouse.move(180, 400);
  await page.mouse.down();
  await page.mouse.up();
  await later;
  await tile.click();
  await expect(page.getByTestId('wallpaper-detail-screen')).toBeVisible();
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
  await page.route(HOME_SCREENS, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto(velmora.address);
  await expect(page.getByText("This screen couldn't load. Check your connection.")).toBeVisible({
    timeout: 15_000,
  });
  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
});
