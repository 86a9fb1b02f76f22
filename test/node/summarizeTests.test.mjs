// The closing line "N passed, N failed" tells the truth alone: every failed test, every test
// file that failed without a failed test, every missing report and every failed step counts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';

import { summarize } from '../../scripts/tools/summarize-tests.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'summary-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
const write = (name, content) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};

const passing = (n) => Array.from({ length: n }, () => ({ status: 'passed' }));
const jest = (...suites) => write(`jest-${Math.random()}.json`, { testResults: suites });
const e2e = (stats, errors = []) => write(`e2e-${Math.random()}.json`, { stats: { expected: 0, flaky: 0, unexpected: 0, ...stats }, errors });
const tap = (pass, fail) => write(`node-${Math.random()}.tap`, `TAP version 13\n# pass ${pass}\n# fail ${fail}\n`);

const cases = [
  ['all reports passing', () => ({ reports: [`jest=${jest({ status: 'passed', assertionResults: passing(3) })}`, `e2e=${e2e({ expected: 2 })}`, `tap=${tap(4, 0)}`] }), [9, 0]],
  ['a failed test in each runner', () => ({ reports: [`jest=${jest({ status: 'failed', assertionResults: [...passing(1), { status: 'failed' }] })}`, `e2e=${e2e({ expected: 1, unexpected: 1 })}`, `tap=${tap(1, 1)}`] }), [3, 3]],
  ['a Jest file that failed to load', () => ({ reports: [`jest=${jest({ status: 'failed', assertionResults: [], testExecError: { message: 'Cannot find module' } }, { status: 'passed', assertionResults: passing(2) })}`] }), [2, 1]],
  ['a Jest file whose hook threw after its tests passed', () => ({ reports: [`jest=${jest({ status: 'failed', assertionResults: passing(2) })}`] }), [2, 1]],
  ['a browser test file that did not load', () => ({ reports: [`e2e=${e2e({ expected: 5 }, [{ message: 'SyntaxError' }])}`] }), [5, 1]],
  ['a missing report', () => ({ reports: [`tap=${path.join(dir, 'never-written.tap')}`] }), [0, 1]],
  ['a TAP report cut off before its totals', () => ({ reports: [`tap=${write('cut.tap', 'TAP version 13\nok 1 - a\n')}`] }), [0, 1]],
  ['a failed check that writes no report', () => ({ reports: [`tap=${tap(3, 0)}`], steps: [{ name: 'portal check', report: '' }] }), [3, 1]],
  ['a runner that failed with every test of its report passed', () => {
    const report = tap(3, 0);
    return { reports: [`tap=${report}`], steps: [{ name: 'node tests', report }] };
  }, [3, 1]],
  ['a failed step whose report counts its failures already', () => {
    const report = tap(2, 2);
    return { reports: [`tap=${report}`], steps: [{ name: 'node tests', report }] };
  }, [2, 2]],
  ['a failed step whose report is missing (counted once)', () => {
    const report = path.join(dir, 'missing.json');
    return { reports: [`jest=${report}`], steps: [{ name: 'jest', report }] };
  }, [0, 1]],
];

for (const [name, make, [passed, failed]] of cases) {
  it(`counts ${name}`, () => {
    const { reports, steps = [] } = make();
    const summary = summarize(reports, steps);
    assert.deepEqual([summary.passed, summary.failed], [passed, failed], summary.notes.join('\n'));
  });
}
