/*
 * Checks the recent searches from the pure list functions, through the stored text form, up to the
 * class that joins the list to the preference store and the kept answers. The class runs on
 * in-memory backends, and a new start is imitated by loading another store over the same backend,
 * so only what was really written comes back. Changes are saved without being awaited, so pending
 * tasks must be flushed before a test reads what was stored.
 */
import { PrefKeys } from '../core/preference_keys';
import { PREFIX, PreferenceStore } from '../core/preference_store';
import { flushTasks } from '../core/testing/flush';
import {
  queryOfStored,
  searchKey,
  storedQuery,
  type SearchQuery,
} from '../model_tovi/search_query';
import { KeptAnswersStore } from '../offline_tovi/kept_answers_store';
import { KeptCatalogue } from '../offline_tovi/kept_catalogue';
import { MemoryBackend } from '../platform/testing/memory_backend';
import { MemoryKeptStorage } from '../platform/testing/memory_kept_storage';
import { RECENT_SEARCHES_MAX, RecentSearchesTovi, refines, withRecent } from './recent_searches';

/**
 * A null colour leaves the part before the bar empty in the stored form: `q('sea')` is stored as
 * "|sea", `q('dunes', 'blue')` as "blue|dunes".
 */
const q = (text: string, colour: SearchQuery['colour'] = null): SearchQuery => ({ text, colour });
const labels = (list: readonly SearchQuery[]) => list.map(storedQuery);

describe('withRecent', () => {
  // "Dunes" and "dunes" count as one search, and the newer spelling stays, because `withRecent`
  // puts the new query itself on top and filters the older entry out by key.
  it.each<[string, SearchQuery[], SearchQuery, SearchQuery | null, string[]]>([
    ['a new search goes to the top', [q('sea')], q('dunes'), null, ['|dunes', '|sea']],
    [
      'the same search moves up, not twice',
      [q('sea'), q('Dunes')],
      q('dunes'),
      null,
      ['|dunes', '|sea'],
    ],
    [
      'a colour makes another search',
      [q('dunes')],
      q('dunes', 'blue'),
      null,
      ['blue|dunes', '|dunes'],
    ],
    [
      'the typing entry is replaced',
      [q('dun'), q('sea')],
      q('dunes'),
      q('dun'),
      ['|dunes', '|sea'],
    ],
  ])('%s', (_, list, query, replacing, expected) => {
    expect(labels(withRecent(list, query, replacing))).toEqual(expected);
  });

  it(`keeps the newest ${RECENT_SEARCHES_MAX}`, () => {
    let list: SearchQuery[] = [];
    // Twelve additions against a cap of ten push out w1 and w2, so the list runs from w12 down to
    // w3.
    for (let i = 1; i <= 12; i++) list = withRecent(list, q(`w${i}`));
    expect(list).toHaveLength(RECENT_SEARCHES_MAX);
    expect(list[0]?.text).toBe('w12');
    expect(list[RECENT_SEARCHES_MAX - 1]?.text).toBe('w3');
  });
});

describe('refines', () => {
  // Case is ignored and either text may be the start of the other, but the colours must be equal
  // first: a blue "dun" is not refined by an uncoloured "dunes".
  it.each<[SearchQuery, SearchQuery, boolean]>([
    [q('dun'), q('dunes'), true],
    [q('Dunes'), q('dun'), true],
    [q('desert'), q('planet'), false],
    [q('dun', 'blue'), q('dunes'), false],
  ])('%j then %j: %s', (earlier, later, expected) => {
    expect(refines(earlier, later)).toBe(expected);
  });
});

describe('stored recent searches', () => {
  // The bar is required, the part before it must be empty or an accepted colour, and a bar with
  // neither colour nor words is no search. Spaces are trimmed and runs of them become one.
  it.each<[string, SearchQuery | null]>([
    ['|dunes', q('dunes')],
    ['blue|', q('', 'blue')],
    ['red|sea  shore ', q('sea shore', 'red')],
    ['mauve|sea', null],
    ['dunes', null],
    ['|', null],
  ])('"%s" reads back as %j', (stored, query) => {
    expect(queryOfStored(stored)).toEqual(query);
  });
});

