import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeWallpaperEffects } from '../velmora-wallpaper';

export interface NativeSchedule {
  intervalHours: number;
  /** 1 home screen, 2 lock screen, 3 both. */
  location: number;
  wifiOnly: boolean;
  chargingOnly: boolean;
}

export interface NativeQueueItem {
  id: string;
  url: string;
}

export interface NativeQueueRead {
  state: 'ok' | 'missing' | 'corrupt';
  seed: number | null;
  items: NativeQueueItem[] | null;
}

export interface NativeStatus {
  cycle: number;
  shown: string[];
  last: string | null;
  lastChangeId: string | null;
  lastChangeUrl: string | null;
  lastChangeAt: number | null;
  nextDueAt: number | null;
  lastOutcome: string | null;
  lastSkipAt: number | null;
  lastSkipReason: string | null;
  late: boolean;
  batteryPage: string;
}

/** The Kotlin module `VelmoraAutoChange` (WorkManager and the background worker). */
export interface NativeVelmoraAutoChange {
  /** Enqueues the periodic work; the same settings keep it as it runs, others replace it. */
  schedule(schedule: NativeSchedule): Promise<void>;
  cancel(): Promise<void>;
  /** Replaces the queue file whole. */
  writeQueue(seed: number, items: NativeQueueItem[]): Promise<void>;
  /** A corrupt file is dropped as it is read. */
  readQueue(): Promise<NativeQueueRead>;
  dropQueue(): Promise<void>;
  status(): Promise<NativeStatus>;
  /** Runs one change now; answers how the worker ended ("changed", "retry", …, or "pending"). */
  changeNow(schedule: NativeSchedule): Promise<string>;
  /** The effects each change applies from now on (blur, dim, grey of each screen); null for none. */
  setEffects(effects: NativeWallpaperEffects | null): Promise<void>;
  /** The choices the tile, the shortcut and the widgets run with. */
  keepChoices(schedule: NativeSchedule): Promise<void>;
  /** The app's battery page (Android 12 and later) or the battery optimisation list. */
  openBatterySettings(): Promise<void>;
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraAutoChange =
  requireOptionalNativeModule<NativeVelmoraAutoChange>('VelmoraAutoChange');
