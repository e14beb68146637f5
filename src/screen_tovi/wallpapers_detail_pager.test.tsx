/*
 * Drives the wallpaper detail screen as a pager over a list, checking what it shows, which images
 * it fetches and what its buttons act on. One opener builds a hand-made paged source whose next
 * part arrives when the test says so; the other uses a source fed by the favourites provider. Both
 * leave it in a ScreenMemory slot under BELOW_KEY, the key the route's swipe parameter names. The
 * tests then page through accessibility actions and read the outcome from labels, image sources,
 * preferences and the platform log.
 */
import { act as reactAct, fireEvent, screen } from '@testing-library/react-native';
import type { HostElement } from 'test-renderer';

import { PrefKeys } from '../core/preference_keys';
import { resetPushGuard } from '../core/push_guard';
import { ScreenMemory } from '../core/screen_memory';
import { providerListSource } from '../swipe/grid_sources';
import type { MoreState, ShownWallpaper } from '../swipe/swipe_list';
import { pagedListSource, type WallpaperSource } from '../swipe/wallpaper_source';
import { BELOW_KEY, favouritesAnswer, openedWith, renderScreen } from './testing/browse_harness';
import { interstitials } from './testing/interstitials';
import { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';

const BASE = 'http://127.0.0.1:8080';
const url = (id: number) => `${BASE}/public/w/${id}.jpg`;
/**
 * Default queries skip elements hidden from accessibility; neighbour images are looked up with
 * this.
 */
const all = { includeHiddenElements: true };
/**
 * Gives undefined when the image has no source, which is how a neighbour that may not fetch yet
 * shows up.
 */
const uriOf = (node: HostElement) => (node.props.source as { uri: string }[] | null)?.[0]?.uri;
const loaded = () => ({ nativeEvent: { source: { url: '', width: 1, height: 1 } } });

/** A detail screen over a source of 4 wallpapers whose next part the test gives. */
async function openOverPages(index: number) {
  const memory = new ScreenMemory();
  const listeners = new Set<() => void>();
  // The source reads `state` on demand and cannot notice a change by itself, so a mutation has to
  // be followed by this call.
  const tell = () => listeners.forEach((l) => l());
  const state: { more: MoreState; list: ShownWallpaper[] } = {
    more: 'idle',
    list: [1, 2, 3, 4].map((id) => ({ wallpaperId: id, imageUrl: url(id) })),
  };
  // Leaves the source in 'loading' until `arrive` is called, so a test can look at the waiting
  // page in between.
  const askNext = jest.fn(() => {
    state.more = 'loading';
    tell();
  });
  const source = pagedListSource(
    () => state.list,
    {
      // A getter, because a plain property would freeze the value at 'idle' when the object is
      // built.
      get moreState() {
        return state.more;
      },
      askNext,
      retry: () => undefined,
    },
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  );
  memory.slotsOf(BELOW_KEY).values.set('wallpaperSource', source);
  await renderScreen(
    'WallpapersDetailScreenTovi',
    WallpapersDetailScreenTovi,
    { imageUrl: url(index + 1), wallpaperId: index + 1, swipe: { source: BELOW_KEY, index } },
    { memory },
  );
  const arrive = async (ids: number[]) => {
    // The longer list and the 'idle' state are both in place before the listeners are told, so
    // they don't see one without the other.
    state.list = [...state.list, ...ids.map((id) => ({ wallpaperId: id, imageUrl: url(id) }))];
    state.more = 'idle';
    await reactAct(async () => tell());
  };
  return { askNext, arrive };
}

/**
 * The detail screen opened from the favourites grid below it (ids 1 to 4,
 * the second tapped), the grid's source kept with the route below, as the
 * grid screen keeps it.
 */
async function openSecondOfFour() {
  const memory = new ScreenMemory();
  let source: WallpaperSource | undefined;
  const h = await renderScreen(
    'WallpapersDetailScreenTovi',
    WallpapersDetailScreenTovi,
    { imageUrl: url(2), wallpaperId: 2, swipe: { source: BELOW_KEY, index: 1 } },
    {
      prefs: { [PrefKeys.myFav]: ['1', '2', '3', '4'] },
      memory,
      before: async (harness) => {
        // Not awaited: the request can settle only after the answer on the next line is given.
        void harness.api.getFavoriteApiDAta('1,2,3,4');
        await harness.server.answer(favouritesAnswer([1, 2, 3, 4]));
        source = providerListSource(harness.api, 'favImageList', (r) => url(r.wallpaper_id));
        memory.slotsOf(BELOW_KEY).values.set('wallpaperSource', source);
      },
    },
  );
  // The `before` hook assigns this, which the compiler cannot see.
  return { h, source: source! };
}

const pager = () => screen.getByTestId('wallpaper-pager');
const act = (name: 'next' | 'previous') =>
  fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName: name } });
