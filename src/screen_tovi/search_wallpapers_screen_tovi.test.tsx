/*
 * Drives the search screen as a user would, then checks the requests sent, the tiles shown and the
 * recent searches stored. `open` renders the screen and answers its popular tags request first, so
 * the answers a test gives afterwards go to searches. The debouncer is replaced by one that holds
 * the latest typed query in `mockTyping` until `type` ends the pause. That holder and `harness`
 * are shared by the tests, so the hooks reset them and answer whatever is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys, type PrefValues } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { SearchWallpapersScreenTovi } from './search_wallpapers_screen_tovi';
import {
  afterFrame,
  openedWith,
  pageAnswer,
  renderScreen,
  type Harness,
} from './testing/browse_harness';
import { interstitials } from './testing/interstitials';

// A test renderer does no native layout, so the list is given fixed sizes; without them it would
// have no window to place tiles in. A 330 by 600 window has room for three 110-wide items across
// and nearly three 210-high rows, more than the largest answer here needs.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(330, 600)),
    measureFirstChildLayout: jest.fn(box(330, 600)),
    measureItemLayout: jest.fn(box(110, 210)),
  };
});

// The pause after typing is the debouncer's own (tested with it); here the
// test says when the typing pauses, so no test waits on a clock.
const mockTyping: { waiting: (() => void) | null } = { waiting: null };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`, so `mockTyping` must keep its prefix. The holder is read only when a
// method runs, by which time it has been created.
jest.mock('../search/search_debounce', () => ({
  ...jest.requireActual('../search/search_debounce'),
  Debouncer: class<T> {
    mockRun: (value: T) => void;
    constructor(mockRun: (value: T) => void) {
      this.mockRun = mockRun;
    }
    /**
     * Each push overwrites the one before, so after 'd', 'du', 'dun' a pause runs 'dun' alone.
     */
    push(value: T) {
      mockTyping.waiting = () => this.mockRun(value);
    }
    /**
     * The waiting value is dropped before this one runs, so a later pause cannot bring back older
     * words.
     */
    now(value: T) {
      mockTyping.waiting = null;
      this.mockRun(value);
    }
    cancel() {
      mockTyping.waiting = null;
    }
  },
}));

/**
 * The counts fall from 9, so 'dunes' has 9 images and 'ocean' 8. The outer status is the HTTP one,
 * the inner one is the catalogue's own field.
 */
const tagsAnswer = (names: string[]) => ({
  status: 200,
  body: {
    status: 200,
    msg: 'ok',
    data: names.map((tag_name, i) => ({ tag_name, total_images: 9 - i })),
  },
});

/**
 * The given prefs are spread last, so a test can add to the default or override it.
 */
async function open(prefs: PrefValues = {}) {
  const h = await renderScreen(
    'SearchWallpapersScreenTovi',
    SearchWallpapersScreenTovi,
    undefined,
    {
      prefs: { isAppIsLive: 1, ...prefs },
    },
  );
  // Kept before the first answer is awaited, so the clean-up can still end waiting requests if
  // that step fails.
  harness = h;
  // The screen asks for the popular tags first.
  await h.server.answer(tagsAnswer(['dunes', 'ocean']));
  return h;
}

/**
 * The forms of the search requests alone, in the order sent; the popular tags request is left out.
 */
const searches = (h: Harness) =>
  h.server.requests.filter((r) => r.path === '/api/searchWallPaper').map((r) => r.form);

const field = () => screen.getByLabelText('Search wallpapers');

/** Types each text in turn, then pauses. */
async function type(...texts: string[]) {
  // Each change is awaited, so the screen has rendered with one text before the next arrives, as
  // with real typing.
  for (const text of texts) await fireEvent.changeText(field(), text);
  // The waiting search is taken out before it runs, so a second pause cannot run it again. When a
  // change left nothing waiting, as emptied words do, the pause does nothing.
  await act(async () => {
    const waiting = mockTyping.waiting;
    mockTyping.waiting = null;
    waiting?.();
  });
  await afterFrame();
}

