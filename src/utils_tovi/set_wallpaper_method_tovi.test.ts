/*
 * Runs the three wallpaper setters against a fake platform that records wallpaper calls and cache
 * downloads. Each setter first gets a local file from the cache and then hands its path to the
 * wallpaper service, so the tests make either step fail in turn. Failures come back as outcomes,
 * not exceptions, and are checked through the text `setFailedText` builds from them.
 */
import { PlatformError, UnsupportedOnPlatformError } from '../platform/errors';
import { createFakeServices } from '../platform/testing/fake_platform';
import {
  setBothScreen,
  setFailedText,
  setHomeScreen,
  setLockScreen,
} from './set_wallpaper_method_tovi';

/**
 * Hides the global `URL` class throughout this file. The setters also use this address as the
 * cache key.
 */
const URL = 'https://x/public/w/1.jpg';

describe('the wallpaper setters', () => {
  it.each([
    ['home', setHomeScreen, 1],
    ['lock', setLockScreen, 2],
    ['both', setBothScreen, 3],
  ] as const)('%s passes the cached path with location %i, in one call', async (_, setter, loc) => {
    const { platform } = await createFakeServices();
    await expect(setter(platform, URL)).resolves.toEqual({ ok: true });
    // Comparing the whole list proves there was one call: "both" must send location 3 once, not 1
    // and then 2.
    expect(platform.wallpaperCalls).toEqual([
      { path: `/cache/${encodeURIComponent(URL)}`, location: loc },
    ]);
  });

  it('takes an image the cache already holds without fetching it again', async () => {
    const { platform } = await createFakeServices();
    // This path differs from the one the fake derives from the address, so finding it in the calls
    // shows that the held file was used.
    platform.cachedFiles.set(URL, '/cache/shown.jpg');
    await setLockScreen(platform, URL);
    await setHomeScreen(platform, URL);
    await setBothScreen(platform, URL);
    expect(platform.cacheDownloads).toEqual([]);
    expect(platform.wallpaperCalls.map((c) => c.path)).toEqual(Array(3).fill('/cache/shown.jpg'));
  });

  // An answer below 1 fails without a reason. An error's own message is shown only for an
  // unsupported platform or a code in `TOLD_CODES`; "boom" has neither, so the user gets just the
  // fixed sentence.
  it.each([
    ['an answer of 0', 0, "Couldn't set the wallpaper."],
    [
      'the browser',
      new UnsupportedOnPlatformError('Setting a wallpaper needs the Android app.'),
      "Couldn't set the wallpaper. Setting a wallpaper needs the Android app.",
    ],
    ['a native failure', new PlatformError('wallpaper', 'boom'), "Couldn't set the wallpaper."],
    [
      'a refusal the service explains',
      new PlatformError(
        'wallpaper-not-allowed',
        'This device does not allow changing the wallpaper.',
      ),
      "Couldn't set the wallpaper. This device does not allow changing the wallpaper.",
    ],
  ])('reports failure for %s', async (_, answer, text) => {
    const { platform } = await createFakeServices();
    platform.wallpaperAnswer = answer;
    const outcome = await setHomeScreen(platform, URL);
    expect(outcome.ok).toBe(false);
    expect(setFailedText(outcome)).toBe(text);
  });

  it('reports a failed image download without throwing', async () => {
    const { platform } = await createFakeServices();
    // The "download-failed" code selects a fixed sentence, which keeps the address in this message
    // out of the toast.
    platform.fileCache.getSingleFile = async () => {
      throw new PlatformError('download-failed', `Could not download ${URL}`);
    };
    const outcome = await setBothScreen(platform, URL);
    expect(setFailedText(outcome)).toBe(
      "Couldn't set the wallpaper. The image could not be downloaded.",
    );
    // The file is awaited first, so a failed download never reaches the wallpaper service.
    expect(platform.wallpaperCalls).toEqual([]);
  });
});
