/*
 * Runs the automatic change provider against fake services and a scripted catalogue, and compares
 * what it holds in memory with what the fake port has stored, scheduled or logged. Most tests
 * follow one path: set preferences, answer the catalogue, call start, open, update or rebuild,
 * then read both sides. Answers must be in place before the call that builds a queue, and port
 * state before the call that reads it.
 */
import { captureDebugLog } from '../core/debug_log';
import { PrefKeys, type PrefValues } from '../core/preference_keys';
import { flushTasks } from '../core/testing/flush';
import { cycleOrder } from '../platform/auto_change/change_cycle';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { FavouriteProviderTovi } from '../provider_tovi/favorite_provider_tovi';
import { AutoChangeProviderTovi } from './auto_change_provider';
import {
  answeringCatalogue,
  BASE,
  favouritesFor,
  page,
  type Asked,
} from './testing/catalogue_server';

/**
 * The fixed seed 99 makes the cycle order repeatable; a test can override it, as its own values
 * are spread last. The provider takes the favourites as a function and calls it only during its
 * first start.
 */
async function setUp(stored: PrefValues = {}) {
  const services = await createFakeServices(
    { [PrefKeys.autoChangeSeed]: 99, ...stored },
    { catalogueBaseUrl: BASE },
  );
  const favourites = new FavouriteProviderTovi(services);
  const auto = new AutoChangeProviderTovi(services, () => favourites);
  return { services, favourites, auto };
}

/**
 * The favourites request is answered from what was asked for; any other path gets a single page
 * with 40, 41 and 42, so the ids in a queue tell which source built it.
 */
function catalogue(services: FakeServices) {
  return answeringCatalogue(services, (asked: Asked) =>
    asked.path === '/api/getAllFavoriteWallPaper' ? favouritesFor(asked) : page([40, 41, 42], 1),
  );
}

/**
 * Gives the ids of the stored queue, or the raw state when there is none to list: null or
 * 'corrupt'.
 */
const storedIds = (services: FakeServices) => {
  const stored = services.platform.autoChange.stored;
  return stored && stored !== 'corrupt' ? stored.items.map((i) => i.id) : stored;
};

