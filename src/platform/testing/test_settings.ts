import type { Settings } from '../../core/settings';

/** Settings for tests, shaped like a local build's (the app itself has no defaults). */
export const testSettings: Settings = {
  packageName: 'com.velmora.wallpapers',
  catalogueBaseUrl: 'http://127.0.0.1:8080',
  configBaseUrl: 'http://127.0.0.1:8080',
  catalogueApiKey: 'test-catalogue-key',
  storeHost: 'play.google.com',
  adsTestDeviceId: '33BE2250B43518CCDA7DE426D04EE231',
  fanTestDeviceId: '5f1c9e0a-3b7d-4c2e-9a61-7d0b2f4e8c13',
  imageWidthParam: 'w',
  imageHeightParam: 'h',
};
