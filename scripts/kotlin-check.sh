#!/usr/bin/env bash
# Compiles the download poller (plain Kotlin, no Android) with warnings as
# errors, the nearest thing to a Kotlin linter here, and runs its tests. The
# module classes around it need the Android SDK and are left to Gradle.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
kotlinc="$root/node_modules/kotlin-compiler/bin/kotlinc"
pkg="$root/modules/velmora-downloads/android/src"
for tool in java javac; do
  command -v "$tool" >/dev/null || { echo "kotlin-check: $tool is missing (apt-get install openjdk-17-jdk-headless)"; exit 1; }
done
[ -x "$kotlinc" ] || { echo "kotlin-check: $kotlinc is missing (npm ci)"; exit 1; }
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
sources=(
  "$pkg/main/java/expo/modules/velmoradownloads/DownloadPoller.kt"
  "$pkg/test/java/expo/modules/velmoradownloads/DownloadPollerTest.kt"
)
# The K2 front end of this compiler (the one Gradle uses) builds what runs;
# a K1 pass on top reports what K2 leaves to the IDE (unused variables,
# casts and `!!` that do nothing).
"$kotlinc" -Werror -jvm-target 17 -d "$out/classes" "${sources[@]}"
"$kotlinc" -Werror -jvm-target 17 -language-version 1.9 -Xsuppress-version-warnings \
  -d "$out/k1" "${sources[@]}"
java -cp "$out/classes:$root/node_modules/kotlin-compiler/lib/kotlin-stdlib.jar" \
  expo.modules.velmoradownloads.DownloadPollerTestKt
