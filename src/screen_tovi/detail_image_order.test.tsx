/*
 * Checks how the detail screen reuses the image of a tile shown before it, and that setting the
 * wallpaper reuses the full image the screen loaded. The expo-image module is replaced by a
 * wrapper that keeps an in-memory record of held addresses and prefetches. showTile fills that
 * record with the scaled tile image and unmounts, after which the detail screen is rendered and
 * its load events are fired by hand. Both the record and the remembered tile images outlive a
 * test, so they are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import type { HostElement } from 'test-renderer';

import { fileCache as imageViewFileCache } from '../platform/file_cache';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { setLockScreen } from '../utils_tovi/set_wallpaper_method_tovi';
import { forgetTileImages } from '../utils_tovi/shown_tile_images';
import { WallpaperTile } from '../utils_tovi/tiles_tovi';
import { renderScreen } from './testing/browse_harness';
import { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';

// The image views' disk cache as expo-image keeps it: an address counts as
// held once a view of it has loaded; a prefetch is a download.
const mockHeld = new Set<string>();
/**
 * Filled by prefetch only; a load through a view adds to mockHeld alone. The "mock" prefix is
 * needed because Jest refuses factories that refer to other outer variables.
 */
const mockDownloads: string[] = [];
jest.mock('expo-image', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
  const React = require('react');
  const actual = jest.requireActual('expo-image');
  function Image(props: { source?: { uri: string } | null; onLoad?: (e: unknown) => void }) {
    // The address is marked as held before the caller's handler runs, so code reacting to the load
    // already finds it in the cache.
    const onLoad = (e: unknown) => {
      if (props.source) mockHeld.add(props.source.uri);
      props.onLoad?.(e);
    };
    return React.createElement(actual.Image, { ...props, onLoad });
  }
  // The path is made from the encoded address, so a scaled copy and the full image have different
  // paths. An address not held gives null.
  Image.getCachePathAsync = async (key: string) =>
    mockHeld.has(key) ? `/cache/${encodeURIComponent(key)}` : null;
  Image.prefetch = async (url: string) => {
    mockDownloads.push(url);
    mockHeld.add(url);
    return true;
  };
  return { ...actual, Image };
});

const IMAGE = 'http://127.0.0.1:8080/public/w/42.jpg';
// A 120 x 180 tile at ratio 3 asks for at most 2 physical pixels a layout pixel.
const TILE_IMAGE = `${IMAGE}?w=240&h=360`;

/**
 * Queries can skip elements hidden from accessibility; the image queries pass this so that they
 * find such elements too.
 */
const all = { includeHiddenElements: true };
/**
 * The rendered host element carries its source as an array, so the address is taken from the first
 * entry.
 */
const uriOf = (node: HostElement) => (node.props.source as { uri: string }[])[0]?.uri;
const loaded = () => ({ nativeEvent: { source: { url: '', width: 1, height: 1 } } });

/** A home tile 113 wide at ratio 3, shown until its image has loaded, then gone. */
async function showTile() {
  const services = await createFakeServices();
  const view = await render(
    <ServicesScope services={services}>
      <WallpaperTile variant="home" wallpaperId={42} imageUrl={IMAGE} onPress={() => undefined} />
    </ServicesScope>,
  );
  // Nothing is measured in a test render, so the size is reported by hand. The width of 113 would
  // give 113 × 2 = 226, but the expected address asks for 240, so the request is rounded up; the
  // height gives exactly 180 × 2 = 360.
  await fireEvent(screen.getByTestId('catalogue-image-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 113, height: 180 } },
  });
  await fireEvent(screen.getByTestId('catalogue-image:loading', all), 'load', loaded());
  // With the view gone, the detail screen can know of the tile's image only through what was
  // remembered outside the view.
  await view.unmount();
}

beforeEach(() => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  mockHeld.clear();
  mockDownloads.length = 0;
  // Without this, the test that opens the screen with no tile behind it could find a preview left
  // by an earlier test.
  forgetTileImages();
});
afterEach(() => jest.restoreAllMocks());

describe('the detail screen image', () => {
  it("shows the tile's image at once, the full image over it, and the tile's image goes once the full one is in", async () => {
    await showTile();
    // Only the scaled copy is held at this point, so the full image still has to load.
    expect([...mockHeld]).toEqual([TILE_IMAGE]);

    await renderScreen('WallpapersDetailScreenTovi', WallpapersDetailScreenTovi, {
      imageUrl: IMAGE,
      wallpaperId: 42,
    });
    const preview = screen.getByTestId('catalogue-image:preview', all);
    const full = screen.getByTestId('catalogue-image:loading', all);
    expect(uriOf(preview)).toBe(TILE_IMAGE);
    expect(uriOf(full)).toBe(IMAGE);
    // Siblings in one box: a later one is drawn over an earlier one.
    const box = screen.getByTestId('catalogue-image-box');
    const order = box.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    expect(order.indexOf('catalogue-image:preview')).toBeLessThan(
      order.indexOf('catalogue-image:loading'),
    );
    // The tile's image stands in: no spinner over it.
    expect(screen.queryAllByTestId('loading-placeholder', all)).toHaveLength(0);

    // Loading the full image removes the preview and changes the image's test id from loading to
    // loaded.
    await fireEvent(full, 'load', loaded());
    expect(screen.queryByTestId('catalogue-image:preview', all)).toBeNull();
    expect(uriOf(screen.getByTestId('catalogue-image:loaded', all))).toBe(IMAGE);
  });

  it('opened without a tile behind it, shows the spinner until the full image is in', async () => {
    await renderScreen('WallpapersDetailScreenTovi', WallpapersDetailScreenTovi, {
      imageUrl: IMAGE,
      wallpaperId: 42,
    });
    // No tile was shown, so there is no preview to stand in and the spinner has to appear.
    expect(screen.queryByTestId('catalogue-image:preview', all)).toBeNull();
    expect(screen.getAllByTestId('loading-placeholder', all)).toHaveLength(1);
    await fireEvent(screen.getByTestId('catalogue-image:loading', all), 'load', loaded());
    expect(screen.queryAllByTestId('loading-placeholder', all)).toHaveLength(0);
  });

  it('setting the wallpaper then takes the full image from the cache the screen filled, with no second download', async () => {
    await showTile();
    const h = await renderScreen('WallpapersDetailScreenTovi', WallpapersDetailScreenTovi, {
      imageUrl: IMAGE,
      wallpaperId: 42,
    });
    // This load is what puts the full address into mockHeld; the step below depends on it.
    await fireEvent(screen.getByTestId('catalogue-image:loading', all), 'load', loaded());

    // The file cache that reads from expo-image replaces the fake one, so the lookup goes through
    // the mocked getCachePathAsync and sees what the screen loaded.
    const platform = { ...h.services.platform, fileCache: imageViewFileCache };
    await expect(setLockScreen(platform, IMAGE)).resolves.toEqual({ ok: true });
    // A cache miss answered by a prefetch would have left an address here.
    expect(mockDownloads).toEqual([]);
    expect(h.services.platform.wallpaperCalls).toEqual([
      { path: `/cache/${encodeURIComponent(IMAGE)}`, location: 2 },
    ]);
  });
});
