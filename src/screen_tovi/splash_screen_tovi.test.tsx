/*
 * Tests the hand-over from the splash to the home screen with a mocked fetch and a faked clock.
 * The fake catalogue and the fake navigator write into one `steps` array, so a single comparison
 * checks both what ran and in which order. Each test ends the fetch through `settle` and moves the
 * clock by hand.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { Navigator } from '../core/navigator';
import { HolderRegistry } from '../core/state_scope';
import { createFakeServices } from '../platform/testing/fake_platform';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { getAdsId, SPLASH_HOLD_MS } from './splash_screen_tovi';

/**
 * Replaced at each `fetchData` call with the settler of that call's promise. Jest lifts the mock
 * factory above the imports and lets it use outer variables only if their names start with `mock`.
 */
let mockSettleFetch: (failed: boolean) => void = () => undefined;
jest.mock('../advertise/get_ads_id_api', () => ({
  fetchData: () =>
    new Promise((resolve, reject) => {
      mockSettleFetch = (failed) => (failed ? reject(new Error('offline')) : resolve(undefined));
    }),
}));

class FakeCatalogue extends ChangeNotifier {
  constructor(private readonly steps: string[]) {
    super();
  }
  clearCategoryData = () => this.steps.push('clearCategoryData');
  clearListByCategory = () => this.steps.push('clearListByCategory');
}

async function setup() {
  const steps: string[] = [];
  const services = await createFakeServices();
  // Registered as a factory, so a test can check that the catalogue is not even created before the
  // hold ends.
  const registry = new HolderRegistry().register(
    WallPaperApiProviderTovi,
    () => new FakeCatalogue(steps) as unknown as WallPaperApiProviderTovi,
  );
  const navigator: Navigator = {
    push: () => true,
    openAsNewTask: (...args: unknown[]) => void steps.push(`openAsNewTask:${String(args[0])}`),
    canPop: () => false,
  };
  return { steps, cancel: getAdsId(services, registry, navigator), registry };
}

/** Lets the fetch's settlement run its continuations. */
const settle = async (failed: boolean) => {
  mockSettleFetch(failed);
  // Faked timers do not run promise callbacks. These turns carry the result through the `catch`
  // and `then` of `getAdsId`, so the hold's timer exists before the clock moves.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('splash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['answers', false],
    ['fails', true],
  ])(
    'when the fetch %s: waits for it, then 2 s, then clears both lists and opens home',
    async (_n, failed) => {
      const { steps, registry } = await setup();
      // Time spent waiting for the fetch must not count towards the hold.
      jest.advanceTimersByTime(10_000);
      expect(steps).toEqual([]);
      await settle(failed);
      jest.advanceTimersByTime(SPLASH_HOLD_MS - 1);
      expect(steps).toEqual([]);
      expect(registry.isCreated(WallPaperApiProviderTovi)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(steps).toEqual([
        'clearCategoryData',
        'clearListByCategory',
        'openAsNewTask:HomeWallpapersScreenTovi',
      ]);
    },
  );

  it('opens nothing when the splash is left during the 2 s', async () => {
    const { steps, cancel } = await setup();
    await settle(false);
    jest.advanceTimersByTime(SPLASH_HOLD_MS - 500);
    cancel();
    jest.advanceTimersByTime(10_000);
    expect(steps).toEqual([]);
  });

  it('opens nothing when the splash is left while the fetch runs', async () => {
    const { steps, cancel } = await setup();
    cancel();
    await settle(false);
    jest.advanceTimersByTime(10_000);
    expect(steps).toEqual([]);
    // The hold was never started, so there is no timer left over.
    expect(jest.getTimerCount()).toBe(0);
  });
});
