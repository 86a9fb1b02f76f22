#!/usr/bin/env bash
# Runs every check and test the project has, in the order CI runs them, and ends with one line
# "N passed, N failed" summing Jest and the browser tests. Exits non-zero when anything fails.
set -uo pipefail
cd "$(dirname "$0")/.."

failures=()
step() {
  local name=$1
  shift
  echo
  echo "==> $name"
  if ! "$@"; then
    failures+=("$name")
  fi
}

# A clean clone installs its dependencies first; an existing install is reused.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> npm ci"
  npm ci || exit 1
fi

# The browser tests drive Debian's Chromium; a machine without it gets it from apt when it can.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ "$(id -u)" -eq 0 ] \
  && command -v apt-get >/dev/null 2>&1; then
  echo "==> installing Chromium from Debian"
  apt-get update -qq && apt-get install -y -qq chromium fonts-noto-core
fi

mkdir -p test-results
rm -f test-results/jest.json test-results/e2e.json test-results/node.tap

step "lint" npx eslint .
step "type check" npx tsc --noEmit
step "type check (web)" npx tsc --noEmit -p tsconfig.web.json
step "jest" npx jest --ci --json --outputFile=test-results/jest.json
step "preview server and portal proxy (node)" node --test --test-reporter=dot --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=test-results/node.tap test/node/
# Two builds in a row with different settings: each must ship its own, not the cached ones.
step "each build takes its own settings" node scripts/check-build-settings.mjs
step "web export" npm run --silent export:web
if [ -f dist/index.html ]; then
  step "browser tests" npx playwright test
else
  failures+=("browser tests (no web export)")
fi
step "portal check" npm run --silent check:portal
# The check must also catch a portal whose markup changed: a copy without the "alert" class.
step "portal check names a selector that matches nothing" \
  bash -c 'dir=$(mktemp -d) && cp -r demo-portal/. "$dir" && sed -i "s/class=\"alert\"/class=\"notice\"/g" "$dir"/*.html
    out=$(PORTAL_DIR="$dir" node scripts/check-portal.mjs 2>&1); code=$?; rm -rf "$dir"
    echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "selector .alert matches no element" <<<"$out"'
step "android prebuild check" node scripts/check-prebuild.mjs
# The check must also catch a wrong setting, not only pass a right one.
step "android prebuild check rejects a bad AdMob app id" \
  bash -c 'out=$(ADMOB_ANDROID_APP_ID=not-an-id node scripts/check-prebuild.mjs 2>&1); code=$?
    echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "AdMob app id" <<<"$out"'
step "android bundle (Hermes)" node scripts/check-android-bundle.mjs
step "native type check" node scripts/check-native.mjs

echo
node scripts/summarize-tests.mjs test-results/jest.json test-results/e2e.json test-results/node.tap || failures+=("summary")
if [ ${#failures[@]} -gt 0 ]; then
  printf 'failed steps: %s\n' "${failures[*]}"
  exit 1
fi
