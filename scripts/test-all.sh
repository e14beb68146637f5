#!/usr/bin/env bash
# Every check of the project, in one run, ending with one summary line over all
# of them: each Jest and Playwright test counts once, and so does each of the
# lint, format, type, unused-export, Android and Kotlin checks.
set -uo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
cd "$root"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
passed=0
failed=0
failures=()

step() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
}

count_json() {
  # $1: file, $2: node expression giving [passed, failed] from the parsed JSON `r`
  node -e "
    const fs = require('fs');
    let r; try { r = JSON.parse(fs.readFileSync('$1', 'utf8')); } catch { console.log('0 1'); process.exit(0); }
    const [p, f] = $2; console.log(p + ' ' + f);
  "
}

step 'eslint' npx eslint .
step 'layers (dependency-cruiser)' npm run --silent layers
step 'prettier' npx prettier --check . --log-level warn
step 'typescript' npx tsc --noEmit
step 'unused exports and files (knip)' npx knip --no-progress

echo '== jest'
npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tail -n 60
read -r p f < <(count_json "$out/jest.json" '[r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites]')
passed=$((passed + p))
failed=$((failed + f))
[ "$f" -eq 0 ] || failures+=("jest ($f)")

echo '== playwright'
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json
read -r p f < <(count_json "$out/e2e.json" '[r.stats.expected + r.stats.flaky, r.stats.unexpected + (r.errors || []).length]')
passed=$((passed + p))
failed=$((failed + f))
[ "$f" -eq 0 ] || failures+=("playwright ($f)")

step 'builds carry their own settings (web exports)' npx tsx scripts/build_settings_check.ts
step 'android prebuild and Hermes export' bash scripts/android-check.sh
step 'android resources and manifest linked by aapt2 (Android 10)' bash scripts/android-resources-check.sh
step 'kotlin: plain module code compiled with -Werror and tested' bash scripts/kotlin-check.sh
# Every bench part at a tiny size, so the bench cannot break unnoticed; no figure is judged.
step 'bench smoke (every part, tiny size)' npx tsx bench/smoke.ts

if [ ${#failures[@]} -gt 0 ]; then
  echo "Failed: ${failures[*]}"
fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