describe('the automatic change while the app runs', () => {
  it('holds a built queue only once it is stored: a refused write keeps the one before', async () => {
    const { services, auto } = await setUp({
      [PrefKeys.autoChangeSource]: 'favourites',
      [PrefKeys.myFav]: ['5'],
    });
    catalogue(services);
    await auto.open();
    expect(auto.queue?.items.map((i) => i.id)).toEqual(['5']);
    // Written straight to the store, which is where a rebuild reads the favourites from.
    await services.prefs.setStringList(PrefKeys.myFav, ['5', '9']);
    services.platform.autoChange.refuseWrites = true;
    // Capturing starts only now, so the exact comparison below sees the lines of the refused build
    // alone.
    const log = captureDebugLog();
    await auto.rebuild();
    log.stop();
    // The new queue is assigned only after the write has succeeded, so both sides still have '5'.
    // As a queue is held, the state goes back from building to ready, not to failed.
    expect(auto.queue?.items.map((i) => i.id)).toEqual(['5']);
    expect(storedIds(services)).toEqual(['5']);
    expect(auto.queueState).toBe('ready');
    expect(log.lines).toEqual(['Auto change: the queue was not built: storage full']);
  });

  it('drops a corrupt queue at start and, being on, keeps the schedule and builds a new one', async () => {
    const log = captureDebugLog();
    const { services, auto } = await setUp({
      [PrefKeys.autoChangeOn]: true,
      [PrefKeys.autoChangeInterval]: 6,
      [PrefKeys.autoChangeLocation]: 3,
      [PrefKeys.myFav]: ['5', '9'],
    });
    // Set before start, which is what reads the stored queue; the constructor reads only the
    // settings.
    services.platform.autoChange.stored = 'corrupt';
    catalogue(services);
    await auto.start();
    expect(log.lines).toContain('Auto change: the stored queue was unreadable; building a new one');
    expect(services.platform.autoChange.scheduled).toEqual({
      intervalHours: 6,
      location: 3,
      wifiOnly: false,
      chargingOnly: false,
    });
    expect(storedIds(services)).toEqual(['5', '9']);
    expect(services.platform.autoChange.stored).toMatchObject({ seed: 99 });
    log.stop();
  });

  it('while off, schedules nothing, hands the choices over for the taps, and fetches nothing without a stored queue', async () => {
    const { services, auto } = await setUp({ [PrefKeys.autoChangeLocation]: 2 });
    const asked = catalogue(services);
    await auto.start();
    // With the switch off and no queue read back, start skips both the schedule and the build, but
    // still hands over the choices.
    expect(asked).toHaveLength(0);
    expect(services.platform.autoChange.scheduled).toBeNull();
    expect(services.platform.autoChange.choices).toMatchObject({ location: 2, intervalHours: 24 });
    // Off before and after, so this update touches no schedule; only the choices for the taps are
    // passed on.
    await auto.update({ location: 3 });
    expect(services.platform.autoChange.choices).toMatchObject({ location: 3 });
  });

  it('while off, keeps a stored queue fresh for the tile, shortcut and widget', async () => {
    const { services, auto } = await setUp({ [PrefKeys.myFav]: ['5', '9'] });
    // A readable stored queue is reason enough to build, even when off. Item 7 is not among the
    // favourites, so its absence below shows that the queue was really replaced.
    services.platform.autoChange.stored = {
      seed: 99,
      items: [{ id: '7', url: `${BASE}/public/7.jpg` }],
    };
    catalogue(services);
    await auto.start();
    expect(services.platform.autoChange.scheduled).toBeNull();
    expect(storedIds(services)).toEqual(['5', '9']);
  });

  it('hands every changed setting to the schedule, and cancels it when turned off', async () => {
    const { services, auto } = await setUp({ [PrefKeys.myFav]: ['5'] });
    catalogue(services);
    await auto.start();
    await auto.update({ on: true });
    expect(services.platform.autoChange.scheduled).toMatchObject({
      intervalHours: 24,
      location: 1,
    });
    expect(storedIds(services)).toEqual(['5']);
    // The change stays on with the same source, so the schedule is handed over again, without a
    // new build.
    await auto.update({ intervalHours: 1, wifiOnly: true, chargingOnly: true, location: 2 });
    expect(services.platform.autoChange.scheduled).toEqual({
      intervalHours: 1,
      location: 2,
      wifiOnly: true,
      chargingOnly: true,
    });
    expect(services.prefs.getInt(PrefKeys.autoChangeInterval)).toBe(1);
    // The switch differs from before, so the schedule is applied once more, and with the change
    // off that means cancelling it.
    await auto.update({ on: false });
    expect(services.platform.autoChange.scheduled).toBeNull();
    expect(services.prefs.getBool(PrefKeys.autoChangeOn)).toBe(false);
  });

  it('changes the queue with the source: the old one goes at once, the new one is built', async () => {
    const { services, auto } = await setUp({
      [PrefKeys.autoChangeOn]: true,
      [PrefKeys.myFav]: ['5'],
    });
    const asked = catalogue(services);
    await auto.start();
    await auto.update({ source: 'category', category: { id: 12, name: 'Nature' } });
    const ops = services.platform.log.filter((c) => c.port === 'autoChange').map((c) => c.op);
    // Cut from the last drop onwards, which leaves out the calls of start and the choices handed
    // over earlier in the update. The order matters: the old queue must be gone before the new
    // schedule and build, so no change can use the source just left.
    expect(ops.slice(ops.lastIndexOf('dropQueue'))).toEqual([
      'dropQueue',
      'schedule',
      'status',
      'writeQueue',
    ]);
    expect(asked.at(-1)?.fields).toEqual({ sub_category_id: '12', page_number: '1' });
    expect(storedIds(services)).toEqual(['40', '41', '42']);
  });

  it('builds the queue again when the favourites change', async () => {
    const { services, favourites, auto } = await setUp({
      [PrefKeys.autoChangeOn]: true,
      [PrefKeys.myFav]: ['5'],
    });
    catalogue(services);
    await auto.start();
    favourites.addItem(8);
    // The listener added by start begins a rebuild that nobody waits for, so pending tasks are
    // flushed until it has been stored. It runs because '5,8' differs from the '5' the queue was
    // built from.
    await flushTasks();
    await flushTasks();
    expect(storedIds(services)).toEqual(['5', '8']);
  });

  it('keeps the queue it holds when a build fails, and says so when it holds none', async () => {
    const { services, auto } = await setUp({ [PrefKeys.myFav]: ['5'] });
    catalogue(services);
    await auto.rebuild();
    answeringCatalogue(services, () => new TypeError('Network request failed'));
    await auto.rebuild();
    expect(auto.queueState).toBe('ready');
    expect(auto.queue?.items.map((i) => i.id)).toEqual(['5']);

    // A second provider that has never held a queue: the same failure now ends in failed, with no
    // next wallpaper.
    const fresh = await setUp({ [PrefKeys.myFav]: ['5'] });
    answeringCatalogue(fresh.services, () => new TypeError('Network request failed'));
    await fresh.auto.rebuild();
    expect(fresh.auto.queueState).toBe('failed');
    expect(fresh.auto.nextWallpaper).toBeNull();
  });

  it('shows as next the wallpaper the cycle takes after those the worker has shown', async () => {
    const { services, auto } = await setUp({ [PrefKeys.myFav]: ['1', '2', '3', '4'] });
    catalogue(services);
    // Worked out with the same seed and cycle 0 as the provider uses. With the first two of four
    // marked as shown, the next pick must be the third, order[2].
    const order = cycleOrder(['1', '2', '3', '4'], 99, 0);
    // Must be set before open, which reads the status that the next pick is based on.
    services.platform.autoChange.statusAnswer = {
      ...services.platform.autoChange.statusAnswer,
      cycle: { cycle: 0, shown: order.slice(0, 2), last: order[1] ?? null },
    };
    await auto.open();
    expect(auto.nextWallpaper).toEqual({ id: order[2], url: `${BASE}/public/${order[2]}.jpg` });
  });
});
