/*
 * Runs the resource check on the Auto Change module's real resources and manifest, first as they
 * stand and then with one deliberate mistake per case. Each test edits its own scratch copy, so
 * the module's files stay untouched and no mistake carries over to the next case. The real aapt2
 * and the Android 10 framework package must be installed, since without them the check answers
 * `ok: false`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidResources, type ResourceCheckInput } from './android_resources';

const moduleMain = path.resolve(__dirname, '../modules/velmora-auto-change/android/src/main');

// The launcher activity of a generated project, reduced to what the module's entries need.
const APP_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="Velmora" android:enableOnBackInvokedCallback="false">
    <activity android:name=".MainActivity" android:exported="true" />
  </application>
</manifest>
`;

const scratches: string[] = [];
afterAll(() => scratches.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A scratch copy of the Auto Change module's resources and manifest, changed by `edit`. */
function scratch(edit: (dir: string) => void = () => {}): ResourceCheckInput {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-res-test-'));
  scratches.push(dir);
  fs.cpSync(moduleMain, dir, { recursive: true, filter: (p) => !p.includes('/java') });
  // Kept beside `res`, not in it, so that aapt2 does not compile it as a resource.
  fs.writeFileSync(path.join(dir, 'App.xml'), APP_MANIFEST);
  edit(dir);
  return {
    resDirs: [path.join(dir, 'res')],
    appManifest: path.join(dir, 'App.xml'),
    moduleManifests: [path.join(dir, 'AndroidManifest.xml')],
    packageName: 'com.example.check',
    standIns: false,
  };
}

/**
 * Replaces the first match only. The expectation before it makes a case fail when the module no
 * longer holds `from`, where the edit would otherwise change nothing.
 */
function change(file: string, from: string, to: string): void {
  const text = fs.readFileSync(file, 'utf8');
  expect(text).toContain(from);
  fs.writeFileSync(file, text.replace(from, to));
}

describe('the Android resource check (aapt2 against Android 10)', () => {
  it('links the module as it is, naming what only Android 12 reads', () => {
    const result = checkAndroidResources(scratch());
    // Looked at before `ok`, so a failure prints the last line, which then holds the error.
    expect(result.lines.at(-1)).toMatch(/linked against Android 10/);
    expect(result.ok).toBe(true);
    expect(result.lines.join('\n')).toMatch(
      /xml-v31\/velmora_widget_wide_info\.xml: android:targetCellWidth, android:targetCellHeight/,
    );
    expect(result.lines).toContain(
      'manifest: named, not linked (newer than Android 10): android:enableOnBackInvokedCallback',
    );
  });

  // The -v31 misspelling shows that only the listed newer attributes are taken out there and the
  // rest still links. The last case never reaches linking: `res/xml` counts as API 0, below 31,
  // which is already an error.
  it.each([
    [
      'a misspelt attribute in a widget layout',
      'res/layout/velmora_widget_small.xml',
      'android:scaleType=',
      'android:scaleTyp=',
      /velmora_widget_small\.xml.*scaleTyp/,
    ],
    [
      'a misspelt attribute in a folder for Android 12',
      'res/xml-v31/velmora_widget_small_info.xml',
      'android:resizeMode=',
      'android:resizeMod=',
      /velmora_widget_small_info\.xml.*resizeMod/,
    ],
    [
      'a resource the manifest names that does not exist',
      'AndroidManifest.xml',
      '@drawable/velmora_ic_next',
      '@drawable/velmora_ic_nxt',
      /velmora_ic_nxt/,
    ],
    [
      'an Android 12 attribute outside a -v31 folder',
      'res/xml/velmora_widget_wide_info.xml',
      'android:resizeMode=',
      'android:targetCellWidth="4" android:resizeMode=',
      /velmora_widget_wide_info\.xml: android:targetCellWidth needs Android API 31/,
    ],
  ])('fails on %s, naming it', (_what, file, from, to, message) => {
    const result = checkAndroidResources(scratch((dir) => change(path.join(dir, file), from, to)));
    expect(result.ok).toBe(false);
    expect(result.lines.join('\n')).toMatch(message);
  });
});
