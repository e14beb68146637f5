import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { category, renderHome, resetHome, wallpaper } from '../screen_tovi/testing/home_harness';

beforeEach(resetHome);

const layout = (testID: string, box: { y?: number; width?: number; height?: number }) =>
  act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: {
        layout: { x: 0, y: box.y ?? 0, width: box.width ?? 330, height: box.height ?? 0 },
      },
    });
  });

const scroll = (testID: string, x: number, y: number, width: number, height: number) =>
  act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x, y },
        layoutMeasurement: { width, height },
        contentSize: { width: 4000, height: 12000 },
      },
    });
  });

/** How many of the part's images are being fetched, and how many wait far from the view. */
const images = (testID: string) => {
  const part = within(screen.getByTestId(testID));
  return {
    fetched: part.queryAllByTestId('catalogue-image:loading').length,
    waiting: part.queryAllByTestId('catalogue-image:far').length,
  };
};

async function homeWith(wallpapers: number, categories: number) {
  const s = await renderHome({ isAppIsLive: 1 });
  await act(async () => {
    s.catalogue.answer('category', () => {
      s.catalogue.categoryList = Array.from({ length: categories }, (_, i) =>
        category(i + 1, `C${i + 1}`),
      );
    });
    s.catalogue.answer('home', () => {
      s.catalogue.homeList = Array.from({ length: wallpapers }, (_, i) => wallpaper(100 + i));
    });
  });
  return s;
}

describe('images near the view', () => {
  it('the trending grid is laid out in full and fetches the rows within a screen of the view', async () => {
    await homeWith(60, 2);
    // Every tile is there, laid out; nothing is fetched before the view is known.
    expect(screen.getAllByRole('button', { name: /^Wallpaper \d+$/ })).toHaveLength(60);
    expect(images('trending-grid')).toEqual({ fetched: 0, waiting: 60 });

    // A 600-high view, the grid 400 down: rows starting above 1,200 (rows 0 to 4).
    await layout('home-list', { height: 600 });
    await layout('trending-grid', { y: 400 });
    expect(images('trending-grid')).toEqual({ fetched: 15, waiting: 45 });
    // The first row fetches, the sixth waits.
    const tile = (id: number) => within(screen.getByRole('button', { name: `Wallpaper ${id}` }));
    expect(tile(100).getByTestId('loading-placeholder')).toBeTruthy();
    expect(tile(115).queryByTestId('catalogue-image:loading')).toBeNull();

    // Scrolled to 1,000: rows starting above 2,200 (rows 0 to 9).
    await scroll('home-list', 0, 1000, 330, 600);
    expect(images('trending-grid')).toEqual({ fetched: 30, waiting: 30 });
    // Back at the top: what was fetched stays.
    await scroll('home-list', 0, 0, 330, 600);
    expect(images('trending-grid')).toEqual({ fetched: 30, waiting: 30 });
  });

  it('the category strip fetches the tiles within a strip width of its view', async () => {
    await homeWith(3, 12);
    expect(images('category-strip')).toEqual({ fetched: 0, waiting: 12 });
    // 330 wide, tiles 200 apart: those starting before 660.
    await layout('category-strip', { width: 330, height: 170 });
    expect(images('category-strip')).toEqual({ fetched: 4, waiting: 8 });
    await scroll('category-strip', 600, 0, 330, 170);
    expect(images('category-strip')).toEqual({ fetched: 7, waiting: 5 });
  });
});
