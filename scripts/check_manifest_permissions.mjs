// Allow-list check of the permissions in a generated AndroidManifest.xml:
// `node scripts/check_manifest_permissions.mjs path/to/AndroidManifest.xml`.
// Prints every problem and exits 1 when there is one.
import fs from 'node:fs';

// What the app needs, and what the ad SDKs declare for themselves.
const allowed = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.SET_WALLPAPER',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
]);
// Only the download manager writes shared storage, and only Android 9 and older need that.
const storageMaxSdk = '28';
// Libraries declare these up to Android 12; the app must block them.
const mustBlock = ['android.permission.READ_EXTERNAL_STORAGE'];
const storeScheme = 'market';

const attribute = (element, name) => {
  const match = element.match(new RegExp(`${name}="([^"]*)"`));
  return match ? match[1] : undefined;
};

function checkManifest(xml) {
  const problems = [];
  const elements = xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  const blocked = new Set();
  for (const element of elements) {
    const name = attribute(element, 'android:name') ?? '(unnamed)';
    if (attribute(element, 'tools:node') === 'remove') {
      blocked.add(name);
      continue;
    }
    if (!allowed.has(name)) {
      problems.push(`permission not on the allow-list: ${name}`);
    } else if (name === 'android.permission.WRITE_EXTERNAL_STORAGE') {
      const max = attribute(element, 'android:maxSdkVersion');
      if (max !== storageMaxSdk) {
        problems.push(`${name} must stop at maxSdkVersion ${storageMaxSdk}, has ${max ?? 'none'}`);
      }
    }
  }
  for (const name of mustBlock) {
    if (!blocked.has(name)) problems.push(`${name} is not blocked (tools:node="remove")`);
  }
  const queries = xml.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
  if (!queries.some((block) => block.includes(`android:scheme="${storeScheme}"`))) {
    problems.push(`no package visibility (<queries>) for the ${storeScheme}: scheme`);
  }
  return problems;
}

const file = process.argv[2];
if (file) {
  const problems = checkManifest(fs.readFileSync(file, 'utf8'));
  for (const problem of problems) console.log(`manifest: ${problem}`);
  process.exit(problems.length > 0 ? 1 : 0);
}
