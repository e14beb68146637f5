# Sourced by the Android checks: `prebuild_scratch ROOT WORK` copies the
# project (without its build output) into WORK/app and runs `expo prebuild`
# there, leaving the generated project in WORK/app/android.
prebuild_scratch() {
  local root=$1 work=$2
  export EXPO_OFFLINE=1 CI=1
  # SDK 56's CLI would otherwise pull a newer template; pin the matching one.
  (cd "$work" && npm pack --silent expo-template-bare-minimum@56.0.9 >/dev/null)
  local template="$work/expo-template-bare-minimum-56.0.9.tgz"
  mkdir "$work/app"
  tar -C "$root" --exclude=./node_modules --exclude=./android --exclude=./dist \
    --exclude=./.velmora-data --exclude=./.git --exclude=./test-results -cf - . | tar -C "$work/app" -xf -
  ln -s "$root/node_modules" "$work/app/node_modules"
  (cd "$work/app" && npx expo prebuild --platform android --no-install --template "$template" >"$work/prebuild.log" 2>&1) || {
    tail -40 "$work/prebuild.log"
    return 1
  }
}
