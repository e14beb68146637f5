/*
 * Provokes a thrown and a logged error in two contexts and expects the collector to report them,
 * then allows them so that none is left unexpected.
 */
import { expect, test } from './fixtures';

// The suite's own check: what the fixture would fail a test on, it must see.
test('an uncaught error and a console error are seen, in the test page and in a context of its own', async ({
  page,
  browser,
  pageErrors,
}) => {
  const own = await browser.newContext();
  for (const [where, target] of [
    ['page', page],
    ['own', await own.newPage()],
  ] as const) {
    await target.goto('about:blank');
    await target.evaluate((w) => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would reject
      // evaluate instead.
      setTimeout(() => {
        throw new Error(`probe ${w}: thrown`);
      });
      console.error(`probe ${w}: logged`);
    }, where);
  }
  const seen = () => pageErrors.unexpected().filter((line) => line.includes('probe '));
  // Two pages with two errors each make 4.
  await expect.poll(() => seen().length).toBe(4);
  expect(seen().sort()).toEqual([
    expect.stringMatching(/^console error: probe own: logged/),
    expect.stringMatching(/^console error: probe page: logged/),
    expect.stringMatching(/^uncaught page error: Error: probe own: thrown/),
    expect.stringMatching(/^uncaught page error: Error: probe page: thrown/),
  ]);
  // Allowances also cover errors already seen, because unexpected() filters on every call.
  pageErrors.allow(/probe (page|own): /, 'thrown and logged by this test to see them caught');
  expect(pageErrors.unexpected()).toEqual([]);
  await own.close();
});
