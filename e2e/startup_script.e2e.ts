import { expect, test } from './fixtures';

const LATER_SCREENS = /\/_expo\/static\/js\/web\/later_screens-[0-9a-f]+\.js$/;

test('the splash comes with one script; the screens after it come with a second, fetched meanwhile', async ({
  page,
  velmora,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(velmora.address);
  await expect(page.getByRole('img', { name: 'Velmora logo' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  expect(scripts).toHaveLength(2);
  expect(scripts[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
  expect(scripts[1]).toMatch(LATER_SCREENS);
});

test('screens whose script cannot be fetched say so, and Retry fetches it again', async ({
  page,
  velmora,
  pageErrors,
}) => {
  // The test blocks the script on purpose: the browser reports the failed load,
  // and React reports the error that the screen's boundary caught and showed.
  const why = 'the later screens are blocked on purpose and the boundary shows Retry';
  pageErrors.allow(/Failed to load resource: net::ERR_FAILED .*later_screens-/, why);
  pageErrors.allow(/AsyncRequireError: Loading module .*later_screens-.* failed/, why);
  let blocked = true;
  await page.route(LATER_SCREENS, (route) => (blocked ? route.abort() : route.continue()));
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

test('the logo is fetched once for both splashes and the drawer, and the tab icon is small', async ({
  page,
  velmora,
}) => {
  const pngs: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.png') && !path.startsWith('/public/')) pngs.push(path);
  });
  await page.goto(velmora.address);
  await expect(page.getByRole('button', { name: /^Wallpaper \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Share The App' })).toBeVisible();
  // The drawer's picture has been drawn (it is the logo, from the same address).
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.src.endsWith('/boot-splash.png') && i.complete),
  );
  expect(pngs.filter((p) => p === '/boot-splash.png')).toHaveLength(1);
  expect(pngs.filter((p) => /\/android\.[0-9a-f]+\.png$/.test(p))).toEqual([]);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.png');
  const bytes = (await (await page.request.get(`${velmora.address}${icon}`)).body()).length;
  expect(bytes).toBeGreaterThan(0);
  expect(bytes).toBeLessThan(2048);
});
