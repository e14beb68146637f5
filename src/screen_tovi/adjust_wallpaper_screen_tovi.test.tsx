/*
 * Drives the adjust screen through its labelled controls and checks what ends up in the crop
 * provider, the preferences and the platform's automatic change. The tests share one opening
 * helper, whose result carries the provider and a function that plays the two native events the
 * screen waits for: the image's load and the space's layout. Until both have come there is no
 * frame to adjust, so the tests that adjust something call it first. Done must store the choice,
 * while Back must leave the stored object exactly as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PrefKeys } from '../core/preference_keys';
import { WallpaperCropProviderTovi } from '../wallpaper_crop/crop_provider';
import { AdjustWallpaperScreenTovi, IMAGE_FAILED_TEXT } from './adjust_wallpaper_screen_tovi';
import { IMAGE_URL, renderActionScreen } from './testing/actions_harness';

/**
 * Returns with the image still unloaded, so a test can keep a crop, or fail the load, before the
 * screen knows a size.
 */
async function open(prefs = {}) {
  const h = await renderActionScreen('AdjustWallpaperScreenTovi', AdjustWallpaperScreenTovi, prefs);
  const crops = h.registry.lookup(WallpaperCropProviderTovi);
  // The image tells its size once loaded; the frame then lays out in the space there is.
  const imageLoaded = async (width = 1080, height = 2340) => {
    // The probe is mounted only while the size is unknown, so this can be fired once per opened
    // screen.
    await fireEvent(screen.getByTestId('adjust-image-probe'), 'load', {
      nativeEvent: { source: { width, height } },
    });
    // No native layout runs in the test; without this event the space stays 0 by 0 and no frame is
    // drawn.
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
    // Two presses multiply the starting zoom of 1 by 1.25 each: 1.25 × 1.25 = 1.5625.
    expect(kept?.choice.zoom).toBeCloseTo(1.5625, 10);
    const device = Dimensions.get('screen');
    // The kept frame is the whole device screen, not the 344 by 500 space the preview was laid out
    // in.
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
    // Kept after the screen has mounted, so its state does not start from this crop and the probe
    // is still there for imageLoaded.
    await act(async () => h.crops.keep(IMAGE_URL, before));
    await h.imageLoaded();
    await press('Zoom in');
    await press('Go back');
    await h.settle();
    // Compared by identity: even an equal copy written by Back would fail.
    expect(h.crops.cropFor(IMAGE_URL)).toBe(before);
    expect(h.stack()).toEqual(['Below']);
  });

  it('says so when the image cannot load, and offers nothing to adjust', async () => {
    const h = await open();
    await fireEvent(screen.getByTestId('adjust-image-probe'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByText(IMAGE_FAILED_TEXT)).toBeTruthy();
    // Done needs an image size to keep a crop, and a failed load never gives one.
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    // Android sets the wallpaper itself: no saved picture is offered.
    expect(screen.queryByRole('button', { name: 'Save as shown' })).toBeNull();
    expect(h.stack()).toEqual(['Below', 'AdjustWallpaperScreenTovi']);
  });

  describe('its effects', () => {
    /** Moves a slider by its screen-reader steps, as TalkBack does. */
    const step = async (label: string, times: number) => {
      // One awaited step at a time, so the next increment starts from the value the last one
      // rendered.
      for (let i = 0; i < times; i++) {
        await fireEvent(screen.getByRole('adjustable', { name: label }), 'accessibilityAction', {
          nativeEvent: { actionName: 'increment' },
        });
      }
    };
    const toggle = (label: string) =>
      fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', true);
    const slider = (label: string) =>
      screen.getByRole('adjustable', { name: label }).props['aria-valuenow'] as number;

    it('keeps the same effects for both screens on Done, and tells the automatic change', async () => {
      // The preference is set before opening because the last expectation looks at what the
      // automatic change was given.
      const h = await open({ [PrefKeys.autoChangeEffects]: true });
      await h.imageLoaded();
      await press('Effects');
      expect(screen.getByText('Effects for both screens')).toBeTruthy();
      await step('Blur', 3);
      await step('Dim', 2);
      await toggle('Grey');
      expect(screen.getByText('2 %')).toBeTruthy();
      await press('Done');
      await h.settle();
      const same = { blur: 3, dim: 2, grey: true };
      expect(h.crops.cropFor(IMAGE_URL)?.effects).toEqual({ home: same, lock: same, same: true });
      // Blur, dim and grey in that order, with grey written as 1 for on: 3, 2, true becomes "3 2
      // 1".
      expect(h.services.prefs.getString(PrefKeys.lastEffectsHome)).toBe('3 2 1');
      expect(h.services.prefs.getString(PrefKeys.lastEffectsLock)).toBe('3 2 1');
      expect(h.services.platform.autoChange.effects).toEqual({ home: same, lock: same });
    });

    it('sets the home and the lock screen apart, each shown with its own, and Back keeps the old ones', async () => {
      const h = await open();
      const before = {
        choice: { zoom: 1, centerX: 0.5, centerY: 0.5 },
        image: { width: 1080, height: 2340 },
        frame: { width: 375, height: 812 },
        effects: {
          home: { blur: 5, dim: 0, grey: false },
          lock: { blur: 5, dim: 0, grey: false },
          same: true,
        },
      };
      // The screen has already started from no effects, so the five blur steps below give 5, not
      // 10.
      await act(async () => h.crops.keep(IMAGE_URL, before));
      await h.imageLoaded();
      await press('Effects');
      await step('Blur', 5);
      // Splitting copies the shared blur of 5 to both screens; two more steps then take only the
      // home one to 7.
      await fireEvent(screen.getByRole('switch', { name: 'Same for both' }), 'valueChange', false);
      expect(screen.getByText('Effects for the home screen')).toBeTruthy();
      await step('Blur', 2);
      await fireEvent.press(screen.getByRole('radio', { name: 'Lock screen' }));
      expect(screen.getByText('Effects for the lock screen')).toBeTruthy();
      // The lock screen started from the shared effects and keeps them while the home one moved on.
      expect(slider('Blur')).toBe(5);
      await step('Dim', 4);
      await fireEvent.press(screen.getByRole('radio', { name: 'Home screen' }));
      // Home has its own 7 again, and the lock screen's dim of 4 has not leaked into it.
      expect(slider('Blur')).toBe(7);
      expect(slider('Dim')).toBe(0);

      await press('Go back');
      await h.settle();
      expect(h.crops.cropFor(IMAGE_URL)).toBe(before);
      // Not chosen: the effects the automatic change uses stay as they were.
      expect(h.services.prefs.containsKey(PrefKeys.lastEffectsHome)).toBe(false);
    });
  });
});
