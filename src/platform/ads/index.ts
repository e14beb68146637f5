import { UnsupportedOnPlatformError } from '../errors';
import type { AdsPort } from '../ports';

const unsupported = (): never => {
  throw new UnsupportedOnPlatformError('Ads are not wired into this build yet.');
};
const Nothing = () => null;

// Placeholder until the ad networks land; every call says so.
export function createAds(): AdsPort {
  return {
    initialize: async () => unsupported(),
    setRequestConfiguration: async () => unsupported(),
    createBanner: unsupported,
    BannerView: Nothing,
    loadInterstitial: unsupported,
    loadAppOpen: unsupported,
    isFullScreenAdShowing: () => false,
    facebookInitialize: async () => false,
    facebookLoadInterstitial: async () => false,
    facebookShowInterstitial: async () => false,
    FacebookBannerView: Nothing,
  };
}
