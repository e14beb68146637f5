import type { Settings } from '../../core/settings';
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
import { WebToastHost, showWebToast } from './web_toast';

export const connectivity: ConnectivityPort = {
  async isConnected() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onConnected(listener) {
    // The browser fires "online" only when it goes from offline to online.
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

// The browser has no installed package; the build's own package name stands in.
export const createPackageInfo = ({
  packageName,
}: Pick<Settings, 'packageName'>): PackageInfoPort => ({
  async getPackageName() {
    return packageName;
  },
});

export const deviceInfo: DeviceInfoPort = {
  async getAndroidSdkLevel() {
    return 0;
  },
};

// A browser needs no permission to hand a file to its own download.
export const permissions: PermissionsPort = {
  async request() {
    return true;
  },
};

export const toast: ToastPort = { show: showWebToast, Host: WebToastHost };

export const share: SharePort = {
  async shareText(text) {
    const nav = navigator as Navigator & { share?: (data: { text: string }) => Promise<void> };
    if (typeof nav.share === 'function') {
      await nav.share({ text });
      return;
    }
    await navigator.clipboard?.writeText(text);
    showWebToast('Link copied to the clipboard.', { duration: 'short' });
  },
};

export const review: ReviewPort = {
  async isAvailable() {
    return false;
  },
  async requestReview() {
    throw new Error('In-app review needs the Android app.');
  },
};

function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export const createStoreOpener = ({ storeHost }: Pick<Settings, 'storeHost'>): StoreOpenerPort => ({
  async openStoreListing(appId) {
    openWindow(storeListingUrl(storeHost, appId));
  },
  async launchUrl(url) {
    openWindow(url);
  },
});

export const appExit: AppExitPort = {
  exitApp() {
    window.location.replace('about:blank');
  },
};

// A page cannot lock orientation outside full screen; the layout is portrait anyway.
export const orientation: OrientationPort = {
  async lockPortraitUp() {},
};