/**
 * Passing the same backend and storage again is what makes a second call a restart; fresh ones
 * give an empty start. `kept` is the very instance the list writes to, so a test can read the
 * answers back through it.
 */
async function start(backend: MemoryBackend, storage: MemoryKeptStorage) {
  const prefs = await PreferenceStore.load(backend);
  const kept = new KeptCatalogue(new KeptAnswersStore(storage));
  return { recent: new RecentSearchesTovi(prefs, kept), kept };
}

const answer = { data: [], totalPage: 1 };

describe('RecentSearchesTovi', () => {
  it('is the same list after a new start; each removal and the clear are kept too', async () => {
    const backend = new MemoryBackend();
    const storage = new MemoryKeptStorage();
    const first = await start(backend, storage);
    first.recent.add(q('sea'), answer);
    first.recent.add(q('dunes', 'blue'), answer);
    first.recent.add(q('sand'), answer);
    first.recent.remove(q('sea'));
    await flushTasks();
    const second = await start(backend, storage);
    expect(labels(second.recent.list)).toEqual(['|sand', 'blue|dunes']);
    second.recent.clear();
    await flushTasks();
    expect(labels((await start(backend, storage)).recent.list)).toEqual([]);
  });

  it('keeps the answer of each entry and drops it with the entry', async () => {
    const storage = new MemoryKeptStorage();
    const { recent, kept } = await start(new MemoryBackend(), storage);
    recent.add(q('sea'), { data: [], totalPage: 3 });
    recent.add(q('sand'), answer);
    await flushTasks();
    // The 3 pages differ from the shared answer's 1, so a match proves that this search's own
    // answer was kept.
    expect((await kept.keptSearch(searchKey(q('sea'))))?.totalPage).toBe(3);
    recent.remove(q('sea'));
    await flushTasks();
    expect(await kept.keptSearch(searchKey(q('sea')))).toBeNull();
    recent.clear();
    await flushTasks();
    expect(await kept.keptSearch(searchKey(q('sand')))).toBeNull();
  });

  it('starts from the readable entries of a damaged list', async () => {
    const backend = new MemoryBackend();
    // The damaged list is put in the backend before the store loads, so it is read as something
    // saved earlier.
    backend.data.set(
      PREFIX + PrefKeys.recentSearches,
      JSON.stringify({ k: 'list', v: ['|sea', 'nonsense', 'mauve|x', '|SEA', 'blue|'] }),
    );
    const { recent } = await start(backend, new MemoryKeptStorage());
    // Entries are read from the last to the first, each going to the top: "|sea" comes after
    // "|SEA", takes its place as the same search, and ends above "blue|".
    expect(labels(recent.list)).toEqual(['|sea', 'blue|']);
    // What it could not read is set aside, once, before the first change replaces it.
    const raw = backend.data.get(PREFIX + PrefKeys.recentSearches);
    recent.add(q('dunes'), answer);
    recent.add(q('sand'), answer);
    await flushTasks();
    // Two changes were made, yet one copy is expected, equal to the text from before the first: a
    // second copy, or one taken after the rewrite, would fail here.
    const aside = [...backend.data].filter(([key]) => key.startsWith('velmora.unread.'));
    expect(aside.map(([, value]) => value)).toEqual([raw]);
  });

  it('goes back to the list saved when the storage refuses a change', async () => {
    const backend = new MemoryBackend();
    const storage = new MemoryKeptStorage();
    const { recent } = await start(backend, storage);
    recent.add(q('sea'), answer);
    await flushTasks();
    // Set only after the first save has gone through, so there is a saved list to go back to.
    backend.failSaves = true;
    recent.add(q('sand'), answer);
    // The list changes at once, before the outcome of the save is known; the step back comes after
    // the flush.
    expect(labels(recent.list)).toEqual(['|sand', '|sea']);
    await flushTasks();
    expect(labels(recent.list)).toEqual(['|sea']);
    expect(labels((await start(backend, storage)).recent.list)).toEqual(['|sea']);
  });
});