/**
 * The closing anchor matters: the pager's own label, such as 'Wallpaper 5 of 6', would otherwise
 * match too. Neighbours carry an empty label.
 */
const shownImage = () => screen.getByLabelText(/^Wallpaper \d+$/);

beforeEach(() => {
  resetPushGuard();
});

describe('WallpapersDetailScreenTovi over a grid', () => {
  it('asks for more once it is on screen near the end, and shows what came on the page past the last', async () => {
    const { askNext, arrive } = await openOverPages(3);
    expect(askNext).toHaveBeenCalledTimes(1);
    await act('next');
    expect(pager().props.accessibilityLabel).toBe('Loading more wallpapers');
    expect(screen.getByTestId('pager-more')).toBeTruthy();
    // No buttons over the page that waits: there is no wallpaper to act on.
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
    await arrive([5, 6]);
    // The index stays at 4: it was the waiting page and now holds wallpaper 5, while the list has
    // grown from 4 to 6. That is near the end again, hence the second ask below.
    expect(pager().props.accessibilityLabel).toBe('Wallpaper 5 of 6');
    expect(shownImage().props.accessibilityLabel).toBe('Wallpaper 5');
    expect(askNext).toHaveBeenCalledTimes(2);
  });

  it('fetches the neighbours only once the shown wallpaper has come, three images at most', async () => {
    await openSecondOfFour();
    const images = () => screen.getAllByTestId(/^(catalogue|neighbour)-image:/, all);
    // In page order: previous, shown, next. No image has ended yet, so the neighbours of wallpaper
    // 2 have no source.
    expect(images().map(uriOf)).toEqual([undefined, url(2), undefined]);
    await fireEvent(screen.getByTestId('catalogue-image:loading'), 'load', loaded());
    expect(images().map(uriOf)).toEqual([url(1), url(2), url(3)]);
    // Held decoded by their views alone, not kept in the image cache's memory as well.
    expect(images().map((i) => i.props.cachePolicy)).toEqual(['disk', 'disk', 'disk']);
    // Recording these as loaded is what lets wallpaper 3 keep its image later, when it sits beside
    // wallpaper 4, which has not loaded.
    for (const neighbour of screen.getAllByTestId('neighbour-image:loading', all)) {
      await fireEvent(neighbour, 'load', loaded());
    }

    await act('next');
    await act('next');
    // The first has gone; the third, in already, stays, and there is no fifth.
    expect(images().map(uriOf)).toEqual([url(3), url(4)]);
    expect(pager().props.accessibilityLabel).toBe('Wallpaper 4 of 4');
    await act('previous');
    await act('previous');
    // The first, in before, comes back from the cache at once.
    expect(images().map(uriOf)).toEqual([url(1), url(2), url(3)]);
  });

  it('runs its opening steps once, asks for no interstitial while paging, and acts on the one shown', async () => {
    const { h, source } = await openSecondOfFour();
    expect(pager().props.accessibilityLabel).toBe('Wallpaper 2 of 4');
    expect(pager().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'next',
      'previous',
    ]);
    await act('next');
    expect(shownImage().props.accessibilityLabel).toBe('Wallpaper 3');
    // Zero-based, so wallpaper 3 is index 2.
    expect(source.lastShown.get()).toBe(2);

    // Unmarked here, the third stays a page, as it stays a tile.
    await fireEvent.press(screen.getByRole('button', { name: 'Favourite' }));
    expect(h.services.prefs.getStringList(PrefKeys.myFav)).toEqual(['1', '2', '4']);
    await act('previous');
    expect(
      screen.getByRole('button', { name: 'Favourite' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    await act('next');
    // Still 3 of 4 although the stored favourites are down to three: the open list does not shrink
    // under the user.
    expect(pager().props.accessibilityLabel).toBe('Wallpaper 3 of 4');
    expect(
      screen.getByRole('button', { name: 'Favourite' }).props.accessibilityState,
    ).toMatchObject({ selected: false });

    // Checked before 'Set wallpaper' is pressed, since that tap asks for an interstitial itself.
    // The single load comes from opening the screen.
    expect(interstitials()).toMatchObject({ loads: 1, shows: 0 });
    expect(h.services.platform.log.filter((c) => c.op === 'facebookInitialize')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Set wallpaper' }));
    expect(openedWith()).toEqual({
      route: 'SetWallpapersScreenTovi',
      params: { imageUrl: url(3) },
    });
  });
});
