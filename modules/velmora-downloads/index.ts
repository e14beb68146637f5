import { requireOptionalNativeModule } from 'expo-modules-core';

/** One task update from the native poller. */
export interface DownloadProgressEvent {
  taskId: string;
  /** 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
  status: number;
  progress: number;
}

export interface NativeEnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeout: number;
  allowCellular: boolean;
}

/** The Kotlin module `VelmoraDownloads` (Android's DownloadManager). */
export interface NativeVelmoraDownloads {
  initialize(debug: boolean): Promise<void>;
  /** Progress events are sent whenever a task's progress moves by this many percent. */
  setStep(step: number): void;
  /** Answers the task id, or null when the request could not be taken. */
  enqueue(request: NativeEnqueueRequest): Promise<string | null>;
  /**
   * Opens the share sheet with a completed task's file (its content address,
   * readable by the chosen app for that share); false when the task has no file.
   */
  shareDownloaded(taskId: string, mimeType: string): Promise<boolean>;
  addListener(
    event: 'onProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): { remove(): void };
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraDownloads =
  requireOptionalNativeModule<NativeVelmoraDownloads>('VelmoraDownloads');
