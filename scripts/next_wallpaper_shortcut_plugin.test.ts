/*
 * Checks both halves of the launcher shortcut, the generated XML and the manifest entry that
 * refers to it, on values held in memory.
 */
import { declareShortcuts, shortcutsXml } from '../plugins/with_next_wallpaper_shortcut';
import { bareManifest } from './testing/bare_manifest';

describe('the Next wallpaper shortcut plug-in', () => {
  it('targets the module activity in the app package, and refuses a package that is no name', () => {
    const xml = shortcutsXml('com.velmora.wallpapers');
    expect(xml).toContain('android:targetPackage="com.velmora.wallpapers"');
    expect(xml).toContain(
      'android:targetClass="expo.modules.velmoraautochange.NextWallpaperActivity"',
    );
    // The quote in this name would end the `targetPackage` attribute and start another, so it has
    // to throw before any XML is returned.
    expect(() => shortcutsXml('com.example" android:enabled="false')).toThrow(/not a valid/);
  });

  it('points the launcher activity at the shortcuts once, however often it runs', () => {
    const manifest = bareManifest({ activity: [{ $: { 'android:name': '.MainActivity' } }] });
    // Both return values are dropped and `manifest` is read below, so the edit must happen in
    // place and the second run must add nothing.
    declareShortcuts(declareShortcuts(manifest));
    const activity = manifest.manifest.application[0]?.activity[0] as {
      'meta-data'?: { $: Record<string, string> }[];
    };
    expect(activity['meta-data']?.map((m) => m.$)).toEqual([
      { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/velmora_shortcuts' },
    ]);
  });
});
