// Sums Jest's and Playwright's JSON reports into the one line CI reads: "N passed, N failed".
// A missing report (the runner never got to run) counts as one failure, so it cannot pass quietly.
import { existsSync, readFileSync } from 'node:fs';

const [jestReport, e2eReport] = process.argv.slice(2);
let passed = 0;
let failed = 0;

function read(file, name) {
  if (!file || !existsSync(file)) {
    console.error(`${name}: no report at ${file}`);
    failed += 1;
    return null;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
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

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
