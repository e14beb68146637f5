#!/usr/bin/env bash
# Compiles the plain Kotlin of the local modules (the decisions that need no
# Android SDK) with warnings as errors, the nearest thing to a Kotlin linter
# here, and runs their tests. The module classes around them need the Android
# SDK and are left to Gradle.
#
# Each module that has plain Kotlin lists it in android/plain-kotlin.list: one
# source path a line (relative to that android/ folder, tests included), and
# one line `main: CLASS` per test entry point to run. Tests run from the
# repository root, so a shared table of cases can be read by its path there.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
kotlinc="$root/node_modules/kotlin-compiler/bin/kotlinc"
for tool in java javac; do
  command -v "$tool" >/dev/null || { echo "kotlin-check: $tool is missing (apt-get install openjdk-17-jdk-headless)"; exit 1; }
done
[ -x "$kotlinc" ] || { echo "kotlin-check: $kotlinc is missing (npm ci)"; exit 1; }
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
sources=()
mains=()
for list in "$root"/modules/*/android/plain-kotlin.list; do
  dir=$(dirname "$list")
  while IFS= read -r line || [ -n "$line" ]; do
    case "$line" in
      '' | '#'*) ;;
      main:*) mains+=("$(echo "${line#main:}" | tr -d '[:space:]')") ;;
      *) sources+=("$dir/$line") ;;
    esac
  done <"$list"
done
[ ${#sources[@]} -gt 0 ] || { echo "kotlin-check: no plain Kotlin listed"; exit 1; }
# The K2 front end of this compiler (the one Gradle uses) builds what runs;
# a K1 pass on top reports what K2 leaves to the IDE (unused variables,
# casts and `!!` that do nothing).
"$kotlinc" -Werror -jvm-target 17 -d "$out/classes" "${sources[@]}"
"$kotlinc" -Werror -jvm-target 17 -language-version 1.9 -Xsuppress-version-warnings \
  -d "$out/k1" "${sources[@]}"
cd "$root"
for main in "${mains[@]}"; do
  echo "kotlin-check: $main"
  java -cp "$out/classes:$root/node_modules/kotlin-compiler/lib/kotlin-stdlib.jar" "$main"
done
