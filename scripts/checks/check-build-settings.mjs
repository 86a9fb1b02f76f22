#!/usr/bin/env node
// Proves that each build takes the settings it is given, however warm the bundler's cache is:
// builds twice in a row with different values and reads each value back from what the build
// ships.
//   - Web (the export and the preview, which serves that export): the settings are inlined into
//     the JavaScript bundle, so they are read from the bundle of each export.
//   - Android: the app reads its settings from the app config that expo-constants generates into
//     the APK's assets on every Gradle build (its createExpoConfig task), so that generator is
//     run twice and each output read. The Android JavaScript bundle carries no settings. That
//     generator keeps no cache of its own, so this half guards against one coming in (a cached
//     app config, settings moved into the bundle) rather than against a fault there today.
// The values are fresh on every run, so a cache left by an earlier run cannot fake a pass.
//
// Usage: node scripts/checks/check-build-settings.mjs [web|android ...]
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { quietExpoEnv, runSync, tail } from '../lib/run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const wanted = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android']);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
const problems = [];

/** Two sets of settings that differ in every value the check reads. */
function freshSettings() {
  const port = 20000 + crypto.randomInt(20000);
  const tag = crypto.randomBytes(4).toString('hex');
  return [0, 1].map((n) => ({
    LAND_RECORD_PORTAL_URL: `http://127.0.0.1:${port + n}`,
    SUPPORT_EMAIL: `help-${tag}-${n}@maker.example`,
  }));
}

// No time-out: what this check proves is which settings a build carries, not how fast it is
// built, and an export on a busy machine takes many times its usual 20 s. A build that hangs
// shows as a run that does not end, which the runner's own limit (CI's job time-out) ends.
function run(command, args, env) {
  const result = runSync(command, args, { cwd: root, env: quietExpoEnv(env) });
  if (!result.ok) throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${tail(result.output)}`);
}

function filesUnder(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => pattern.test(file) && fs.statSync(file).isFile());
}

/** Which of the given settings each build's output carries, and which of the other build's. */
function compare(kind, builds) {
  builds.forEach(({ given, text }, index) => {
    const other = builds[1 - index].given;
    for (const [name, value] of Object.entries(given)) {
      if (!text.includes(value)) problems.push(`${kind} build ${index + 1}: ${name}=${value} is not in what it built`);
      if (text.includes(other[name])) {
        problems.push(`${kind} build ${index + 1}: carries ${name}=${other[name]} of the other build (a stale cache)`);
      }
    }
  });
}

function web() {
  const builds = freshSettings().map((given, index) => {
    const output = path.join(scratch, `web-${index + 1}`);
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], given);
    const bundles = filesUnder(path.join(output, '_expo', 'static', 'js', 'web'), /\.js$/);
    if (bundles.length === 0) throw new Error(`web build ${index + 1}: no JavaScript bundle in ${output}`);
    return { given, text: bundles.map((file) => fs.readFileSync(file, 'utf8')).join('\n') };
  });
  compare('web', builds);
}

function android() {
  const generator = path.join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const builds = freshSettings().map((given, index) => {
    const output = path.join(scratch, `android-${index + 1}`);
    fs.mkdirSync(output, { recursive: true });
    run(process.execPath, [generator, root, output], given);
    const config = path.join(output, 'app.config');
    if (!fs.existsSync(config)) throw new Error(`android build ${index + 1}: no app.config in ${output}`);
    return { given, text: fs.readFileSync(config, 'utf8') };
  });
  compare('android', builds);
}

try {
  for (const [kind, check] of [['web', web], ['android', android]]) {
    if (!wanted.has(kind)) continue;
    try {
      check();
    } catch (error) {
      problems.push(error.message);
    }
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}

if (problems.length) {
  for (const problem of problems) console.error(`build settings check: ${problem}`);
  process.exitCode = 1;
} else {
  console.log(`build settings check: ok (${[...wanted].join(', ')}: each of two builds in a row took its own settings)`);
}
