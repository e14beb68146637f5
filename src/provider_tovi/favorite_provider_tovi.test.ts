/*
 * Checks the persisted list of favourite ids, which toggles one id at a time and announces around
 * each write. `setup` seeds the store before it creates the provider, since the constructor reads
 * it. A toggle shows in `myList` at once, but its write runs in the background, so the saved
 * result is checked after `flushTasks`. The announcement count tells a finished write from a
 * failed one.
 */
import { flushTasks } from '../core/testing/flush';
import { createFakeServices } from '../platform/testing/fake_platform';
import { FavouriteProviderTovi } from './favorite_provider_tovi';

async function setup(stored?: string[]) {
  const services = await createFakeServices(stored ? { myFav: stored } : {});
  const provider = new FavouriteProviderTovi(services);
  let announcements = 0;
  provider.addListener(() => announcements++);
  return { services, provider, announcements: () => announcements };
}

describe('FavouriteProviderTovi', () => {
  it('reads the stored favourites when it is created', async () => {
    const { provider } = await setup(['27', '5']);
    expect(provider.myList).toEqual(['27', '5']);
  });

  // Each row holds a name, the stored list, the id to toggle and the expected list, which must
  // match both in memory and in the store. Ids go in as numbers and are kept as texts.
  it.each([
    ['appends an id that is not stored, at the end', ['1', '2'], 3, ['1', '2', '3']],
    ['removes a stored id', ['1', '3', '2'], 3, ['1', '2']],
    ['removes only the first of two equal texts', ['3', '1', '3'], 3, ['1', '3']],
    ['stores a one-entry list when nothing was stored', undefined, 9, ['9']],
  ])('%s', async (_name, stored, id, expected) => {
    const { services, provider } = await setup(stored);
    provider.addItem(id);
    expect(provider.myList).toEqual(expected);
    await flushTasks();
    expect(services.prefs.getStringList('myFav')).toEqual(expected);
  });

  it('toggling a stored id twice keeps the set but moves it to the end', async () => {
    const { services, provider } = await setup(['4', '5', '6']);
    // The first call removes '4' and leaves 5 and 6. The second no longer finds it and pushes it
    // at the end.
    provider.addItem(4);
    provider.addItem(4);
    await flushTasks();
    expect(services.prefs.getStringList('myFav')).toEqual(['5', '6', '4']);
  });

  it('works on the stored list, not on what it held before', async () => {
    const { services, provider } = await setup(['1']);
    await services.prefs.setStringList('myFav', ['1', '2']);
    provider.addItem(2);
    // The provider still held ['1'] when `addItem(2)` ran. The reload gives ['1', '2'], so 2 is
    // removed; toggling the old list would have added it instead.
    expect(provider.myList).toEqual(['1']);
  });

  it('announces once before the change and once after the write has completed', async () => {
    const { services, provider, announcements } = await setup();
    services.backend.hold();
    provider.addItem(7);
    // This one comes from the reload inside `addItem`; the other waits for the held write.
    expect(announcements()).toBe(1);
    services.backend.release();
    await flushTasks();
    expect(announcements()).toBe(2);
  });

  it('keeps the change and skips the second announcement when the write fails', async () => {
    const { services, provider, announcements } = await setup();
    services.backend.failSaves = true;
    provider.addItem(7);
    await flushTasks();
    expect(provider.myList).toEqual(['7']);
    expect(announcements()).toBe(1);
  });

  it('a missing entry leaves the list as it was, and still announces', async () => {
    const { provider, announcements } = await setup();
    provider.myList = ['8'];
    provider.getUpdatedList();
    expect(provider.myList).toEqual(['8']);
    expect(announcements()).toBe(1);
  });

  it('hands out a copy: changing the list does not change the stored value', async () => {
    const { services, provider } = await setup(['1']);
    provider.myList.push('2');
    expect(services.prefs.getStringList('myFav')).toEqual(['1']);
  });
});
