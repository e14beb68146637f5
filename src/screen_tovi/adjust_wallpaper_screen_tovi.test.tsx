/*
 * Renders the adjust screen in a harness and drives it the way a user would: a load event, a
 * layout event, then button presses. The outcome is read from the crop provider, taken from the
 * registry, and from the navigator's stack. A test has to pass the image size in through
 * imageLoaded before it zooms or presses Done, because the screen ignores moves and disables Done
 * until it knows that size.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { WallpaperCropProviderTovi } from '../wallpaper_crop/crop_provider';
import { AdjustWallpaperScreenTovi, IMAGE_FAILED_TEXT } from './adjust_wallpaper_screen_tovi';
import { IMAGE_URL, renderActionScreen } from './testing/actions_harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

async function open() {
  const h = await renderActionScreen('AdjustWallpaperScreenTovi', AdjustWallpaperScreenTovi);
  const crops = h.registry.lookup(WallpaperCropProviderTovi);
  // The image tells its size once loaded; the frame then lays out in the space there is.
  const imageLoaded = async (width = 1080, height = 2340) => {
    // The probe is mounted only while the screen has neither a size nor a failure, so a second
    // call on the same screen would find no element and throw.
    await fireEvent(screen.getByTestId('adjust-image-probe'), 'load', {
      nativeEvent: { source: { width, height } },
    });
    await fireEvent(screen.getByTestId('adjust-space'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 344, height: 500 } },
    });
    expect(screen.getByTestId('adjust-frame')).toBeTruthy();
  };
  return { ...h, crops, imageLoaded };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('AdjustWallpaperScreenTovi', () => {
  it('keeps the chosen part on Done and closes', async () => {
    const h = await open();
    await h.imageLoaded();
    await press('Zoom in');
    await press('Zoom in');
    await press('Done');
    await h.settle();
    const kept = h.crops.cropFor(IMAGE_URL);
    // 1.5625 is 1.25 × 1.25, two equal steps up from zoom 1; the comparison allows for
    // floating-point error.
    expect(kept?.choice.zoom).toBeCloseTo(1.5625, 10);
    const device = Dimensions.get('screen');
    expect(kept?.frame).toEqual({ width: device.width, height: device.height });
    expect(kept?.image).toEqual({ width: 1080, height: 2340 });
    expect(h.stack()).toEqual(['Below']);
  });

  it('leaves the kept part as it was on Back', async () => {
    const h = await open();
    const before = {
      choice: { zoom: 2, centerX: 0.5, centerY: 0.5 },
      image: { width: 1080, height: 2340 },
      frame: { width: 375, height: 812 },
    };
    // Kept after open() on purpose: the screen reads a kept part in its state initialisers, and
    // with a size already there it would mount no probe for imageLoaded to fire on.
    await act(async () => h.crops.keep(IMAGE_URL, before));
    await h.imageLoaded();
    await press('Zoom in');
    await press('Go back');
    await h.settle();
    // toBe compares identity, so even an equal copy written on the way back would fail.
    expect(h.crops.cropFor(IMAGE_URL)).toBe(before);
    expect(h.stack()).toEqual(['Below']);
  });

  it('says so when the image cannot load, and offers nothing to adjust', async () => {
    const h = await open();
    await fireEvent(screen.getByTestId('adjust-image-probe'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByText(IMAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    // Android sets the wallpaper itself: no saved picture is offered.
    expect(screen.queryByRole('button', { name: 'Save as shown' })).toBeNull();
    expect(h.stack()).toEqual(['Below', 'AdjustWallpaperScreenTovi']);
  });
});
