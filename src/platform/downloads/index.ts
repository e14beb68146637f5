import { requireOptionalNativeModule } from 'expo-modules-core';

import { UnsupportedOnPlatformError } from '../errors';
import type { DownloadCallback, DownloadManagerPort, EnqueueRequest } from '../ports';

interface ProgressEvent {
  taskId: string;
  status: number;
  progress: number;
}
interface NativeDownloads {
  initialize(debug: boolean): Promise<void>;
  setStep(step: number): void;
  enqueue(request: EnqueueRequest): Promise<string | null>;
  addListener(event: 'onProgress', listener: (e: ProgressEvent) => void): { remove(): void };
}

const native = requireOptionalNativeModule<NativeDownloads>('VelmoraDownloads');

/** Android's DownloadManager through the local module; updates come back as events. */
export function createDownloadManager(): DownloadManagerPort {
  let callback: DownloadCallback | null = null;
  let entry: DownloadCallback | null = null;
  return {
    async initialize({ debug, backgroundEntry }) {
      if (!native)
        throw new UnsupportedOnPlatformError('The download module is not in this build.');
      entry = backgroundEntry;
      await native.initialize(debug);
      native.addListener('onProgress', (e) =>
        (callback ?? entry)?.(e.taskId, e.status, e.progress),
      );
    },
    registerCallback(cb, step) {
      callback = cb;
      native?.setStep(step);
    },
    async enqueue(request) {
      if (!native)
        throw new UnsupportedOnPlatformError('The download module is not in this build.');
      return native.enqueue(request);
    },
  };
}
