/*
 * Presses the rows of the Set Wallpaper screen against fake platform services and checks what
 * reaches them, what the toasts say and which rows are busy. `open` renders the screen and adds
 * `tap`, which presses a button and lets the work it started run on. The second group also puts a
 * chosen part, with or without effects, into the crop provider the screen reads, then follows it
 * into the wallpaper call or the saved picture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../core/preference_keys';
import { flushTasks } from '../core/testing/flush';
import { UnsupportedOnPlatformError } from '../platform/errors';
import type { FakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { WallpaperCropProviderTovi } from '../wallpaper_crop/crop_provider';
import { SetWallpapersScreenTovi } from './set_wallpapers_screen_tovi';
import { IMAGE_URL, renderActionScreen } from './testing/actions_harness';

/**
 * `prepare` is handed to the harness for tests that need the fake services changed, such as those
 * that save pictures.
 */
async function open(prefs = {}, prepare?: (services: FakeServices) => void) {
  const h = await renderActionScreen(
    'SetWallpapersScreenTovi',
    SetWallpapersScreenTovi,
    prefs,
    prepare,
  );
  // A press starts a chain of promises, so the tasks are flushed inside `act` before the test
  // looks; otherwise the service call and toast might not have happened yet. A service that never
  // answers does not block this.
  const tap = async (label: string) => {
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {
      await flushTasks();
    });
  };
  return { ...h, tap };
}

describe('SetWallpapersScreenTovi', () => {
  it('shows the success toast only once the service has set the wallpaper', async () => {
    const h = await open();
    // Unavailable, so every tap's rating request reaches the review service.
    h.services.platform.reviewAvailable = false;
    expect(screen.getByRole('header', { name: 'Set Wallpaper' })).toBeTruthy();
    await h.tap('Set As Lock Wallpaper');
    await h.tap('Set As Home Wallpaper');
    await h.tap('Set As Both Wallpaper');
    // In the order tapped: 2 is the lock screen, 1 the home screen and 3 both.
    expect(h.services.platform.wallpaperCalls.map((c) => c.location)).toEqual([2, 1, 3]);
    // One fetch of the image for all three options.
    expect(h.services.platform.cacheDownloads).toEqual([IMAGE_URL]);
    expect(h.services.platform.toasts).toEqual(
      [
        'Set LockScreen wallpaper successfully😊',
        'Set HomeScreen wallpaper successfully😊',
        'Set BothScreen wallpaper successfully😊',
      ].map((text) => ({ text, options: { duration: 'long', gravity: 'centerLeft' } })),
    );
    // One rating request for each of the three successful taps.
    expect(h.services.platform.log.filter((c) => c.op === 'isAvailable')).toHaveLength(3);
  });

  // Two ways to fail: a plain 0, which has no reason to add, and an error whose own message is put
  // after the general sentence.
  it.each([
    [0, "Couldn't set the wallpaper."],
    [
      new UnsupportedOnPlatformError('Setting a wallpaper needs the Android app.'),
      "Couldn't set the wallpaper. Setting a wallpaper needs the Android app.",
    ],
  ])('says so plainly when the service answers %p', async (answer, text) => {
    const h = await open();
    h.services.platform.wallpaperAnswer = answer;
    await h.tap('Set As Home Wallpaper');
    expect(h.services.platform.toasts.map((t) => t.text)).toEqual([text]);
  });

  it('shows a row working from the tap to its toast, and ignores its taps meanwhile', async () => {
    const h = await open();
    const { platform } = h.services;
    // The wallpaper service answers only when the test says so, call by call.
    const pending: { location: number; answer: (value: number) => void }[] = [];
    // Every call is held with its location and the function that settles it, in call order, so the
    // test can look at the screen while the work is under way and answer in any order.
    platform.wallpaper.setWallpaperFromFile = (_path, location) =>
      new Promise<number>((answer) => pending.push({ location, answer }));
    // Busy needs both signs, the state told to accessibility tools and the visible working mark. A
    // row that shows only one of them counts as not busy.
    const busy = (label: string) =>
      screen.getByRole('button', { name: label }).props.accessibilityState?.busy === true &&
      screen.queryByTestId(`option:${label}:working`) !== null;
    const HOME = 'Set As Home Wallpaper';
    const LOCK = 'Set As Lock Wallpaper';
    expect(busy(HOME)).toBe(false);

    await h.tap(HOME);
    expect(busy(HOME)).toBe(true);
    // A second tap on the bar or on its tile starts nothing while the first runs.
    await h.tap(HOME);
    // The tile is a press target apart from the bar, so it has to be held back as well.
    await fireEvent.press(screen.getByTestId(`option:${HOME}:tile`));
    expect(pending.map((c) => c.location)).toEqual([1]);
    // Another row is its own: it runs at once.
    await h.tap(LOCK);
    expect(pending.map((c) => c.location)).toEqual([1, 2]);
    expect(platform.toasts).toEqual([]);

    // Lock was tapped second but is answered first: its toast comes at once and home stays busy,
    // so neither row waits for the other.
    await act(async () => itemAt(pending, 1).answer(1));
    expect(platform.toasts.map((t) => t.text)).toEqual(['Set LockScreen wallpaper successfully😊']);
    expect(busy(LOCK)).toBe(false);
    expect(busy(HOME)).toBe(true);

    // The answer 0 is a failure, and it too must end the working state, or the row could not be
    // tried again.
    await act(async () => itemAt(pending, 0).answer(0));
    expect(platform.toasts.map((t) => t.text)).toEqual([
      'Set LockScreen wallpaper successfully😊',
      "Couldn't set the wallpaper.",
    ]);
    expect(busy(HOME)).toBe(false);
    // Free again: the next tap runs.
    await h.tap(HOME);
    expect(pending.map((c) => c.location)).toEqual([1, 2, 1]);
  });

  it('starts its ads, and on back loads an interstitial, shows none and closes', async () => {
    // Each pref names the network for one kind of ad, so both the banner and the interstitial are
    // on in this test.
    const h = await open({ [PrefKeys.interads]: 'admob', [PrefKeys.bannerads]: 'admob' });
    const { ads } = h.services.platform;
    expect(h.services.platform.log.some((c) => c.op === 'facebookInitialize')).toBe(true);
    expect(ads.banners.map((b) => b.ad.network)).toEqual(['admob']);
    // The preload after the first frame.
    expect(ads.interstitialLoads).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await h.settle();
    // 'Below' is the screen left on the stack once this one has closed.
    expect(h.stack()).toEqual(['Below']);
    // One load came from the preload and the second from going back; neither was shown.
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(ads.shown).toEqual([]);
  });
});

