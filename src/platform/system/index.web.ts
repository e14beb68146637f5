import type { Settings } from '../../core/settings';
import type {
  AppExitPort,
  ConnectivityPort,
  DeviceInfoPort,
  OrientationPort,
  PackageInfoPort,
  PermissionsPort,
  ReviewPort,
  ScreenOutcome,
  SharePort,
  StoreOpenerPort,
  ToastPort,
} from '../ports';
import { storeListingUrl } from '../store_address';
import { DrawnToastHost, showDrawnToast } from './drawn_toast';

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

export const toast: ToastPort = { show: showDrawnToast, Host: DrawnToastHost };

const SHARE_COPIED_TEXT = 'Link copied to the clipboard.';
const SHARE_FAILED_TEXT = "The link couldn't be shared.";

/** Whether the text is now on the clipboard. */
async function copyToClipboard(text: string): Promise<boolean> {
  // Absent outside a secure page; refused without the page's focus or the user's permission.
  if (typeof navigator.clipboard?.writeText !== 'function') return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const share: SharePort = {
  async shareText(text) {
    // Answers once its sheet has closed; a sheet the user dismissed is no failure.
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'done';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'done';
        // Refused (no sheet for this page): the clipboard then.
      }
    }
    const copied = await copyToClipboard(text);
    showDrawnToast(copied ? SHARE_COPIED_TEXT : SHARE_FAILED_TEXT, { duration: 'short' });
    return 'done';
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

/** A new tab, cut off from this page; a blocked one opened nothing. */
function openWindow(url: string): ScreenOutcome {
  // Not 'noopener', which answers null whether or not the tab opened.
  const opened = window.open(url, '_blank');
  if (!opened) return 'done';
  opened.opener = null;
  return 'handedOff';
}

export const createStoreOpener = ({ storeHost }: Pick<Settings, 'storeHost'>): StoreOpenerPort => ({
  async openStoreListing(appId) {
    return openWindow(storeListingUrl(storeHost, appId));
  },
  async launchUrl(url) {
    return openWindow(url);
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
