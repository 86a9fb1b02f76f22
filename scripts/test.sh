#!/usr/bin/env bash
# Runs every check and test the project has and ends with one line "N passed, N failed" summing
# Jest, the browser tests and the node tests. Exits non-zero when anything fails.
#
# The steps run in lanes: the steps of one lane one after the other (a later one may need what an
# earlier one built), the lanes side by side. Each step's output is kept and printed whole when
# the step ends, so the log reads step by step whatever runs beside it. Adding a step is one
# `step "name" command...` line in the lane it belongs to. TEST_LANES=1 runs the lanes one at a
# time (a machine with few cores, or a log to read in order).
set -uo pipefail
cd "$(dirname "$0")/.."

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
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
started=$SECONDS

# step NAME COMMAND...: runs the command, then prints its whole output under one heading.
step() {
  local name=$1 log
  shift
  log=$(mktemp "$logs/step.XXXXXX")
  local begun=$SECONDS code=0
  "$@" >"$log" 2>&1 || code=$?
  [ "$code" -ne 0 ] && echo "$name" >>"$logs/failed"
  {
    flock 9
    echo
    echo "==> $name ($((SECONDS - begun)) s$([ "$code" -ne 0 ] && echo ", FAILED: exit $code"))"
    cat "$log"
  } 9>"$logs/print.lock"
  return "$code"
}
# failed NAME: a step that could not run counts as failed.
failed() {
  echo "$1" >>"$logs/failed"
  { flock 9; echo; echo "==> $1: FAILED"; } 9>"$logs/print.lock"
}

lane_static() {
  step "lint" npx eslint .
  step "type check" npx tsc --noEmit
  step "type check (web)" npx tsc --noEmit -p tsconfig.web.json
}

lane_jest() {
  step "jest" npx jest --ci --json --outputFile=test-results/jest.json
}

lane_node() {
  step "preview server and portal proxy (node)" node --test --test-reporter=dot --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=test-results/node.tap test/node/
}

lane_web() {
  step "web export" npm run --silent export:web
  if [ -f dist/index.html ]; then
    step "browser tests" npx playwright test
  else
    failed "browser tests (no web export)"
  fi
  step "portal check" npm run --silent check:portal
  # The check must also catch a portal whose markup changed: a copy without the "alert" class.
  step "portal check names a selector that matches nothing" \
    bash -c 'dir=$(mktemp -d) && cp -r demo-portal/. "$dir" && sed -i "s/class=\"alert\"/class=\"notice\"/g" "$dir"/*.html
      out=$(PORTAL_DIR="$dir" node scripts/check-portal.mjs 2>&1); code=$?; rm -rf "$dir"
      echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "selector .alert matches no element" <<<"$out"'
}

lane_build_settings() {
  # Two builds in a row with different settings: each must ship its own, not the cached ones.
  step "each build takes its own settings" node scripts/check-build-settings.mjs
}

lane_android() {
  step "android prebuild check" node scripts/check-prebuild.mjs
  # The check must also catch a wrong setting, not only pass a right one.
  step "android prebuild check rejects a bad AdMob app id" \
    bash -c 'out=$(ADMOB_ANDROID_APP_ID=not-an-id node scripts/check-prebuild.mjs 2>&1); code=$?
      echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "AdMob app id" <<<"$out"'
  step "android bundle (Hermes)" node scripts/check-android-bundle.mjs
}

lane_release_bundle() {
  step "android release bundle runs (Node vm)" node scripts/check-release-bundle.mjs
  # The check must also catch a bundle that breaks at start in release only, and a wrong setting.
  step "release bundle check catches a module that throws in release only" \
    bash -c 'out=$(RELEASE_BUNDLE_ENTRY=test/fixtures/releaseBundle/entryThrowingInRelease.ts node scripts/check-release-bundle.mjs 2>&1); code=$?
      echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "\"main\" is not registered" <<<"$out"'
  step "release bundle check catches test ads in a release build" \
    bash -c 'out=$(TEST_ADS=1 node scripts/check-release-bundle.mjs 2>&1); code=$?
      echo "$out" | tail -n 2; [ "$code" -ne 0 ] && grep -q "not the release game id with test mode off" <<<"$out"'
}

lane_jvm() {
  step "Unity Ads module on the JVM" node scripts/check-unity-jvm.mjs
}

lane_native() {
  step "native type check" node scripts/check-native.mjs
}

# The native check is the longest lane: it runs at normal priority, the others a little below
# it, so a busy machine gives it its cores first and the whole run ends sooner.
critical=lane_native
lanes=(lane_native lane_static lane_jest lane_node lane_web lane_build_settings lane_android lane_release_bundle lane_jvm)
if [ "${TEST_LANES:-}" = 1 ]; then
  for lane in "${lanes[@]}"; do "$lane"; done
else
  for lane in "${lanes[@]}"; do
    if [ "$lane" = "$critical" ]; then
      "$lane" &
    else
      (renice -n 5 -p "$BASHPID" >/dev/null 2>&1; "$lane") &
    fi
  done
  wait
fi

echo
echo "(all steps: $((SECONDS - started)) s)"
summary=$(node scripts/summarize-tests.mjs test-results/jest.json test-results/e2e.json test-results/node.tap) \
  || echo "summary" >>"$logs/failed"
[ -s "$logs/failed" ] && printf 'failed steps: %s\n' "$(paste -sd, "$logs/failed" | sed 's/,/, /g')"
echo "$summary"
[ ! -s "$logs/failed" ]
