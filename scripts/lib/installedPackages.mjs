// Whether node_modules holds what package-lock.json names, and the one place that installs when it
// does not. Node's own modules only: `npm start` and `npm test` run this before anything from
// node_modules exists.
//
// The decision reads contents, never file times: npm's own record of what it installed
// (node_modules/.package-lock.json) against the lock file. Two times cannot decide it, because a
// copy of a time through a `Date` is rounded to the millisecond and can make the lock look newer
// than an install that matches it.
import { spawnSync } from 'node:child_process';
import { lstatSync, readFileSync } from 'node:fs';
import path from 'node:path';

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * node_modules holds what the lock file names: every package npm installed (its own record) at
 * the lock's version, and none of the lock's required packages missing. Optional ones for other
 * platforms are never installed.
 */
export function installMatchesLock(root) {
  const lock = readJson(path.join(root, 'package-lock.json'))?.packages;
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!lock || !installed) return false;
  for (const [key, wanted] of Object.entries(lock)) {
    if (key === '') continue;
    const have = installed[key];
    if (!have) {
      if (wanted.optional || wanted.devOptional || wanted.peer) continue;
      return false;
    }
    if ((have.version ?? have.resolved) !== (wanted.version ?? wanted.resolved)) return false;
  }
  return Object.keys(installed).every((key) => key in lock);
}

const isLink = (file) => {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
};

/**
 * Runs `npm ci` in root when its node_modules does not match the lock file. A node_modules that is
 * a link belongs to another checkout: an install through it would empty that checkout's packages
 * while whatever uses them runs, so it is refused, never run.
 * Returns what happened: 'current' or 'installed'; throws an Error whose message is one line.
 */
export function ensureInstalled(root, { log = console.log, npm = 'npm' } = {}) {
  if (installMatchesLock(root)) return 'current';
  const modules = path.join(root, 'node_modules');
  if (isLink(modules)) {
    throw new Error(`${modules} is a link to another checkout and does not match package-lock.json: install there, not through the link`);
  }
  log('==> npm ci (node_modules is missing or does not match package-lock.json)');
  const result = spawnSync(npm, ['ci'], {
    cwd: root,
    stdio: 'inherit',
    // npm is a .cmd script on Windows, which only a shell can start.
    shell: process.platform === 'win32',
  });
  if (result.error) throw new Error(`npm ci could not start: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`npm ci failed (exit ${result.status})`);
  return 'installed';
}
