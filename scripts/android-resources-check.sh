#!/usr/bin/env bash
# Compiles and links the Android resources (the local modules' widget layouts
# and provider info, tile and shortcut icons, strings; the generated project's
# own, with its shortcuts file) and the generated manifest, with the modules'
# merged into it, by Debian's aapt2 against Android 10's framework resources.
# What only later Android versions read is named in the output
# (scripts/android_resources.ts).
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
command -v aapt2 >/dev/null || { echo "android-resources: aapt2 is missing (apt-get install aapt android-framework-res)"; exit 1; }
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
. "$root/scripts/prebuild_scratch.sh"
prebuild_scratch "$root" "$work" || exit 1
test -f "$work/app/android/app/src/main/res/xml/velmora_shortcuts.xml" || { echo "prebuild wrote no shortcuts file"; exit 1; }
package=$(cd "$root" && EXPO_OFFLINE=1 npx expo config --json --type public 2>/dev/null | node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(JSON.parse(s).android.package))')
npx tsx "$root/scripts/android_resources.ts" "$work/app/android" "$package"
