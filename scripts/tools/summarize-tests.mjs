// Sums Jest's and Playwright's JSON reports and node's TAP reports into the one line CI reads: "N passed, N failed".
// Usage: node scripts/tools/summarize-tests.mjs JEST.json E2E.json NODE.tap [NODE.tap...]
// A missing report (the runner never got to run) counts as one failure, so it cannot pass quietly.
import { existsSync, readFileSync } from 'node:fs';

const [jestReport, e2eReport, ...nodeReports] = process.argv.slice(2);
let passed = 0;
let failed = 0;

function read(file, name, parse = JSON.parse) {
  if (!file || !existsSync(file)) {
    console.error(`${name}: no report at ${file}`);
    failed += 1;
    return null;
  }
  return parse(readFileSync(file, 'utf8'));
}

const jest = read(jestReport, 'jest');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}
const e2e = read(e2eReport, 'browser tests');
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected + (e2e.errors?.length ?? 0);
}

// node's TAP report ends with its totals: "# pass N", "# fail N".
for (const nodeReport of nodeReports) {
  const nodeTests = read(nodeReport, 'node tests', (text) => {
    const total = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? NaN);
    return { pass: total('pass'), fail: total('fail') };
  });
  if (nodeTests) {
    if (Number.isNaN(nodeTests.pass) || Number.isNaN(nodeTests.fail)) failed += 1;
    else {
      passed += nodeTests.pass;
      failed += nodeTests.fail;
    }
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
