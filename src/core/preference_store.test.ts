/*
 * Exercises PreferenceStore against an in-memory backend, checking both what the getters answer
 * and which raw entries reach storage. Tests seed entries straight into the backend and then load
 * a store, or write through one store and load a second from the same backend to stand for a
 * restart. Saves can be held back or made to fail, which separates what memory shows from what was
 * saved. The last tests compare the key table with lists written out by hand.
 */
import { MemoryBackend } from '../platform/testing/memory_backend';
import { captureDebugLog } from './debug_log';
import { type PrefKey, PrefKeys, prefKinds } from './preference_keys';
import { PreferenceStore } from './preference_store';

/**
 * The default backend is created anew on each call, so tests share no entries. Passing an earlier
 * backend loads a second store from what the first one saved.
 */
async function fresh(backend = new MemoryBackend()) {
  return { backend, prefs: await PreferenceStore.load(backend) };
}

describe('PreferenceStore', () => {
  it('reads absent keys as the fixed defaults', async () => {
    const { prefs } = await fresh();
    expect(prefs.getString(PrefKeys.bannerads)).toBe('');
    expect(prefs.getInt(PrefKeys.isAppIsLive)).toBe(0);
    // Null keeps a truth value that was never stored apart from a stored false, a difference the
    // integer default 0 cannot show.
    expect(prefs.getBool(PrefKeys.isDialogShowed)).toBeNull();
    expect(prefs.getStringList(PrefKeys.myFav)).toBeNull();
  });

  // One key of each kind, with a value of that kind.
  const ofEachKind = [
    ['text', PrefKeys.nonLiveTitle, 'Moved'],
    ['integer', PrefKeys.myUserId, 7],
    ['bool', PrefKeys.isDialogShowed, true],
    ['list', PrefKeys.myFav, ['1', '2']],
  ] as const;

  // Each call names a key of another kind than the call's: the compiler refuses
  // every line (tsc fails on an expect-error that no longer errs), and the
  // store refuses it too when a cast gets it past the compiler.
  const wrongKindWrites: [string, (p: PreferenceStore) => Promise<boolean>][] = [
    // @ts-expect-error a list key takes no text
    ['a text under a list key', (p) => p.setString(PrefKeys.myFav, '1,2')],
    // @ts-expect-error a list key takes no integer
    ['an integer under a list key', (p) => p.setInt(PrefKeys.myFav, 3)],
    // @ts-expect-error an integer key takes no text
    ['a text under an integer key', (p) => p.setString(PrefKeys.myUserId, '41')],
    // @ts-expect-error an integer key takes no truth value
    ['a truth value under an integer key', (p) => p.setBool(PrefKeys.isAppIsLive, true)],
    // @ts-expect-error a text key takes no integer
    ['an integer under a text key', (p) => p.setInt(PrefKeys.bannerads, 1)],
    // @ts-expect-error a text key takes no list
    ['a list under a text key', (p) => p.setStringList(PrefKeys.interads, ['admob'])],
    // @ts-expect-error a truth-value key takes no text
    ['a text under a truth-value key', (p) => p.setString(PrefKeys.isDialogShowed, 'true')],
    // @ts-expect-error a truth-value key takes no list
    ['a list under a truth-value key', (p) => p.setStringList(PrefKeys.autoChangeOn, ['x'])],
    // @ts-expect-error a text write takes only a text
    ['a number through the text write', (p) => p.setString(PrefKeys.openAds, 5)],
    // @ts-expect-error a list write takes only texts
    ['a list holding a number', (p) => p.setStringList(PrefKeys.myFav, ['1', 2])],
    ['a fraction through the integer write', (p) => p.setInt(PrefKeys.myUserId, 1.5)],
    ['an unsafe integer', (p) => p.setInt(PrefKeys.myUserId, 2 ** 53)],
    // Values from outside the types (an answer, a set-up) are checked the same way.
    ['an outside text under an integer key', (p) => p.setChecked(PrefKeys.myUserId, '41')],
    ['an outside object under a text key', (p) => p.setChecked(PrefKeys.bannerads, { v: 'x' })],
    ['an outside list of other things', (p) => p.setChecked(PrefKeys.myFav, [1, null])],
    ['an outside integer under a list key', (p) => p.setChecked(PrefKeys.moreAppData, 0)],
    ['a text as a truth value', (p) => p.setChecked(PrefKeys.autoChangeWifiOnly, 'false')],
    ['a key the app does not have', (p) => p.setChecked('myFavs' as PrefKey, ['1'])],
  ];

  // Each row runs against a store that already holds one value of every kind, so a refused write
  // has something it could damage. The test then looks for damage in three places: the saves made,
  // the raw entries and the getters.
  it.each(wrongKindWrites)(
    'refuses %s with a type error, before memory or storage',
    async (_name, write) => {
      const { prefs, backend } = await fresh();
      // Goes through setChecked because the loop mixes kinds, which no single typed setter
      // accepts.
      for (const [, key, value] of ofEachKind) await prefs.setChecked(key, value);
      // The seeding writes above have saved too; emptying the record here means that whatever it
      // holds later came from the refused write.
      backend.saves = [];
      const before = ofEachKind.map(([, key]) => backend.data.get(`velmora.pref.${key}`));
      // The refusal has to arrive as a rejected promise. A setter that threw straight away would
      // fail the test here, before the rejection could be examined.
      await expect(write(prefs)).rejects.toThrow(TypeError);
      expect(backend.saves).toEqual([]);
      expect(ofEachKind.map(([, key]) => backend.data.get(`velmora.pref.${key}`))).toEqual(before);
      // Memory still holds the earlier values, and absent keys stay absent.
      expect(prefs.getString(PrefKeys.nonLiveTitle)).toBe('Moved');
      expect(prefs.getInt(PrefKeys.myUserId)).toBe(7);
      expect(prefs.getBool(PrefKeys.isDialogShowed)).toBe(true);
      expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1', '2']);
      // Some of the keys the refused writes aim at, none of them seeded. A value kept in memory in
      // spite of the error would make containsKey answer true.
      for (const key of [
        'bannerads',
        'interads',
        'openAds',
        'isAppIsLive',
        'autoChangeOn',
      ] as const)
        expect(prefs.containsKey(key)).toBe(false);
    },
  );

  // Unlike the writes, which reject, a read of the wrong kind throws at once, so these calls are
  // wrapped in functions. It throws even for bannerads and autoChangeOn, which hold nothing, so
  // the check depends on the key and not on a stored value.
  it('reads each kind back and refuses a read of another kind', async () => {
    const { prefs } = await fresh();
    for (const [, key, value] of ofEachKind) await prefs.setChecked(key, value);
    expect(prefs.getString(PrefKeys.nonLiveTitle)).toBe('Moved');
    expect(prefs.getInt(PrefKeys.myUserId)).toBe(7);
    expect(prefs.getBool(PrefKeys.isDialogShowed)).toBe(true);
    expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1', '2']);
    // Absent or not, a read of another kind than the key's fails.
    // @ts-expect-error an integer key has no text read
    expect(() => prefs.getString(PrefKeys.myUserId)).toThrow(TypeError);
    // @ts-expect-error a list key has no integer read
    expect(() => prefs.getInt(PrefKeys.myFav)).toThrow(TypeError);
    // @ts-expect-error a text key has no truth-value read
    expect(() => prefs.getBool(PrefKeys.bannerads)).toThrow(TypeError);
    // @ts-expect-error a truth-value key has no list read
    expect(() => prefs.getStringList(PrefKeys.autoChangeOn)).toThrow(TypeError);
  });

  it('hands out list copies that do not change the store', async () => {
    const { prefs } = await fresh();
    await prefs.setStringList(PrefKeys.myFav, ['1', '2']);
    const first = prefs.getStringList(PrefKeys.myFav)!;
    const second = prefs.getStringList(PrefKeys.myFav)!;
    // Changes one returned array only. If both reads gave out the same array, or the store's own,
    // the 3 would show up in second or in the next read.
    first.push('3');
    expect(second).toEqual(['1', '2']);
    expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1', '2']);
  });

  it('stores a copy of a written list', async () => {
    const { prefs } = await fresh();
    const list = ['1'];
    // Deliberately not awaited: the push on the next line runs as soon as the setter returns, so
    // the copy has to be taken during the call itself. A copy made later, when the save runs,
    // would hold both 1 and 2.
    const done = prefs.setStringList(PrefKeys.myFav, list);
    list.push('2');
    await done;
    expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1']);
  });

  it('shows a write at once, before the save completes', async () => {
    const { prefs, backend } = await fresh();
    // With the backend held, the save stays pending until release, which opens a gap where memory
    // has the new value and the promise is still unsettled.
    backend.hold();
    let saved = false;
    const write = prefs.setString(PrefKeys.interads, 'admob').then((r) => (saved = r));
    expect(prefs.getString(PrefKeys.interads)).toBe('admob');
    // Gives callbacks that are already due a turn to run. Without it saved would be false in any
    // case, since no callback can run before the first await.
    await Promise.resolve();
    expect(saved).toBe(false);
    backend.release();
    await write;
    expect(saved).toBe(true);
  });

  it('stores nothing for a missing value and answers false', async () => {
    const { prefs, backend } = await fresh();
    // Null and undefined both count as missing. The answer is false rather than a rejection, and
    // no save is attempted.
    await expect(prefs.setString(PrefKeys.bannerads, null)).resolves.toBe(false);
    await expect(prefs.setStringList(PrefKeys.myFav, undefined)).resolves.toBe(false);
    expect(prefs.containsKey(PrefKeys.bannerads)).toBe(false);
    expect(backend.saves).toEqual([]);
  });

  it('rejects a failed save but keeps the value in memory, and later saves still run', async () => {
    const { prefs, backend } = await fresh();
    backend.failSaves = true;
    await expect(prefs.setInt(PrefKeys.myUserId, 5)).rejects.toThrow('save failed');
    // An integer keeps its new value after a failed save, whereas a list goes back to the one last
    // saved, as the next test shows.
    expect(prefs.getInt(PrefKeys.myUserId)).toBe(5);
    backend.failSaves = false;
    // The earlier rejection must not carry over into later saves: the same key accepts 6 once the
    // backend works again.
    await expect(prefs.setInt(PrefKeys.myUserId, 6)).resolves.toBe(true);
  });

  it('puts a refused list back as last saved, unless a later write replaced it', async () => {
    const { prefs, backend } = await fresh();
    await prefs.setStringList(PrefKeys.myFav, ['1']);
    // Held before both list writes so that they are pending together, and set to fail before the
    // release so that neither gets through.
    backend.hold();
    const first = prefs.setStringList(PrefKeys.myFav, ['1', '2']);
    const second = prefs.setStringList(PrefKeys.myFav, ['1', '2', '3']);
    backend.failSaves = true;
    backend.release();
    await expect(first).rejects.toThrow('save failed');
    // The second write still stands in memory while its save is under way.
    expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1', '2', '3']);
    // Once the second save fails too, memory goes back to the list holding just 1, the last one
    // saved. Going back to 1 and 2, the value in memory before the second write, would show a list
    // that never reached storage.
    await expect(second).rejects.toThrow('save failed');
    expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['1']);
    // A list never saved goes back to absent.
    await expect(prefs.setStringList(PrefKeys.moreAppData, ['x'])).rejects.toThrow();
    // The backend is still failing here, and this key has no saved list to return to, so the read
    // gives null.
    expect(prefs.getStringList(PrefKeys.moreAppData)).toBeNull();
  });

  it('sets an unreadable entry aside, once, before the first write of its key, and logs no value', async () => {
    const backend = new MemoryBackend();
    // Not valid JSON, and put in place before the load so that the store meets it as an existing
    // entry.
    backend.data.set('velmora.pref.nonLiveTitle', 'SECRET{');
    const log = captureDebugLog();
    const prefs = await PreferenceStore.load(backend);
    await prefs.setString(PrefKeys.nonLiveTitle, 'Moved');
    // The second write finds a readable entry of the store's own. Were the setting aside repeated,
    // the list below would hold more than one entry.
    await prefs.setString(PrefKeys.nonLiveTitle, 'Moved again');
    log.stop();
    const aside = [...backend.data].filter(([key]) => key.startsWith('velmora.unread.'));
    // The name ends in digits that vary, so it is matched by pattern, while the content must be
    // the old raw text unchanged.
    expect(aside).toEqual([
      [expect.stringMatching(/^velmora\.unread\.nonLiveTitle\.\d+$/), 'SECRET{'],
    ]);
    expect(log.lines.join('\n')).not.toContain('SECRET');
  });

  // One row has the kind written beside the list, the other is a plain array. In both, the
  // numbers, null and objects are dropped, and a and b keep their order.
  it.each([
    ['elements of other kinds', '{"k":"list","v":["a",3,null,"b",{}]}', ['a', 'b']],
    ['a bare list', '["a",3,"b"]', ['a', 'b']],
  ])('keeps the readable texts of a list with %s', async (_name, raw, kept) => {
    const backend = new MemoryBackend();
    backend.data.set('velmora.pref.moreAppData', raw);
    const log = captureDebugLog();
    const prefs = await PreferenceStore.load(backend);
    log.stop();
    expect(prefs.getStringList(PrefKeys.moreAppData)).toEqual(kept);
    // One line per key, however many elements were dropped: three in the first row, one in the
    // second.
    expect(log.lines).toEqual([
      'Preference "moreAppData" had elements it could not read; keeping the others',
    ]);
  });

  it('reads back every kind after a restart', async () => {
    const { prefs, backend } = await fresh();
    await prefs.setString(PrefKeys.nonLiveTitle, 'Moved');
    // This is 2 ** 53 - 1, the largest integer the store takes; 2 ** 53 is among the refused
    // writes above.
    await prefs.setInt(PrefKeys.myUserId, 9007199254740991);
    // False and the empty text in the list below are values that a check for truthiness would
    // lose, so both must come back as written.
    await prefs.setBool(PrefKeys.isDialogShowed, false);
    await prefs.setStringList(PrefKeys.moreAppData, ['{"a":1}', '']);
    const { prefs: again } = await fresh(backend);
    expect(again.getString(PrefKeys.nonLiveTitle)).toBe('Moved');
    expect(again.getInt(PrefKeys.myUserId)).toBe(9007199254740991);
    expect(again.getBool(PrefKeys.isDialogShowed)).toBe(false);
    expect(again.getStringList(PrefKeys.moreAppData)).toEqual(['{"a":1}', '']);
  });

  // Raw entries as an older build or a hand edit may have left them; each
  // value carries a marker that must never reach the log.
  const wrongKind = [
    [
      'myFav',
      'text',
      { k: 'text', v: 'SECRET-1,2' },
      (p: PreferenceStore) => p.getStringList(PrefKeys.myFav),
      null,
    ],
    [
      'myUserId',
      'text',
      { k: 'text', v: 'SECRET-77' },
      (p: PreferenceStore) => p.getInt(PrefKeys.myUserId),
      0,
    ],
    [
      'myUserId',
      'list',
      { k: 'list', v: ['SECRET'] },
      (p: PreferenceStore) => p.getInt(PrefKeys.myUserId),
      0,
    ],
    [
      'isAppIsLive',
      'bool',
      { k: 'bool', v: true },
      (p: PreferenceStore) => p.getInt(PrefKeys.isAppIsLive),
      0,
    ],
    [
      'interads',
      'integer',
      { k: 'integer', v: 4242 },
      (p: PreferenceStore) => p.getString(PrefKeys.interads),
      '',
    ],
    [
      'isDialogShowed',
      'text',
      { k: 'text', v: 'SECRET' },
      (p: PreferenceStore) => p.getBool(PrefKeys.isDialogShowed),
      null,
    ],
    [
      'moreAppData',
      'integer',
      { k: 'integer', v: 4242 },
      (p: PreferenceStore) => p.getStringList(PrefKeys.moreAppData),
      null,
    ],
    [
      'myDownloadedWallpaperList',
      'unreadable',
      '{"k":"list","v":"SECRET"}',
      (p: PreferenceStore) => p.getStringList(PrefKeys.myDownloadedWallpaperList),
      null,
    ],
    [
      'nonLiveTitle',
      'unreadable',
      'SECRET{',
      (p: PreferenceStore) => p.getString(PrefKeys.nonLiveTitle),
      '',
    ],
  ] as const;

  // For each row the bad entry has to read as the default of its key's kind, while entries around
  // it load normally. The kind in the row only serves the test's title.
  it.each(wrongKind)(
    'loads a stored "%s" of kind %s as absent, logs only its key and keeps the other values',
    async (key, _kind, entry, read, absent) => {
      const backend = new MemoryBackend();
      // Rows given as strings are stored as they stand, because their fault lies in the raw text:
      // one says list but holds a text, the other is not JSON.
      backend.data.set(
        `velmora.pref.${key}`,
        typeof entry === 'string' ? entry : JSON.stringify(entry),
      );
      // Neighbours of every kind, one of them on the same key's kind, stay.
      backend.data.set('velmora.pref.bannerads', JSON.stringify({ k: 'text', v: 'admob' }));
      backend.data.set('velmora.pref.rewardadson', JSON.stringify({ k: 'integer', v: 1 }));
      // In the row about myFav the bad entry is already there and must not be overwritten; the
      // other rows get a good list, checked further down.
      backend.data.set(
        'velmora.pref.myFav',
        backend.data.get('velmora.pref.myFav') ?? JSON.stringify({ k: 'list', v: ['5'] }),
      );
      const log = captureDebugLog();
      const prefs = await PreferenceStore.load(backend);
      log.stop();

      expect(read(prefs)).toEqual(absent);
      // The default alone proves little, since a stored 0 or empty text would read the same; the
      // key itself has to count as absent.
      expect(prefs.containsKey(key)).toBe(false);
      expect(prefs.getString(PrefKeys.bannerads)).toBe('admob');
      expect(prefs.getInt(PrefKeys.rewardadson)).toBe(1);
      if (key !== 'myFav') expect(prefs.getStringList(PrefKeys.myFav)).toEqual(['5']);
      // Exactly one line names the key, so the loss is reported but not repeated.
      expect(log.lines.filter((l) => l.includes(`"${key}"`))).toHaveLength(1);
      expect(log.lines.join('\n')).not.toMatch(/SECRET|4242/);
    },
  );

  it('keeps the last of overlapping writes to one key', async () => {
    const { prefs, backend } = await fresh();
    await Promise.all([
      prefs.setString(PrefKeys.openAds, 'a'),
      prefs.setString(PrefKeys.openAds, 'b'),
    ]);
    // Reads through a second store because the first one's memory would show b even if the saves
    // had reached the backend in the wrong order.
    const { prefs: again } = await fresh(backend);
    expect(again.getString(PrefKeys.openAds)).toBe('b');
  });

  // The sum is 50. A new preference changes it, and also needs a row in the lists of the next
  // test.
  it('has the 36 keys, the nine of the automatic change, the three of the effects, the recent searches and the download size, each named as stored', () => {
    expect(Object.keys(PrefKeys)).toHaveLength(36 + 9 + 3 + 2);
    for (const [name, key] of Object.entries(PrefKeys)) expect(key).toBe(name);
    // Both sides are sorted because only the set of names matters here, not their order.
    expect(Object.keys(prefKinds).sort()).toEqual(Object.values(PrefKeys).sort());
  });

  // The names and kinds are written out here instead of being taken from PREFERENCES. A respelled
  // key would otherwise change both sides together, and values stored under the old name would
  // silently read as absent.
  it('spells every stored key as installed apps have it, with its kind', () => {
    const text = [
      'facebookAppId',
      'facebookBannerId',
      'facebookIntId',
      'facebookRewardedId',
      'facebookNativeId',
      'admanagerAppId',
      'admanagerAppOpenId',
      'admanagerBannerId',
      'admanagerIntId',
      'admanagerRewardId',
      'admanagerRactangleId',
      'admanagerNativeId',
      'adMobAppProviderAppId',
      'adMobAppOpenAdsId',
      'adMobBannerAdsId',
      'adMobIntAdsId',
      'adMobRewardAdsId',
      'adMobRectangleAdsId',
      'adMobNativeAdsId',
      'openAds',
      'bannerads',
      'interads',
      'nativeads',
      'rewardads',
      'ractangleads',
      'newAppLink',
      'moreAppLink',
      'nonLiveTitle',
      'nonLiveDescription',
    ].map((k) => [k, 'text']);
    const others = [
      ['rewardadson', 'integer'],
      ['isAppIsLive', 'integer'],
      ['myUserId', 'integer'],
      ['moreAppData', 'list'],
      ['myFav', 'list'],
      ['myDownloadedWallpaperList', 'list'],
      ['isDialogShowed', 'bool'],
      ['autoChangeOn', 'bool'],
      ['autoChangeInterval', 'integer'],
      ['autoChangeSource', 'text'],
      ['autoChangeCategoryId', 'integer'],
      ['autoChangeCategoryName', 'text'],
      ['autoChangeLocation', 'integer'],
      ['autoChangeWifiOnly', 'bool'],
      ['autoChangeChargingOnly', 'bool'],
      ['autoChangeSeed', 'integer'],
      ['autoChangeEffects', 'bool'],
      ['lastEffectsHome', 'text'],
      ['lastEffectsLock', 'text'],
      ['recentSearches', 'list'],
      ['downloadSize', 'text'],
    ];
    // Compares whole objects, so a missing key, an extra one or a changed kind fails, whatever the
    // order of the rows.
    expect(prefKinds).toEqual(Object.fromEntries([...text, ...others]));
  });
});
