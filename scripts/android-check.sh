#!/usr/bin/env bash
# Proves the Android side builds as far as this machine can: native project
# generation (prebuild) in a scratch copy, and the Hermes bytecode bundle.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
export EXPO_OFFLINE=1 CI=1

. "$root/scripts/prebuild_scratch.sh"
prebuild_scratch "$root" "$work" || exit 1
manifest="$work/app/android/app/src/main/AndroidManifest.xml"
test -f "$manifest" || { echo "prebuild made no AndroidManifest.xml"; exit 1; }
grep -q 'com.google.android.gms.ads.APPLICATION_ID' "$manifest" || { echo "AdMob application id missing from the manifest"; exit 1; }
grep -q 'screenOrientation="portrait"' "$manifest" || { echo "portrait lock missing from the manifest"; exit 1; }
# --- manifest permissions: allow-list, storage up to Android 9, store package visibility ---
node "$root/scripts/check_manifest_permissions.mjs" "$manifest" || { echo "generated manifest fails the permission check"; exit 1; }
echo "manifest: permissions on the allow-list, storage up to Android 9, market: scheme visible"
# --- end manifest permissions ---
linked=$(cd "$work/app" && npx expo-modules-autolinking resolve --platform android --json |
  node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(JSON.parse(s).modules.map((m)=>m.packageName).join(" ")))')
for module in audience-network velmora-downloads velmora-lifecycle velmora-wallpaper velmora-auto-change; do
  case " $linked " in *" $module "*) ;; *) echo "local module $module is not autolinked"; exit 1 ;; esac
done
# The lifecycle hook is a package (an activity listener), not only a module.
packages=$(cd "$work/app" && npx expo-modules-autolinking resolve --platform android --json |
  node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(JSON.parse(s).modules.flatMap((m)=>(m.projects??[]).flatMap((p)=>p.packages??[])).join(" ")))')
case " $packages " in *" expo.modules.velmoralifecycle.VelmoraLifecyclePackage "*) ;; *) echo "the lifecycle listener package is not autolinked"; exit 1 ;; esac
echo "prebuild: android project generated, local modules autolinked"

(cd "$root" && npx expo export --platform android --output-dir "$work/export" >"$work/export.log" 2>&1) || {
  tail -40 "$work/export.log"
  exit 1
}
hbc=$(find "$work/export" -name '*.hbc' | head -1)
test -n "$hbc" || { echo "export made no Hermes bytecode"; exit 1; }
head -c 4 "$hbc" | od -An -tx1 | grep -q 'c6 1f bc 03' || { echo "bundle is not Hermes bytecode"; exit 1; }
echo "export: Hermes bytecode bundle $(basename "$hbc") ($(stat -c %s "$hbc") bytes)"

# --- build settings: where a build's settings land in the Android project ---
# The app reads its settings from the app config that expo-constants' Gradle
# task (createExpoConfig) writes into the APK's assets at every build. Run that
# same script on the generated project with a store build's settings and read
# what the app would find; the Hermes bundle itself must carry no settings (no
# demo key), so a cached bundle can never hold an earlier build's.
settings_dir="$work/expo-constants"
mkdir "$settings_dir"
VELMORA_CLEARTEXT=false VELMORA_CATALOGUE_BASE_URL=https://catalogue.check.example \
  VELMORA_CONFIG_BASE_URL=https://config.check.example VELMORA_CATALOGUE_API_KEY=check-key-android-5b2f \
  node "$root/node_modules/expo-constants/scripts/getAppConfig.js" "$work/app/android" "$settings_dir" \
  >"$work/app-config.log" 2>&1 || { tail -20 "$work/app-config.log"; exit 1; }
node -e '
  const extra = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")).extra || {};
  const want = { catalogueBaseUrl: "https://catalogue.check.example", configBaseUrl: "https://config.check.example", catalogueApiKey: "check-key-android-5b2f" };
  const wrong = Object.keys(want).filter((k) => extra[k] !== want[k]);
  if (wrong.length) { console.log("the generated app config lacks the build settings: " + wrong.join(", ")); process.exit(1); }
' "$settings_dir/app.config"
if grep -aq 'VelmoraLocalDemoCatalogueKey' "$hbc"; then echo "the Hermes bundle carries the demo key"; exit 1; fi
echo "settings: the generated app config carries the build's settings; the bundle carries none"
# --- end build settings ---
