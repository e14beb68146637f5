import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];
// The typings name only android:name and tools:node; entries carry more.
type UsesPermission = { $: { 'android:name': string; [attribute: string]: string | undefined } };

const permission = (name: string): string => `android.permission.${name}`;

// The bare template's optional block: nothing in the app draws over other apps
// or vibrates. Removing the entries (rather than blocking them) keeps the debug
// build's own SYSTEM_ALERT_WINDOW for the developer menu.
const templateExtras = new Set([permission('SYSTEM_ALERT_WINDOW'), permission('VIBRATE')]);

// Only the download manager writes to shared storage, and only Android 9 and
// older ask for it. expo-file-system declares the permission up to 32, so the
// app's own entry pins the download module's limit over it.
export const storageMaxSdk = '28';
const writeStorage = permission('WRITE_EXTERNAL_STORAGE');

// The store opener asks whether a market: link can be opened before using it;
// Android 11 and later answer no unless the scheme is declared.
export const storeScheme = 'market';

export function cleanPermissions(entries: UsesPermission[]): UsesPermission[] {
  return entries
    .filter((entry) => !templateExtras.has(entry.$['android:name']))
    .map((entry) =>
      entry.$['android:name'] === writeStorage && entry.$['tools:node'] !== 'remove'
        ? {
            $: {
              ...entry.$,
              'android:maxSdkVersion': storageMaxSdk,
              'tools:replace': 'android:maxSdkVersion',
            },
          }
        : entry,
    );
}

export function declareStoreQuery(manifest: Manifest): void {
  const queries = manifest.queries ?? [];
  const declared = queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$['android:scheme'] === storeScheme),
    ),
  );
  if (!declared) {
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': storeScheme } }],
    };
    const first = queries[0];
    if (first) first.intent = [...(first.intent ?? []), intent];
    else queries.push({ intent: [intent] });
  }
  manifest.queries = queries;
}

const withAppManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const entries = manifest['uses-permission'] ?? [];
    const hasWrite = entries.some((entry) => entry.$['android:name'] === writeStorage);
    manifest['uses-permission'] = cleanPermissions(
      hasWrite ? entries : [...entries, { $: { 'android:name': writeStorage } }],
    );
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    declareStoreQuery(manifest);
    return mod;
  });

export default withAppManifest;
