import { velmoraDownloads, type NativeVelmoraDownloads } from '../../../modules/velmora-downloads';
import { UnsupportedOnPlatformError } from '../errors';
import type { DownloadCallback, DownloadManagerPort } from '../ports';

const MISSING = 'The download module is not in this build.';

/**
 * Android's DownloadManager through the local module. Task updates come back
 * as events and go to the registered callback, or to the start-up entry
 * until one is registered.
 */
export function createDownloadManager(
  native: NativeVelmoraDownloads | null = velmoraDownloads,
): DownloadManagerPort {
  let callback: DownloadCallback | null = null;
  let entry: DownloadCallback | null = null;
  let listening = false;
  return {
    async initialize({ debug, backgroundEntry }) {
      if (!native) throw new UnsupportedOnPlatformError(MISSING);
      entry = backgroundEntry;
      await native.initialize(debug);
      if (listening) return;
      listening = true;
      native.addListener('onProgress', (e) =>
        (callback ?? entry)?.(e.taskId, e.status, e.progress),
      );
    },
    registerCallback(cb, step) {
      callback = cb;
      native?.setStep(step);
    },
    async enqueue(request) {
      if (!native) throw new UnsupportedOnPlatformError(MISSING);
      return native.enqueue(request);
    },
  };
}
