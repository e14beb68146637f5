import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as StoreReview from 'expo-store-review';
import { BackHandler, Linking, PermissionsAndroid, Share } from 'react-native';

import type { Settings } from '../../core/settings';
import { PlatformError } from '../errors';
import type {
  AppExitPort,
  ConnectivityPort,
  DeviceInfoPort,
  OrientationPort,
  PackageInfoPort,
  PermissionsPort,
  ReviewPort,
  SharePort,
  StoreOpenerPort,
  ToastPort,
} from '../ports';
import { storeListingUrl } from '../store_address';
import { DrawnToastHost, showDrawnToast } from './drawn_toast';

function connectedIn(state: NetInfoState): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

export const connectivity: ConnectivityPort = {
  async isConnected() {
    return connectedIn(await NetInfo.fetch());
  },
  onConnected(listener) {
    // NetInfo reports the present state first; only a change to connected counts.
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = connectedIn(state);
      if (last === false && now) listener();
      last = now;
    });
  },
};

/** The installed package's own name; the build's setting is for the browser, which has none. */
export const createPackageInfo = (_build: Pick<Settings, 'packageName'>): PackageInfoPort => ({
  async getPackageName() {
    const id = Application.applicationId;
    if (!id) throw new PlatformError('no-package', 'The package name is not available');
    return id;
  },
});

export const deviceInfo: DeviceInfoPort = {
  async getAndroidSdkLevel() {
    return Device.platformApiLevel ?? 0;
  },
};

export const permissions: PermissionsPort = {
  async request(permission) {
    const name =
      permission === 'storage'
        ? PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE
        : PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES;
    const result = await PermissionsAndroid.request(name);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
};

// Drawn by the app, as in the browser: from Android 11 the system places a
// text toast itself, over the banner and the bottom controls, and ignores any
// position asked for. The drawn one stands above the screen's bottom controls.
export const toast: ToastPort = { show: showDrawnToast, Host: DrawnToastHost };

export const share: SharePort = {
  async shareText(text) {
    // Answers once the chooser is started; the app leaves for it right after.
    await Share.share({ message: text });
    return 'handedOff';
  },
};

export const review: ReviewPort = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

/** The Play Store's listings, with the build's store host for the web fallback. */
export const createStoreOpener = ({ storeHost }: Pick<Settings, 'storeHost'>): StoreOpenerPort => ({
  async openStoreListing(appId) {
    const market = `market://details?id=${encodeURIComponent(appId)}`;
    // The Play Store app handles market: links; fall back to the web listing.
    if (await Linking.canOpenURL(market)) {
      await Linking.openURL(market);
      return 'handedOff';
    }
    await Linking.openURL(storeListingUrl(storeHost, appId));
    return 'handedOff';
  },
  async launchUrl(url) {
    await Linking.openURL(url);
    return 'handedOff';
  },
});

export const appExit: AppExitPort = {
  exitApp() {
    BackHandler.exitApp();
  },
};

export const orientation: OrientationPort = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
