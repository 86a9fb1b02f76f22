#!/usr/bin/env bash
# Runs every check and test the project has and ends with one line "N passed, N failed" summing
# Jest, the browser tests and the node tests (the checks' own tests among them). Exits non-zero
# when anything fails.
#
# The steps run in lanes: the steps of one lane one after the other (a later one may need what an
# earlier one built), the lanes side by side. Each step's output is kept and printed whole when
# the step ends, so the log reads step by step whatever runs beside it. Adding a step is one
# `step "name" command...` line in the lane it belongs to. TEST_LANES=1 runs the lanes one at a
# time (a machine with few cores, or a log to read in order).
set -uo pipefail
cd "$(dirname "$0")/../.."

# The web export the browser tests and the portal check load is the run's own: the preview's
# dist/ (and its record of what it was built from) stays as `npm start` left it, so a preview
# keeps serving while the tests run. Every step reads the folder from WEB_EXPORT_DIR.
export WEB_EXPORT_DIR=test-results/web-export
web_export() {
  rm -rf "$WEB_EXPORT_DIR"
  npm run --silent export:web
}
# `test.sh --web-export`: only that export (a test runs it beside a running preview, in a copy of
# the project whose node_modules is the checkout's). It installs nothing.
if [ "${1:-}" = --web-export ]; then
  web_export
  exit
fi

# What comes from the system first (Chromium, a JDK): installed where it can be, else the run
# stops here, in a few seconds, with one line naming what to install.
node scripts/tools/install-system-packages.mjs || exit 1

# A fresh clone gets its packages next, so that `npm test` is all a newcomer runs; an install
# that matches the lock file is reused. Both steps use only Node's own modules.
node scripts/tools/install-packages.mjs || exit 1

mkdir -p test-results
# The reports the summary counts: Jest's, Playwright's, and one TAP report per node test step.
node_reports=(test-results/node.tap test-results/portal-check.tap test-results/prebuild-check.tap test-results/release-bundle-check.tap)
reports=(jest=test-results/jest.json e2e=test-results/e2e.json "${node_reports[@]/#/tap=}")
rm -f test-results/jest.json test-results/e2e.json "${node_reports[@]}"
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
: >"$logs/failed"
started=$SECONDS

# What node_modules holds now; the last step checks the run left it so.
node scripts/tools/installed-tree.mjs record "$logs/installed-tree.json" || exit 1

# step NAME [--report FILE] COMMAND...: runs the command, then prints its whole output under one
# heading. A failed step is listed with its report, if it writes one, for the summary.
step() {
  local name=$1 report="" log
  shift
  if [ "${1:-}" = --report ]; then
    report=$2
    shift 2
  fi
  log=$(mktemp "$logs/step.XXXXXX")
  local begun=$SECONDS code=0
  "$@" >"$log" 2>&1 || code=$?
  [ "$code" -ne 0 ] && printf '%s\t%s\n' "$name" "$report" >>"$logs/failed"
  {
    flock 9
    echo
    echo "==> $name ($((SECONDS - begun)) s$([ "$code" -ne 0 ] && echo ", FAILED: exit $code"))"
    cat "$log"
  } 9>"$logs/print.lock"
  return "$code"
}
# node_tests NAME REPORT FILE...: node's test runner over the files, dots in the log and a TAP
# report (one of node_reports) for the summary.
node_tests() {
  local name=$1 report=$2
  shift 2
  step "$name" --report "$report" node --test --test-reporter=dot --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$report" "$@"
}
# failed NAME: a step that could not run counts as failed.
failed() {
  printf '%s\t\n' "$1" >>"$logs/failed"
  { flock 9; echo; echo "==> $1: FAILED"; } 9>"$logs/print.lock"
}

lane_static() {
  step "lint" npm run --silent lint
  step "type check (native, web, and the preview's server and agent)" npm run --silent typecheck
}

lane_jest() {
  step "jest" --report test-results/jest.json npx jest --ci --json --outputFile=test-results/jest.json
}

lane_node() {
  node_tests "preview server and portal proxy (node)" test-results/node.tap test/node/
}

lane_web() {
  if step "web export" web_export; then
    step "browser tests" --report test-results/e2e.json npx playwright test
  else
    failed "browser tests (no web export)"
  fi
  step "portal check" npm run --silent check:portal
  node_tests "portal check catches a changed portal (node)" test-results/portal-check.tap test/checks/portalCheck.test.mjs
}

lane_build_settings() {
  # Two builds in a row with different settings: each must ship its own, not the cached ones.
  step "each build takes its own settings" node scripts/checks/check-build-settings.mjs
}

lane_android() {
  step "android prebuild check" node scripts/checks/check-prebuild.mjs
  node_tests "android prebuild check catches a bad setting (node)" test-results/prebuild-check.tap test/checks/prebuildCheck.test.mjs
  step "android bundle (Hermes)" node scripts/checks/check-android-bundle.mjs
}

lane_release_bundle() {
  step "android release bundle runs (Node vm)" node scripts/checks/check-release-bundle.mjs
  node_tests "release bundle check catches faults of release builds (node)" test-results/release-bundle-check.tap \
    test/checks/releaseBundleCheck.test.mjs
}

lane_jvm() {
  step "Unity Ads module on the JVM" node scripts/checks/check-unity-jvm.mjs
  step "webview download hand-off on the JVM" node scripts/checks/check-downloads-jvm.mjs
  step "print module and bridge messages on the JVM" node scripts/checks/check-print-jvm.mjs
}

lane_native() {
  step "native type check" node scripts/checks/check-native.mjs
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

# The suite is a guest in the checkout: whatever a step did, node_modules must be as it found it.
step "node_modules unchanged by the run" node scripts/tools/installed-tree.mjs compare "$logs/installed-tree.json"

echo
echo "(all steps: $((SECONDS - started)) s)"
[ -s "$logs/failed" ] && printf 'failed steps: %s\n' "$(cut -f1 "$logs/failed" | paste -sd, | sed 's/,/, /g')"
# The closing line counts every failed step too (see summarize-tests.mjs); if the summary itself
# cannot be made, the line still says that something failed.
summary=$(node scripts/tools/summarize-tests.mjs --failed-steps "$logs/failed" "${reports[@]}")
if [[ ! "$summary" =~ ^[0-9]+\ passed,\ [0-9]+\ failed$ ]]; then
  echo "summary: could not be made" >&2
  summary="0 passed, $(( $(wc -l <"$logs/failed") + 1 )) failed"
  echo "summary" >>"$logs/failed"
fi
echo "$summary"
[ ! -s "$logs/failed" ] && [[ "$summary" == *" 0 failed" ]]
