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
}) => {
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
