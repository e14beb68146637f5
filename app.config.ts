import type { ConfigContext, ExpoConfig } from 'expo/config';

import demoDefaults from './src/shared/demo_defaults.json';

// The store-build guard. It lives in this file because Expo evaluates the app
// config on its own and cannot load a sibling TypeScript module from it.

/** The settings a store build must not take from the local demo. */
export interface ReleaseCheckInput {
  /** `VELMORA_CLEARTEXT`: plain HTTP allowed; false marks the store build. */
  cleartext: boolean;
  catalogueBaseUrl: string;
  configBaseUrl: string;
  catalogueApiKey: string;
  /** The local demo server's key, which a store build must never carry. */
  demoApiKey: string;
  /** `VELMORA_DEBUG_AID`: the development aids in the bundle; never in a store build. */
  debugAid?: boolean;
}

const LOOPBACK_NAMES = new Set(['localhost', '0.0.0.0', '[::1]', '[::]']);

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

function addressProblem(variable: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${variable} is not an address: "${value}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${variable} must be an http(s) address: "${value}"`;
  }
  if (isLoopbackHost(url.hostname)) {
    return `${variable} points at this machine (${url.hostname}); a phone cannot reach it`;
  }
  // With cleartext off Android refuses plain HTTP, so such a build could never reach it.
  if (url.protocol === 'http:') {
    return `${variable} is a plain-HTTP address, which VELMORA_CLEARTEXT=false blocks`;
  }
  return null;
}

/**
 * Why a store build (cleartext off) cannot ship with these settings; empty when it can.
 * A build with cleartext on is a local or test build and is never refused.
 */
export function releaseSettingsProblems(input: ReleaseCheckInput): string[] {
  if (input.cleartext) return [];
  const problems = [
    addressProblem('VELMORA_CATALOGUE_BASE_URL', input.catalogueBaseUrl),
    addressProblem('VELMORA_CONFIG_BASE_URL', input.configBaseUrl),
  ].filter((p): p is string => p !== null);
  if (input.catalogueApiKey === input.demoApiKey) {
    problems.push('VELMORA_CATALOGUE_API_KEY is the local demo key; set the real catalogue key');
  }
  if (input.debugAid === true) {
    problems.push('VELMORA_DEBUG_AID is on; the development aids are for the test build only');
  }
  return problems;
}

/** Stops the build with every problem named, so one run shows all that is left to set. */
function assertReleaseSettings(input: ReleaseCheckInput): void {
  const problems = releaseSettingsProblems(input);
  if (problems.length === 0) return;
  throw new Error(
    `Refusing a store build (VELMORA_CLEARTEXT=false) with demo settings:\n` +
      problems.map((p) => `  - ${p}`).join('\n'),
  );
}

// The local demo's values (src/shared/demo_defaults.json, which the reference
// server reads for its key and package too): the app itself has no defaults,
// so a setting lost on the way is reported at start instead of silently
// pointing a build at the demo server. JSON, because this file cannot load a
// sibling TypeScript module.
const DEMO: Readonly<Record<keyof typeof demoDefaults, string>> = demoDefaults;

// Read when the config is evaluated, not when this file loads, so every
// evaluation sees the environment of its own build.
const env = (name: keyof typeof DEMO): string => {
  // This file runs in Node at build time, where the environment is read whole.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : DEMO[name];
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const packageName = env('VELMORA_PACKAGE');
  const cleartext = env('VELMORA_CLEARTEXT') === 'true';
  const catalogueBaseUrl = env('VELMORA_CATALOGUE_BASE_URL');
  const configBaseUrl = env('VELMORA_CONFIG_BASE_URL');
  const catalogueApiKey = env('VELMORA_CATALOGUE_API_KEY');
  const debugAid = process.env.VELMORA_DEBUG_AID === 'true';
  assertReleaseSettings({
    debugAid,
    cleartext,
    catalogueBaseUrl,
    configBaseUrl,
    catalogueApiKey,
    demoApiKey: DEMO.VELMORA_CATALOGUE_API_KEY,
  });
  return {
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
      // Nothing reads shared storage; expo-image and expo-file-system would ask
      // for it up to Android 12.
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-asset',
      'expo-screen-orientation',
      ['./plugins/with_mobile_ads_android', { androidAppId: env('VELMORA_ADMOB_APP_ID') }],
      ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
      './plugins/with_android_manifest',
      './plugins/with_next_wallpaper_shortcut',
    ],
    extra: {
      packageName,
      // A browser build served by the reference server talks to the origin it came from.
      sameOrigin: env('VELMORA_WEB_SAME_ORIGIN') === 'true',
      catalogueBaseUrl,
      configBaseUrl,
      catalogueApiKey,
      storeHost: env('VELMORA_STORE_HOST'),
      adsTestDeviceId: env('VELMORA_ADS_TEST_DEVICE_ID'),
      fanTestDeviceId: env('VELMORA_FAN_TEST_DEVICE_ID'),
      // Set but blank sends plain image addresses, for a catalogue that refuses unknown parameters.
      imageWidthParam: process.env.VELMORA_IMAGE_WIDTH_PARAM ?? DEMO.VELMORA_IMAGE_WIDTH_PARAM,
      imageHeightParam: process.env.VELMORA_IMAGE_HEIGHT_PARAM ?? DEMO.VELMORA_IMAGE_HEIGHT_PARAM,
      // The development aids (`globalThis.velmoraDebug`) in a production bundle: the end-to-end
      // suite's web build only, never a build for users.
      debugAid,
    },
  };
};
