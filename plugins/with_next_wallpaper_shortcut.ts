import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
// The typings give an activity no meta-data; the manifest allows it.
type Activity = AndroidConfig.Manifest.ManifestActivity & {
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
};

/** The shortcuts file in the app's resources (`@xml/velmora_shortcuts`). */
export const SHORTCUTS_FILE = 'velmora_shortcuts.xml';
const SHORTCUTS_META = 'android.app.shortcuts';
// The Auto Change module's window-less activity that enqueues the change.
const TARGET_CLASS = 'expo.modules.velmoraautochange.NextWallpaperActivity';
const JAVA_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The static shortcut "Next wallpaper" shown on a long press of the app
 * icon. A static shortcut names its target by package, which only the app
 * knows, so the file is written here rather than shipped by the module (whose
 * resources hold its icon and labels).
 */
export function shortcutsXml(packageName: string): string {
  if (!JAVA_PACKAGE.test(packageName)) {
    throw new Error(`The Android package "${packageName}" is not a valid package name.`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
      android:shortcutId="next_wallpaper"
      android:enabled="true"
      android:icon="@drawable/velmora_ic_shortcut_next"
      android:shortcutShortLabel="@string/velmora_next_wallpaper"
      android:shortcutLongLabel="@string/velmora_next_wallpaper_long"
      android:shortcutDisabledMessage="@string/velmora_next_wallpaper_disabled">
    <intent
        android:action="expo.modules.velmoraautochange.NEXT_WALLPAPER"
        android:targetPackage="${packageName}"
        android:targetClass="${TARGET_CLASS}" />
  </shortcut>
</shortcuts>
`;
}

/** Points the launcher activity at the shortcuts file. */
export function declareShortcuts(manifest: Manifest): Manifest {
  const activity: Activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const items = (activity['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== SHORTCUTS_META,
  );
  items.push({
    $: { 'android:name': SHORTCUTS_META, 'android:resource': '@xml/velmora_shortcuts' },
  });
  activity['meta-data'] = items;
  return manifest;
}

const withNextWallpaperShortcut: ConfigPlugin = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('The Android package is not set (android.package).');
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = declareShortcuts(mod.modResults);
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, SHORTCUTS_FILE), shortcutsXml(packageName));
      return mod;
    },
  ]);
};

export default withNextWallpaperShortcut;