/**
 * The pattern is anchored at both ends, so tag, colour and recent search buttons do not count as
 * tiles.
 */
const tileNames = () =>
  screen
    .queryAllByRole('button', { name: /^Wallpaper \d+$/ })
    .map((t) => t.props.accessibilityLabel);

let harness: Harness | null = null;
beforeEach(() => {
  resetPushGuard();
  mockTyping.waiting = null;
});
// Requests left waiting (a stale one) end now, not at their time limit after the test.
afterEach(async () => {
  while (harness && harness.server.waiting.length > 0) await harness.server.answer('offline');
  harness = null;
});

describe('SearchWallpapersScreenTovi', () => {
  it('offers the popular tags; a tag searches for itself and a tile opens its detail screen after the interstitial', async () => {
    const h = await open();
    expect(h.server.requests[0]).toEqual({ path: '/api/getPopularTags', form: { limit: '20' } });
    // No interstitial when the screen opens, only its preload.
    expect(interstitials().shows).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'ocean' }));
    await afterFrame();
    expect(field().props.value).toBe('ocean');
    // No pause was ended here, so this request shows that a tag skips the debouncer.
    expect(searches(h)).toEqual([{ search_text: 'ocean', page_number: '1' }]);
    await h.server.answer(pageAnswer(40, 2, 1));
    expect(tileNames()).toEqual(['Wallpaper 40', 'Wallpaper 41']);

    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 41' }));
    expect(interstitials().shows).toBe(1);
    // The page starts at id 40, so wallpaper 41 is the second result and its swipe index is 1.
    expect(openedWith()).toEqual({
      route: 'WallpapersDetailScreenTovi',
      params: {
        imageUrl: 'http://127.0.0.1:8080/public/w/41.jpg',
        wallpaperId: 41,
        // The results, from the tapped tile on.
        swipe: { source: expect.stringMatching(/^SearchWallpapersScreenTovi/), index: 1 },
      },
    });
  });

  it('asks once for a quick series of changes, and an answer after a newer query is dropped', async () => {
    const h = await open();
    await type('d', 'du', 'dun');
    expect(searches(h)).toEqual([{ search_text: 'dun', page_number: '1' }]);
    await type('dunes');
    expect(searches(h).map((f) => f.search_text)).toEqual(['dun', 'dunes']);
    // The newer answers first; the older one comes late and changes nothing.
    await h.server.answer(pageAnswer(5, 1, 1), 1);
    // Index 0 is the request for 'dun', the only one still waiting once 'dunes' has been answered.
    await h.server.answer(pageAnswer(1, 3, 1), 0);
    expect(tileNames()).toEqual(['Wallpaper 5']);
  });

  it('a colour narrows the words, alone it searches by itself, and a second tap lets it go', async () => {
    const h = await open();
    await type('dunes');
    await h.server.answer(pageAnswer(1, 3, 1));
    await fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    await afterFrame();
    await h.server.answer(pageAnswer(2, 1, 1));
    expect(tileNames()).toEqual(['Wallpaper 2']);
    // Blue is still chosen, so emptying the words leaves a search by colour alone, the third
    // request below.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search words' }));
    await afterFrame();
    await h.server.answer(pageAnswer(7, 2, 1));
    await fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    await afterFrame();
    // Three requests and no fourth: letting the colour go with no words left asks the server
    // nothing.
    expect(searches(h)).toEqual([
      { search_text: 'dunes', page_number: '1' },
      { search_text: 'dunes', color: 'blue', page_number: '1' },
      { search_text: '', color: 'blue', page_number: '1' },
    ]);
    // Nothing left to search: the tags and the recent searches again.
    expect(screen.getByRole('button', { name: 'ocean' })).toBeTruthy();
  });

  it.each<[string, { text: string[]; colour?: string }, string]>([
    ['words', { text: ['zebra'] }, 'No wallpapers match "zebra"'],
    [
      'words and a colour',
      { text: ['zebra'], colour: 'Red' },
      'No wallpapers match "zebra" in red',
    ],
    ['a colour', { text: [], colour: 'Grey' }, 'No wallpapers match grey'],
  ])('an empty answer for %s says so', async (_what, { text, colour }, message) => {
    const h = await open();
    // With words and a colour two requests wait, 'zebra' at 0 and 'zebra' in red at 1, so `length
    // - 1` picks 1. The other two cases have one request and pick 0.
    if (text.length > 0) await type(...text);
    if (colour) {
      await fireEvent.press(screen.getByRole('button', { name: colour }));
      await afterFrame();
    }
    // The last search answers empty; one before it, now stale, is left waiting.
    await h.server.answer(pageAnswer(1, 0, 0), h.server.waiting.length - 1);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('a failed search says so with Retry, which asks again', async () => {
    const h = await open();
    await type('sea');
    await h.server.answer({ status: 500, body: 'down' });
    expect(screen.getByText("Couldn't load wallpapers.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await h.server.answer(pageAnswer(3, 1, 1));
    expect(tileNames()).toEqual(['Wallpaper 3']);
    // The failed request and the retry: the same query is sent again although its key has not
    // changed.
    expect(searches(h)).toHaveLength(2);
  });

  it('lists the recent searches; each can be removed or searched again, and Clear removes all', async () => {
    // An entry is stored as colour, bar, words: '|sea' has no colour and 'blue|' has no words.
    const h = await open({ [PrefKeys.recentSearches]: ['|sea', 'blue|', 'red|sand'] });
    const rows = () =>
      screen
        .queryAllByRole('button', { name: /^Search again: / })
        .map((r) => r.props.accessibilityLabel);
    expect(rows()).toEqual(['Search again: sea', 'Search again: blue', 'Search again: sand · red']);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove blue' }));
    expect(rows()).toEqual(['Search again: sea', 'Search again: sand · red']);
    expect(h.services.prefs.getStringList(PrefKeys.recentSearches)).toEqual(['|sea', 'red|sand']);

    await fireEvent.press(screen.getByRole('button', { name: 'Search again: sand · red' }));
    await afterFrame();
    expect(searches(h)).toEqual([{ search_text: 'sand', color: 'red', page_number: '1' }]);
    // Answered with wallpapers, it moves to the top.
    await h.server.answer(pageAnswer(1, 2, 1));
    expect(h.services.prefs.getStringList(PrefKeys.recentSearches)).toEqual(['red|sand', '|sea']);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search words' }));
    // Clearing the words left red searching alone; only when red goes too does the list of recent
    // searches come back.
    await fireEvent.press(screen.getByRole('button', { name: 'Red' }));
    await afterFrame();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(rows()).toEqual([]);
    expect(h.services.prefs.getStringList(PrefKeys.recentSearches)).toEqual([]);
  });

  // 'dunes' carries on from 'dun' and replaces it, while 'sea' does not and gets its own entry,
  // newest first. Each search is answered before the next words, because only an answered one
  // makes an entry that can be replaced.
  it('words typed on from a search take its place in the recent searches; new words do not', async () => {
    const h = await open();
    for (const words of ['dun', 'dunes', 'sea']) {
      await type(words);
      await h.server.answer(pageAnswer(1, 2, 1));
    }
    expect(h.services.prefs.getStringList(PrefKeys.recentSearches)).toEqual(['|sea', '|dunes']);
  });

  it('words left before their answer came are not kept as a recent search', async () => {
    const h = await open();
    await type('dun');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search words' }));
    await h.server.answer(pageAnswer(1, 2, 1));
    // Null means the list was never written, which is stricter than the empty list that Clear
    // leaves behind.
    expect(h.services.prefs.getStringList(PrefKeys.recentSearches)).toBeNull();
    expect(h.api.listBySearch).toEqual([]);
  });

  it('a catalogue without search says so plainly', async () => {
    const h = await open();
    await type('sea');
    await h.server.answer({ status: 404, body: { message: 'Route not found' } });
    expect(screen.getByText("This catalogue can't be searched.")).toBeTruthy();
    expect(h.api.searchAvailable).toBe(false);
    // Unlike the 500 answer above, a 404 switches search off for the catalogue, so there is
    // nothing to retry.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
