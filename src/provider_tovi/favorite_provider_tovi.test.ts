/*
 * Exercises the favourites as a toggle over ids kept as texts under myFav: tapping a stored id
 * removes it, tapping a new one appends it. The list changes at once while the write finishes
 * later, so tests can check myList straight after addItem but the store only after flushTasks. The
 * harder cases start from a refused write or a damaged raw entry, and check that the list falls
 * back to what was stored and that the raw text is not lost.
 */
import { PreferenceStore } from '../core/preference_store';
import { flushTasks } from '../core/testing/flush';
import { createFakePlatform, createFakeServices } from '../platform/testing/fake_platform';
import { MemoryBackend } from '../platform/testing/memory_backend';
import { testSettings } from '../platform/testing/test_settings';
import { FAVOURITE_NOT_SAVED_TEXT, FavouriteProviderTovi } from './favorite_provider_tovi';

/**
 * Leaving stored out means no myFav entry at all, not an empty list. The listener joins after
 * construction, so announcements made while the provider is created are not counted.
 */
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
    // The first tap leaves 5, 6 and the second appends 4, so the original position is not
    // restored.
    provider.addItem(4);
    provider.addItem(4);
    await flushTasks();
    expect(services.prefs.getStringList('myFav')).toEqual(['5', '6', '4']);
  });

  it('works on the stored list, not on what it held before', async () => {
    const { services, provider } = await setup(['1']);
    await services.prefs.setStringList('myFav', ['1', '2']);
    // The provider still holds only 1 here. Toggling that would append 2; toggling the stored 1, 2
    // removes it, which leaves 1.
    provider.addItem(2);
    expect(provider.myList).toEqual(['1']);
  });

  it('announces once before the change and once after the write has completed', async () => {
    const { services, provider, announcements } = await setup();
    services.backend.hold();
    provider.addItem(7);
    expect(announcements()).toBe(1);
    services.backend.release();
    await flushTasks();
    expect(announcements()).toBe(2);
  });

  it('a write the store refuses leaves the heart as it was, says so, and the next start agrees', async () => {
    const { services, provider, announcements } = await setup(['1', '2']);
    services.backend.failSaves = true;
    provider.addItem(7);
    // The second tap builds on the first although neither write has finished: 1, 2 becomes 1, 2, 7
    // and then 2, 7. Each refused write then brings its own toast, and each tap two announcements,
    // four in all.
    provider.addItem(1);
    expect(provider.myList).toEqual(['2', '7']);
    await flushTasks();
    expect(provider.myList).toEqual(['1', '2']);
    expect(services.platform.toasts.map((t) => t.text)).toEqual([
      FAVOURITE_NOT_SAVED_TEXT,
      FAVOURITE_NOT_SAVED_TEXT,
    ]);
    expect(announcements()).toBe(4);
    // A fresh store loaded from the same backend stands for the next start, so this reads what was
    // really kept, not what the first store holds in memory.
    const again = new FavouriteProviderTovi({
      ...services,
      prefs: await PreferenceStore.load(services.backend),
    });
    expect(again.myList).toEqual(['1', '2']);
    // Once storage has room again the next tap saves.
    services.backend.failSaves = false;
    provider.addItem(7);
    await flushTasks();
    expect(services.prefs.getStringList('myFav')).toEqual(['1', '2', '7']);
  });

  // Raw "myFav" entries as a damaged or older store may hold them.
  it.each([
    [
      'a list with an element of the wrong kind',
      '{"k":"list","v":["1","2",3,"65"]}',
      ['1', '2', '65'],
    ],
    ['a bare list with a number in it', '["1","2",3,"65"]', ['1', '2', '65']],
    ['a text where the list belongs', '{"k":"text","v":"1,2,65"}', []],
    ['a list that is not one', '{"k":"list","v":{"0":"1"}}', []],
    ['no JSON at all', '1,2,65', []],
  ])(
    'keeps what it can of %s and sets the raw value aside before a tap replaces it',
    async (_name, raw, kept) => {
      const backend = new MemoryBackend();
      // The raw text goes into the backend directly, before the store loads it, because
      // setStringList takes only a list of texts.
      backend.data.set('velmora.pref.myFav', raw);
      const services = {
        prefs: await PreferenceStore.load(backend),
        platform: createFakePlatform(),
        settings: testSettings,
      };
      const provider = new FavouriteProviderTovi(services);
      expect(provider.myList).toEqual(kept);
      // Nothing is written until the user changes the list.
      await flushTasks();
      expect(backend.data.get('velmora.pref.myFav')).toBe(raw);

      provider.addItem(9);
      await flushTasks();
      expect(JSON.parse(backend.data.get('velmora.pref.myFav')!)).toEqual({
        k: 'list',
        v: [...kept, '9'],
      });
      // Found by prefix, since the test fixes only the start of the key; the copy must match the
      // raw text exactly.
      const aside = [...backend.data].filter(([key]) => key.startsWith('velmora.unread.myFav.'));
      expect(aside.map(([, value]) => value)).toEqual([raw]);
      // Set aside once: later taps do not copy it again.
      provider.addItem(9);
      await flushTasks();
      expect([...backend.data.keys()].filter((k) => k.startsWith('velmora.unread.'))).toHaveLength(
        1,
      );
      expect(services.platform.toasts).toEqual([]);
    },
  );

  it('a full store keeps the raw value in place when even the set-aside copy is refused', async () => {
    const backend = new MemoryBackend();
    const raw = '{"k":"list","v":["1",2]}';
    backend.data.set('velmora.pref.myFav', raw);
    const services = {
      prefs: await PreferenceStore.load(backend),
      platform: createFakePlatform(),
      settings: testSettings,
    };
    const provider = new FavouriteProviderTovi(services);
    // Saves start failing only after the load, so the damaged entry has already been read as 1,
    // its number dropped, when the tap is refused.
    backend.failSaves = true;
    provider.addItem(5);
    await flushTasks();
    expect(provider.myList).toEqual(['1']);
    expect(backend.data.get('velmora.pref.myFav')).toBe(raw);
    expect(services.platform.toasts.map((t) => t.text)).toEqual([FAVOURITE_NOT_SAVED_TEXT]);
    backend.failSaves = false;
    provider.addItem(5);
    await flushTasks();
    // The raw text must still be among the stored values although myFav itself now holds the new
    // list.
    expect([...backend.data.values()]).toContain(raw);
    expect(services.prefs.getStringList('myFav')).toEqual(['1', '5']);
  });

  it('a missing entry leaves the list as it was, and still announces', async () => {
    const { provider, announcements } = await setup();
    // Set by hand with nothing stored, so a reload that took a missing entry for an empty list
    // would show.
    provider.myList = ['8'];
    provider.getUpdatedList();
    expect(provider.myList).toEqual(['8']);
    expect(announcements()).toBe(1);
  });

  it('hands out a copy: changing the list does not change the stored value', async () => {
    const { services, provider } = await setup(['1']);
    // If the provider shared its array with the store, this push would change the stored value
    // without a write.
    provider.myList.push('2');
    expect(services.prefs.getStringList('myFav')).toEqual(['1']);
  });
});
