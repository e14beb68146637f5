/*
 * Runs KeptAnswersStore on an in-memory storage and checks what survives restarts, crashes,
 * damaged entries and a full store. A restart is played by building a second store on the same
 * storage: the index held in memory is lost, and only what was written can be found again. The
 * tests also look straight into the storage map, because entries left behind cannot be seen
 * through read.
 */
import { captureDebugLog } from '../core/debug_log';
import { MemoryKeptStorage } from '../platform/testing/memory_kept_storage';
import {
  KEPT_ENTRY_PREFIX,
  KEPT_INDEX_KEY,
  KeptAnswersStore,
  type KeptName,
} from './kept_answers_store';

/**
 * A decoder that accepts anything, so a null from read means that nothing usable was kept.
 */
const asIs = (json: unknown) => json;
const isEntry = (key: string) => key.startsWith(KEPT_ENTRY_PREFIX);
/** A value whose JSON text is `size` characters long. */
const sized = (size: number) => 'x'.repeat(size - 2);

/**
 * A fresh capture for each test, so a log line found by one test cannot come from another.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('KeptAnswersStore', () => {
  it('reads back what it kept after a restart, the latest answer only', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswersStore(storage);
    await store.keep('home', { data: [1, 2] });
    await store.keep('home', { data: [3] });
    await store.keep('category:4', { data: [4] });

    const restarted = new KeptAnswersStore(storage);
    expect(await restarted.read('home', asIs)).toEqual({ data: [3] });
    expect(await restarted.read('category:4', asIs)).toEqual({ data: [4] });
    expect(await restarted.read('favourites', asIs)).toBeNull();
    // The replaced entry is gone: one entry per kept answer.
    expect([...storage.data.keys()].filter(isEntry)).toHaveLength(2);
  });

  it('drops the oldest categories first to stay within its limit, never the fixed answers', async () => {
    const storage = new MemoryKeptStorage();
    // Sizes against the limit of 1000: home 300 and three categories of 200 make 900. Keeping
    // category:1 again first takes out its old 200, so the total stays 900 and nothing is dropped.
    const store = new KeptAnswersStore(storage, 1000);
    await store.keep('home', sized(300));
    await store.keep('category:1', sized(200));
    await store.keep('category:2', sized(200));
    await store.keep('category:3', sized(200));
    // Kept again, so now the newest of the three.
    await store.keep('category:1', sized(200));
    // 900 + 250 = 1150 is over the limit. category:2 now has the lowest write order, and dropping
    // it gives 950, so the loop stops there and category:3 stays.
    await store.keep('favourites', sized(250));

    const kept = async (name: KeptName) => (await store.read(name, asIs)) !== null;
    expect(await kept('category:2')).toBe(false);
    expect(
      await Promise.all(
        ['home', 'category:3', 'category:1', 'favourites'].map((n) => kept(n as KeptName)),
      ),
    ).toEqual([true, true, true, true]);
    let entries = 0;
    for (const [key, value] of storage.data) if (isEntry(key)) entries += value.length;
    expect(entries).toBeLessThanOrEqual(1000);
  });

  it('keeps nothing that cannot fit, and leaves the answer kept before', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswersStore(storage, 1000);
    await store.keep('home', sized(600));
    // 600 + 500 = 1100 does not fit. The name "categories" lacks the "category:" prefix and
    // neither does "home" have it, so there is nothing to drop and the write is refused.
    await store.keep('categories', sized(500));
    // Too large even alone. The size is checked before the old entry is touched, so the 600
    // characters kept first stay readable.
    await store.keep('home', sized(1001));
    expect(await store.read('home', asIs)).toBe(sized(600));
    expect(await store.read('categories', asIs)).toBeNull();
  });

  // Each row picks the failing step by its storage key: the entry is written first, the index
  // second.
  it.each<[string, (key: string) => boolean]>([
    ['writing the new entry', isEntry],
    ['switching the index', (key) => key === KEPT_INDEX_KEY],
  ])('a crash while %s leaves the whole answer kept before', async (_, crashAt) => {
    const storage = new MemoryKeptStorage();
    await new KeptAnswersStore(storage).keep('home', 'old');
    storage.crashAt = crashAt;
    // keep resolves even though its write fails, because the store catches the error and logs it.
    // That is why the log is checked below.
    await new KeptAnswersStore(storage).keep('home', 'new');
    storage.crashAt = null;

    const restarted = new KeptAnswersStore(storage);
    // The read has to come before the count: leftovers are cleared while the index loads, which
    // the first use starts, not the constructor.
    expect(await restarted.read('home', asIs)).toBe('old');
    // A new entry that no index points to is removed at the next start.
    expect([...storage.data.keys()].filter(isEntry)).toHaveLength(1);
    expect(log.lines.some((l) => l.startsWith('Kept answers: write failed'))).toBe(true);
  });

  it('a crash after the switch leaves the new answer, and the old entry goes at the next start', async () => {
    const storage = new MemoryKeptStorage();
    const store = new KeptAnswersStore(storage);
    await store.keep('home', 'old');
    // Taken while there is one entry; after the next keep both the old and the new one are in the
    // storage.
    const oldKey = [...storage.data.keys()].find(isEntry) as string;
    // Removal of the old entry never happens: the process died right after the switch.
    const remove = jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('killed'));
    // The rejected removal is swallowed after the index has switched, so this keep still counts as
    // done.
    await store.keep('home', 'new');
    remove.mockRestore();
    expect(storage.data.has(oldKey)).toBe(true);

    const restarted = new KeptAnswersStore(storage);
    expect(await restarted.read('home', asIs)).toBe('new');
    expect(storage.data.has(oldKey)).toBe(false);
  });

  it.each<[string, (storage: MemoryKeptStorage, key: string) => void]>([
    ['is not JSON', (s, key) => s.data.set(key, '{"data": [1,')],
    ['fails to decode', (s, key) => s.data.set(key, '{"data": "not a list"}')],
    ['has gone', (s, key) => s.data.delete(key)],
  ])('an entry that %s is dropped, logged and never handed out', async (_, damage) => {
    const storage = new MemoryKeptStorage();
    await new KeptAnswersStore(storage).keep('favourites', { data: [1] });
    damage(storage, [...storage.data.keys()].find(isEntry) as string);

    const store = new KeptAnswersStore(storage);
    // The second damage is valid JSON, so only a decoder that checks the shape can refuse it.
    const decode = (json: unknown) => {
      const data = (json as { data: unknown }).data;
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      return data;
    };
    expect(await store.read('favourites', decode)).toBeNull();
    expect(log.lines.some((l) => l.startsWith('Kept answer "favourites" is unreadable'))).toBe(
      true,
    );
    // read waits for the drop before it returns null, so the index and the entry are already
    // cleaned up here.
    expect(JSON.parse(storage.data.get(KEPT_INDEX_KEY) as string).entries).toEqual({});
    expect([...storage.data.keys()].filter(isEntry)).toEqual([]);
  });

  it('an unreadable index starts empty and clears the entries it pointed to', async () => {
    const storage = new MemoryKeptStorage();
    await new KeptAnswersStore(storage).keep('home', 'old');
    storage.data.set(KEPT_INDEX_KEY, 'not json');
    const store = new KeptAnswersStore(storage);
    expect(await store.read('home', asIs)).toBeNull();
    // An empty index points to no entry, so every key with the entry prefix counts as left over
    // and is removed.
    expect([...storage.data.keys()].filter(isEntry)).toEqual([]);
    // Numbering starts over with the empty index, so this write uses entry number 1 again, the key
    // of the entry just cleared.
    await store.keep('home', 'new');
    expect(await new KeptAnswersStore(storage).read('home', asIs)).toBe('new');
  });
});