describe('SetWallpapersScreenTovi with a chosen part', () => {
  // The centre is given as fractions of the image, 0.3 across and 0.6 down. The image is taller
  // for its width than the frame, so filling the frame's width leaves some height over even before
  // the zoom.
  const kept = {
    choice: { zoom: 2, centerX: 0.3, centerY: 0.6 },
    image: { width: 1080, height: 2340 },
    frame: { width: 360, height: 690 },
  };

  it('sets the whole image with no hint until a part is chosen, then that part, in one call per row', async () => {
    const h = await open();
    await h.tap('Set As Both Wallpaper');
    expect(h.services.platform.wallpaperCalls).toEqual([{ path: expect.any(String), location: 3 }]);
    // `toEqual` treats a key holding undefined as absent, so this second check is what proves that
    // no `crop` key is passed at all.
    expect(h.services.platform.wallpaperCalls[0]).not.toHaveProperty('crop');
    expect(screen.queryByTestId('cropped-preview')).toBeNull();

    // The registry gives the provider the mounted screen is watching, so the preview appears
    // without opening the screen again. `act` covers the render this causes.
    await act(async () => h.registry.lookup(WallpaperCropProviderTovi).keep(IMAGE_URL, kept));
    expect(screen.getByTestId('cropped-preview')).toBeTruthy();
    await h.tap('Set As Lock Wallpaper');
    await h.tap('Set As Home Wallpaper');
    // The call takes the frame's size and the choice in one flat object; the image's size is not
    // part of it.
    const crop = { frameWidth: 360, frameHeight: 690, zoom: 2, centerX: 0.3, centerY: 0.6 };
    // The first call, made before a part was chosen, is skipped. Lock was tapped before home, so
    // location 2 comes before 1.
    expect(h.services.platform.wallpaperCalls.slice(1)).toEqual([
      { path: expect.any(String), location: 2, crop },
      { path: expect.any(String), location: 1, crop },
    ]);
    // The toasts stay the rows' own.
    expect(itemAt(h.services.platform.toasts, 2).text).toBe(
      'Set HomeScreen wallpaper successfully😊',
    );
  });

  it('keeps the part for that wallpaper only', async () => {
    const h = await open();
    const crops = h.registry.lookup(WallpaperCropProviderTovi);
    // A part kept under another address must not leak into this wallpaper's call.
    await act(async () => crops.keep('http://127.0.0.1:8080/public/w/other.jpg', kept));
    await h.tap('Set As Home Wallpaper');
    expect(h.services.platform.wallpaperCalls[0]).not.toHaveProperty('crop');
  });

  it("hands each screen's effects to the service with the part, and none when the effects are all off", async () => {
    const h = await open();
    const crops = h.registry.lookup(WallpaperCropProviderTovi);
    // The two sets differ in every field, so a mix-up between home and lock would show.
    const home = { blur: 12, dim: 0, grey: false };
    const lock = { blur: 0, dim: 40, grey: true };
    await act(async () => crops.keep(IMAGE_URL, { ...kept, effects: { home, lock, same: false } }));
    await h.tap('Set As Both Wallpaper');
    const crop = { frameWidth: 360, frameHeight: 690, zoom: 2, centerX: 0.3, centerY: 0.6 };
    expect(h.services.platform.wallpaperCalls).toEqual([
      { path: expect.any(String), location: 3, crop, effects: { home, lock } },
    ]);
    // "Same for both": the home screen's effects go to both.
    await act(async () => crops.keep(IMAGE_URL, { ...kept, effects: { home, lock, same: true } }));
    await h.tap('Set As Lock Wallpaper');
    // Only the lock screen is being set, yet the call carries effects for both. With `same` on,
    // the lock's own dim of 40 and grey give way to home's blur of 12.
    expect(h.services.platform.wallpaperCalls[1]).toEqual({
      path: expect.any(String),
      location: 2,
      crop,
      effects: { home, lock: home },
    });
    // With every effect off the call is the same as for a part alone.
    const none = { blur: 0, dim: 0, grey: false };
    await act(async () =>
      crops.keep(IMAGE_URL, { ...kept, effects: { home: none, lock: none, same: false } }),
    );
    await h.tap('Set As Home Wallpaper');
    expect(h.services.platform.wallpaperCalls[2]).toEqual({
      path: expect.any(String),
      location: 1,
      crop,
    });
  });

  describe('where pictures are saved instead (the browser)', () => {
    // Only `available` is changed; the rest of the fake saver is spread in.
    const saving = (services: FakeServices) => {
      services.platform.pictureSaver = { ...services.platform.pictureSaver, available: true };
    };

    // Opened without `saving`, so this is how the screen looks with the fake platform's own
    // settings.
    it('shows no line where the wallpaper can be set', async () => {
      await open();
      expect(screen.queryByRole('button', { name: 'Save as shown' })).toBeNull();
    });

    it("saves the kept part at the screen's pixels, as the adjust screen would", async () => {
      const h = await open({}, saving);
      expect(
        screen.getByText("Save the picture as shown, then set it from your device's settings"),
      ).toBeTruthy();
      await act(async () => h.registry.lookup(WallpaperCropProviderTovi).keep(IMAGE_URL, kept));
      await h.tap('Save as shown');
      const request = itemAt(h.services.platform.savedPictures, 0);
      expect(request.url).toBe(IMAGE_URL);
      expect(request.fileName).toBe('summer-sky-as-shown.jpg');
      // The frame is filled across the width; a zoom of 2 shows half of that, around the centre.
      expect(request.part.right - request.part.left).toBeCloseTo(0.5, 3);
      // At zoom 1 the frame takes the full 1080 pixels of width and 1080 * 690 / 360 = 2070 of the
      // 2340 in height, about 0.885. Zoom 2 halves that to about 0.442.
      expect(request.part.bottom - request.part.top).toBeCloseTo((1080 * 690) / 360 / 2340 / 2, 3);
      // Across, the part runs from about 0.05 to 0.55, and down from about 0.379 to 0.821. Both
      // lie inside the image, so the chosen centre holds without being moved from an edge.
      expect((request.part.left + request.part.right) / 2).toBeCloseTo(0.3, 3);
      expect((request.part.top + request.part.bottom) / 2).toBeCloseTo(0.6, 3);
      expect(itemAt(h.services.platform.toasts, 0).text).toBe('Saved as shown.');
      // No effects chosen: none applied.
      expect(request.effects).toEqual({ blur: 0, dim: 0, grey: false });
    });

    it("saves with the home screen's effects, as the preview shows them", async () => {
      const h = await open({}, saving);
      // Home and lock differ in every field, so the check below can only pass with home's effects.
      const home = { blur: 9, dim: 20, grey: false };
      const lock = { blur: 0, dim: 60, grey: true };
      await act(async () =>
        h.registry
          .lookup(WallpaperCropProviderTovi)
          .keep(IMAGE_URL, { ...kept, effects: { home, lock, same: false } }),
      );
      await h.tap('Save as shown');
      expect(itemAt(h.services.platform.savedPictures, 0).effects).toEqual(home);
    });
  });
});
