import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * What the Google Mobile Ads SDK reads from the manifest: the AdMob
 * application id, and its two start-up optimisations on (the SDK's own
 * plug-in default). The app is Android-only, so this takes the place of the
 * package's plug-in, which also configures iOS and warns at every read of the
 * app config that no iOS id was given.
 */
export function mobileAdsMetaData(androidAppId: string): Record<string, string> {
  return {
    'com.google.android.gms.ads.APPLICATION_ID': androidAppId,
    'com.google.android.gms.ads.flag.OPTIMIZE_INITIALIZATION': 'true',
    'com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING': 'true',
  };
}

/** Sets each entry on the main application, replacing what a library manifest declares. */
export function putMobileAdsMetaData(manifest: Manifest, androidAppId: string): Manifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const items = application['meta-data'] ?? [];
  for (const [name, value] of Object.entries(mobileAdsMetaData(androidAppId))) {
    const entry = {
      'android:name': name,
      'android:value': value,
      'tools:replace': 'android:value',
    };
    const existing = items.find((item) => item.$['android:name'] === name);
    if (existing) Object.assign(existing.$, entry);
    else items.push({ $: entry });
  }
  application['meta-data'] = items;
  return manifest;
}

const withMobileAdsAndroid: ConfigPlugin<{ androidAppId: string }> = (config, { androidAppId }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = putMobileAdsMetaData(mod.modResults, androidAppId);
    return mod;
  });

export default withMobileAdsAndroid;
