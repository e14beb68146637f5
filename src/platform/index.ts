/*
 * Gathers the platform's facilities into the one object the app is given. Most are ready-made
 * constants passed on as they are; a few are built here, two of them from the settings. The whole
 * set then goes through the own-screens tracker.
 */
import type { Settings } from '../core/settings';
import { createAds } from './ads';
import { appState } from './app_state';
import { autoChange } from './auto_change';
import { createDownloadManager } from './downloads';
import { fileCache } from './file_cache';
import { keptStorage } from './kept_storage';
import { withOwnScreens } from './own_screens';
import { pictureSaver } from './picture_saver';
import { pictureShare } from './picture_share';
import { createPortRegistry } from './port_registry';
import type { PlatformServices } from './ports';
import {
  appExit,
  connectivity,
  createPackageInfo,
  createStoreOpener,
  deviceInfo,
  orientation,
  permissions,
  review,
  share,
  toast,
} from './system';
import { wallpaper } from './wallpaper';

/**
 * The real facilities of this platform (Metro picks the .web twins in the
 * browser), given the build settings that some of them need.
 */
export function createPlatformServices(
  settings: Pick<Settings, 'storeHost' | 'packageName'>,
): PlatformServices {
  const untracked: Omit<PlatformServices, 'ownScreens'> = {
    ads: createAds(),
    appState,
    downloads: createDownloadManager(),
    ports: createPortRegistry(),
    wallpaper,
    autoChange,
    pictureSaver,
    fileCache,
    keptStorage,
    connectivity,
    packageInfo: createPackageInfo(settings),
    deviceInfo,
    permissions,
    toast,
    share,
    pictureShare,
    review,
    storeOpener: createStoreOpener(settings),
    appExit,
    orientation,
    // The arrow calls the global `fetch` as a plain function; browsers reject it when it is called
    // as a method of another object.
    fetch: (input, init) => fetch(input, init),
  };
  // This comes last because it replaces the ports that open system screens with tracked copies on
  // this same object.
  return withOwnScreens(untracked);
}
