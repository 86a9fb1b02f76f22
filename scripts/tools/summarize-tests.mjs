// The one line CI reads, "N passed, N failed", from the run's reports and its failed steps.
//
//   node scripts/tools/summarize-tests.mjs [--failed-steps FILE] jest=FILE e2e=FILE tap=FILE...
//
// Reports: Jest's JSON (jest=), Playwright's JSON (e2e=), node's TAP (tap=). A report that is
// missing or unreadable counts as one failure: its runner never got to say. FILE of
// --failed-steps lists the steps that failed, one per line, "name<TAB>report" (the report empty
// for a step that writes none). A failed step counts as one failure unless its report already
// counts one, so a failed check, a step that never ran, or a runner that exits non-zero with
// every test passed can never leave the line at "0 failed".
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Jest: every failed test, and a test file that failed with none (it did not load, or a hook threw). */
function jestCounts(report) {
  let passed = 0;
  let failed = 0;
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? [];
    passed += results.filter((result) => result.status === 'passed').length;
    const failedHere = results.filter((result) => result.status === 'failed').length;
    failed += failedHere === 0 && (suite.status === 'failed' || suite.testExecError) ? 1 : failedHere;
  }
  return { passed, failed };
}

/** Playwright: its totals, and every error outside a test (a test file that did not load, a global set-up). */
function e2eCounts(report) {
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + (report.errors?.length ?? 0),
  };
}

/** node's TAP report ends with its totals: "# pass N", "# fail N"; a report without them failed. */
function tapCounts(text) {
  const total = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? NaN);
  const passed = total('pass');
  const failed = total('fail');
  if (Number.isNaN(passed) || Number.isNaN(failed)) throw new Error('no totals');
  return { passed, failed };
}

const KINDS = {
  jest: (text) => jestCounts(JSON.parse(text)),
  e2e: (text) => e2eCounts(JSON.parse(text)),
  tap: tapCounts,
};

export function summarize(reportArgs, failedSteps = []) {
  let passed = 0;
  let failed = 0;
  const notes = [];
  const failuresOf = new Map();
  for (const arg of reportArgs) {
    const [kind, file] = [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)];
    if (!KINDS[kind]) throw new Error(`unknown report kind in ${arg}`);
    let counts;
    try {
      if (!existsSync(file)) throw new Error('no report');
      counts = KINDS[kind](readFileSync(file, 'utf8'));
    } catch (error) {
      notes.push(`${file}: ${error.message}, counted as one failure`);
      counts = { passed: 0, failed: 1 };
    }
    passed += counts.passed;
    failed += counts.failed;
    failuresOf.set(file, counts.failed);
  }
  for (const { name, report } of failedSteps) {
    if (report && (failuresOf.get(report) ?? 0) > 0) continue;
    notes.push(`step "${name}" failed${report ? ' though its report counts no failure' : ''}: counted as one failure`);
    failed += 1;
  }
  return { passed, failed, notes };
}

const readFailedSteps = (file) =>
  existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [name, report = ''] = line.split('\t');
          return { name, report };
        })
    : [];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--failed-steps');
  const failedSteps = at >= 0 ? readFailedSteps(args.splice(at, 2)[1]) : [];
  const { passed, failed, notes } = summarize(args, failedSteps);
  for (const note of notes) console.error(note);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}
