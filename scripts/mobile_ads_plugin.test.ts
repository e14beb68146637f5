/*
 * Checks the ads set-up in two ways: the manifest edit is run on a small manifest built in memory,
 * and the app's own config is resolved from the repository root. The first test depends on nothing
 * outside its input, while the second follows whatever the real config does when it is loaded.
 */
import { getConfig } from 'expo/config';
import path from 'node:path';

import { putMobileAdsMetaData } from '../plugins/with_mobile_ads_android';
import { bareManifest } from './testing/bare_manifest';

const root = path.resolve(__dirname, '..');

describe('the Android-only ads plug-in', () => {
  it('puts the AdMob id and the start-up flags on the application, over what was there', () => {
    // The entry with the old id shares its name with one the edit writes, so the exact list below
    // proves it is replaced and not doubled.
    const manifest = bareManifest({
      'meta-data': [
        {
          $: {
            'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
            'android:value': 'old',
          },
        },
      ],
    });
    const out = putMobileAdsMetaData(manifest, 'ca-app-pub-1~2');
    const items = out.manifest.application?.[0]?.['meta-data']?.map((m) => m.$) ?? [];
    expect(items).toEqual([
      {
        'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
        'android:value': 'ca-app-pub-1~2',
        'tools:replace': 'android:value',
      },
      {
        'android:name': 'com.google.android.gms.ads.flag.OPTIMIZE_INITIALIZATION',
        'android:value': 'true',
        'tools:replace': 'android:value',
      },
      {
        'android:name': 'com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING',
        'android:value': 'true',
        'tools:replace': 'android:value',
      },
    ]);
    // The bare manifest declares only the `android` prefix; without this namespace the
    // `tools:replace` attributes would have an unbound prefix.
    expect(out.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('reading the app config warns of nothing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
      expect(exp.name).toBe('Velmora');
      // Read before the `finally` block, since restoring a spy also clears its recorded calls.
      expect([...warn.mock.calls, ...log.mock.calls]).toEqual([]);
    } finally {
      warn.mockRestore();
      log.mockRestore();
    }
  });
});
