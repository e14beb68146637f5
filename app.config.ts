import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value that differs between the local demo and a store build comes from
// the environment; the defaults make `npm start` work with the bundled server.
const env = (name: string, fallback: string): string => {
  // This file runs in Node at build time, where the environment is read whole.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const packageName = env('VELMORA_PACKAGE', 'com.velmora.wallpapers');
const adMobAppId = env('VELMORA_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/android.png',
  userInterfaceStyle: 'light',
  android: {
    package: packageName,
    // The local modules declare what they need (storage only up to Android 9).
    permissions: ['android.permission.SET_WALLPAPER'],
    blockedPermissions: ['android.permission.READ_MEDIA_IMAGES'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/android.png' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId }],
    [
      'expo-build-properties',
      { android: { usesCleartextTraffic: env('VELMORA_CLEARTEXT', 'true') === 'true' } },
    ],
  ],
  extra: {
    packageName,
    // A browser build served by the reference server talks to the origin it came from.
    sameOrigin: env('VELMORA_WEB_SAME_ORIGIN', 'true') === 'true',
    catalogueBaseUrl: env('VELMORA_CATALOGUE_BASE_URL', 'http://127.0.0.1:8080'),
    configBaseUrl: env('VELMORA_CONFIG_BASE_URL', 'http://127.0.0.1:8080'),
    catalogueApiKey: env(
      'VELMORA_CATALOGUE_API_KEY',
      '$2y$10$VelmoraLocalDemoCatalogueKeyNotForProductionUse012345',
    ),
    storeHost: env('VELMORA_STORE_HOST', 'play.google.com'),
    adsTestDeviceId: env('VELMORA_ADS_TEST_DEVICE_ID', '33BE2250B43518CCDA7DE426D04EE231'),
    fanTestDeviceId: env('VELMORA_FAN_TEST_DEVICE_ID', '5f1c9e0a-3b7d-4c2e-9a61-7d0b2f4e8c13'),
    // Empty (set but blank) sends plain image addresses, for a catalogue that refuses unknown parameters.
    imageWidthParam: process.env.VELMORA_IMAGE_WIDTH_PARAM ?? 'w',
  },
});
