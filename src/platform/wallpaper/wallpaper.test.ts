/*
 * Drives the wallpaper port with a mocked native module and checks both directions of the bridge.
 * Going in, the argument list must hold only what the caller chose, with null in the crop's place
 * when effects come without one. Coming back, the service id passes through, while a rejection
 * becomes a PlatformError whose code and text depend on the native code.
 */
import type { NativeVelmoraWallpaper } from '../../../modules/velmora-wallpaper';
import { PlatformError } from '../errors';
import { createWallpaper } from './index';

/** A rejection as the module bridge delivers it: the native code, the call wrapped around the cause. */
function rejection(code: string, cause: string) {
  // The code sits on a real Error because toPlatformError reads both: the native code picks the
  // platform code, and for a listed one the text after the last cause marker becomes the message.
  return Object.assign(
    new Error(
      `Call to function 'VelmoraWallpaper.setFromFile' has been rejected.\n→ Caused by: ${cause}`,
    ),
    { code },
  );
}

describe('the Android wallpaper port', () => {
  it('passes the path and location through and answers the service id', async () => {
    const native: NativeVelmoraWallpaper = { setFromFile: jest.fn(async () => 7) };
    await expect(createWallpaper(native).setWallpaperFromFile('/c/a.jpg', 3)).resolves.toBe(7);
    expect(native.setFromFile).toHaveBeenCalledWith('/c/a.jpg', 3);
  });

  it('hands a chosen part to the module with the same call, and none without one', async () => {
    const native: NativeVelmoraWallpaper = { setFromFile: jest.fn(async () => 1) };
    const crop = { frameWidth: 412, frameHeight: 915, zoom: 1.5, centerX: 0.4, centerY: 0.5 };
    await createWallpaper(native).setWallpaperFromFile('/c/a.jpg', 2, crop);
    await createWallpaper(native).setWallpaperFromFile('/c/a.jpg', 1);
    // Whole argument lists are compared, so a trailing null added to the call without a crop would
    // fail here.
    expect(jest.mocked(native.setFromFile).mock.calls).toEqual([
      ['/c/a.jpg', 2, crop],
      ['/c/a.jpg', 1],
    ]);
  });

  it('hands the effects over only when there are some, with the part or without one', async () => {
    const native: NativeVelmoraWallpaper = { setFromFile: jest.fn(async () => 1) };
    const crop = { frameWidth: 412, frameHeight: 915, zoom: 1, centerX: 0.5, centerY: 0.5 };
    const effects = {
      home: { blur: 9, dim: 0, grey: false },
      lock: { blur: 0, dim: 30, grey: true },
    };
    await createWallpaper(native).setWallpaperFromFile('/c/a.jpg', 3, crop, effects);
    // Effects are the fourth argument, so the absent crop has to travel as null to keep them in
    // place.
    await createWallpaper(native).setWallpaperFromFile('/c/a.jpg', 3, undefined, effects);
    expect(jest.mocked(native.setFromFile).mock.calls).toEqual([
      ['/c/a.jpg', 3, crop, effects],
      ['/c/a.jpg', 3, null, effects],
    ]);
  });

  it.each([
    [
      rejection('ERR_WALLPAPER_NOT_ALLOWED', 'This device does not allow changing the wallpaper.'),
      'wallpaper-not-allowed',
      'This device does not allow changing the wallpaper.',
    ],
    [
      rejection('ERR_IMAGE_MISSING', 'The image file is not there any more.'),
      'wallpaper-image-missing',
      'The image file is not there any more.',
    ],
    [rejection('ERR_REACT_CONTEXT_LOST', 'The react context has been lost'), 'wallpaper', null],
    ['not even an error', 'wallpaper', null],
  ])('turns a native rejection into a platform error (%#)', async (thrown, code, message) => {
    const native: NativeVelmoraWallpaper = {
      setFromFile: jest.fn(async () => {
        throw thrown;
      }),
    };
    // The catch turns the rejection into a value; had the call resolved, its result would fail the
    // instance check below.
    const error = await createWallpaper(native)
      .setWallpaperFromFile('/c/a.jpg', 1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
    // Null marks the cases where only the code is pinned: an unlisted native code or a bare string
    // falls back to 'wallpaper'.
    if (message !== null) expect((error as PlatformError).message).toBe(message);
  });
});
