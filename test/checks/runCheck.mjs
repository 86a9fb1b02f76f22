// Runs one of the project's check scripts as `npm test` does, with settings of the test's own,
// and asserts that it failed for the reason given: a check is only worth its pass if it can fail.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSync, tail } from '../../scripts/lib/run.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs scripts/SCRIPT with the environment's settings and the given ones over them. */
export const runCheck = (script, env = {}) =>
  runSync(process.execPath, [path.join(repoRoot, 'scripts', 'checks', script)], { cwd: repoRoot, env: { ...process.env, ...env } });

/** The check failed, and said `reason` (its last lines are shown when it did not). */
export function assertFailedWith(result, reason) {
  assert.notEqual(result.status, 0, `the check passed:\n${tail(result.output)}`);
  assert.ok(result.output.includes(reason), `the check failed without saying "${reason}":\n${tail(result.output)}`);
}
