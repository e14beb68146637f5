/*
 * Runs the Android picture share inside the wrapper that tracks the app's own screens, with a fake
 * download module. Each case checks both how sharePicture ends and whether a screen still counts
 * as open afterwards.
 */
import type { NativeVelmoraDownloads } from '../../../modules/velmora-downloads';
import { PlatformError } from '../errors';
import { withOwnScreens } from '../own_screens';
import { createFakePlatform } from '../testing/fake_platform';
import { createPictureShare } from './index';

const picture = { taskId: '41', fileName: 'a_1_aaaaa.jpg', mimeType: 'image/jpeg' };

/**
 * Only `shareDownloaded` matters here: true leads to 'handedOff', false to the 'share-failed'
 * error.
 */
function nativeAnswering(answer: boolean): NativeVelmoraDownloads {
  return {
    initialize: jest.fn(async () => {}),
    setStep: jest.fn(),
    enqueue: jest.fn(async () => null),
    shareDownloaded: jest.fn(async () => answer),
    addListener: jest.fn(() => ({ remove: () => {} })),
  };
}

describe('the Android picture share', () => {
  it('hands the task and type to the module, and counts as a screen handed off', async () => {
    const native = nativeAnswering(true);
    const platform = withOwnScreens({
      ...createFakePlatform(),
      pictureShare: createPictureShare(native),
    });
    await expect(platform.pictureShare.sharePicture(picture)).resolves.toBe('handedOff');
    expect(native.shareDownloaded).toHaveBeenCalledWith('41', 'image/jpeg');
    // Coming back from the sheet is no return of the user: no app-open ad then.
    expect(platform.ownScreens.isOpen()).toBe(true);
    // The share answers while its sheet may still be in front, so the screen counts as open until
    // this call.
    platform.ownScreens.returned();
    expect(platform.ownScreens.isOpen()).toBe(false);
  });

  // Null has to be passed outright, since undefined would select the default parameter, the real
  // module.
  it.each([
    ['a task with no file', nativeAnswering(false)],
    ['a build without the module', null],
  ])('fails for %s, leaving nothing open', async (_label, native) => {
    const platform = withOwnScreens({
      ...createFakePlatform(),
      pictureShare: createPictureShare(native),
    });
    // Covers both rows only while UnsupportedOnPlatformError, thrown for null, extends
    // PlatformError.
    await expect(platform.pictureShare.sharePicture(picture)).rejects.toBeInstanceOf(PlatformError);
    expect(platform.ownScreens.isOpen()).toBe(false);
  });
});
