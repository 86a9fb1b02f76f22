// Running the tools the checks drive (Expo's CLI, the compilers) and telling what they printed.
// Every runner answers the same `{ ok, status, stdout, output }`: `status` is the exit code, or
// what stopped the tool (a signal, a spawn error), and `output` holds stdout and stderr together.
import { spawnSync } from 'node:child_process';

import spawnAsync from '@expo/spawn-async';

/** Room for a build tool's whole output (Expo's prebuild, a compiler's diagnostics). */
const MAX_OUTPUT_BYTES = 64 * 1024 * 1024;

/** The last lines of a tool's output: where its error is, for a one-screen failure message. */
export const tail = (text, lines = 15) => text.trim().split('\n').slice(-lines).join('\n');

/** The environment for Expo's CLI inside a check: no prompts, no telemetry. */
export const quietExpoEnv = (extra = {}) => ({ ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra });

/**
 * Runs a tool to its end, for checks whose steps come one after another.
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number }} [options]
 */
export function runSync(command, args, { cwd, env, timeout } = {}) {
  const result = spawnSync(command, args, { cwd, env, timeout, encoding: 'utf8', maxBuffer: MAX_OUTPUT_BYTES });
  const stdout = result.stdout ?? '';
  return {
    ok: result.status === 0,
    status: result.status ?? result.signal ?? result.error?.message,
    stdout,
    output: `${stdout}${result.stderr ?? ''}`,
  };
}

/**
 * Runs a tool without blocking, for checks that run several at once. @expo/spawn-async rejects on
 * a non-zero exit with the same fields it resolves with; here both come back as one answer.
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export async function run(command, args, { cwd, env } = {}) {
  try {
    // No maxBuffer: spawn-async then keeps everything up to a string's limit (a set one it enforces by failing).
    const { stdout, stderr } = await spawnAsync(command, args, { cwd, env });
    return { ok: true, status: 0, stdout, output: `${stdout}${stderr}` };
  } catch (error) {
    const stdout = error.stdout ?? '';
    return {
      ok: false,
      status: error.status ?? error.signal ?? error.message,
      stdout,
      output: `${stdout}${error.stderr ?? ''}` || String(error),
    };
  }
}
