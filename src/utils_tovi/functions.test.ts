/*
 * Checks the rating prompt, sharing and the store page against fake services, which record
 * platform calls in a log of port, operation and arguments. Each test builds its own services, so
 * stored flags and log entries do not carry over. The rating tests also follow the stored flag,
 * because it decides whether a later call reaches the platform.
 */
import { createFakeServices } from '../platform/testing/fake_platform';
import { giveRating, openStorePage, shareApp, REVIEW_DELAY_MS } from './functions';

/**
 * Reduces the log to names such as "review.isAvailable", in call order. Arguments and toast
 * entries are dropped, so these assertions do not notice either.
 */
const ops = (log: { port: string; op: string; args: unknown[] }[]) =>
  log.filter((c) => c.port !== 'toast').map((c) => `${c.port}.${c.op}`);

describe('giveRating', () => {
  // Restores the clock even when an expectation fails midway, so fake timers cannot leak into the
  // tests that await real work.
  afterEach(() => jest.useRealTimers());

  it('asks for the review 2 s later, stores the flag at once, and never asks again', async () => {
    // Must come before `giveRating`, whose `setTimeout` would otherwise run on the real clock.
    jest.useFakeTimers();
    const services = await createFakeServices();
    await giveRating(services);
    // The clock has not moved yet, so the flag is stored while the review request is still
    // waiting.
    expect(services.prefs.getBool('isDialogShowed')).toBe(true);
    expect(ops(services.platform.log)).toEqual(['review.isAvailable']);
    // Stops at 1999 ms, where nothing may have fired; the single millisecond added below reaches
    // 2000.
    jest.advanceTimersByTime(REVIEW_DELAY_MS - 1);
    expect(ops(services.platform.log)).toEqual(['review.isAvailable']);
    jest.advanceTimersByTime(1);
    expect(ops(services.platform.log)).toEqual(['review.isAvailable', 'review.requestReview']);

    await giveRating(services);
    // Another 4000 ms would fire a second timer, had the repeated call set one.
    jest.advanceTimersByTime(REVIEW_DELAY_MS * 2);
    expect(ops(services.platform.log)).toEqual(['review.isAvailable', 'review.requestReview']);
  });

  it('stores nothing where the service is unavailable, and asks again next time', async () => {
    const services = await createFakeServices();
    services.platform.reviewAvailable = false;
    await giveRating(services);
    await giveRating(services);
    // Null rather than false shows that the flag was never written.
    expect(services.prefs.getBool('isDialogShowed')).toBeNull();
    expect(ops(services.platform.log)).toEqual(['review.isAvailable', 'review.isAvailable']);
  });

  it('does nothing at all once the flag is stored', async () => {
    const services = await createFakeServices({ isDialogShowed: true });
    await giveRating(services);
    // Compares the whole log: a stored flag ends the call before even the availability question.
    expect(services.platform.log).toEqual([]);
  });
});

describe('sharing and the store page', () => {
  it.each([
    [
      'com.velmora.wallpapers',
      'https://play.google.com/store/apps/details?id=com.velmora.wallpapers',
    ],
    ['', 'https://play.google.com/store/apps/details?id='],
  ])('shares the store address of package "%s"', async (pkg, address) => {
    const services = await createFakeServices();
    services.platform.packageName = pkg;
    await shareApp(services);
    // The prefix is written out instead of imported, so changing `SHARE_TEXT_PREFIX` fails this
    // test.
    expect(services.platform.log).toEqual([
      { port: 'share', op: 'shareText', args: [`Duze Rizi VizoZurir Ozu ${address}`] },
    ]);
  });

  it('opens the store page of this package, and survives a failing opener', async () => {
    const services = await createFakeServices();
    await openStorePage(services);
    expect(services.platform.log).toEqual([
      { port: 'storeOpener', op: 'openStoreListing', args: ['com.velmora.wallpapers'] },
    ]);
    // Replaced only after the successful opening has been checked. The rejection is caught inside
    // `openStorePage`, so its promise still resolves.
    services.platform.storeOpener.openStoreListing = () => Promise.reject(new Error('no store'));
    await expect(openStorePage(services)).resolves.toBeUndefined();
  });
});
