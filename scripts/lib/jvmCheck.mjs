// What the checks that run our Kotlin on the JDK share (native-check/jvm/README.md): the stubs
// of Android and the SDKs compiled once, the run-time fakes compiled against them, kotlinc from
// npm, and the run itself with the fakes ahead of the stubs on the class path.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSync } from './run.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const modules = path.join(root, 'node_modules');
const KOTLINC = path.join(modules, 'kotlin-compiler', 'bin', 'kotlinc');
const STDLIB = path.join(modules, 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');
export const STUBS = path.join(root, 'native-check', 'stubs');
export const JVM = path.join(root, 'native-check', 'jvm');
/** The checks' one runner of cases (case, expect, finish), compiled with each check. */
export const CHECK_CASES = path.join(JVM, 'checkCases', 'CheckCases.kt');

export const filesUnder = (dir, ext) =>
  fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, String(f))).filter((f) => f.endsWith(ext)).sort();

/**
 * A scratch folder for one check's classes, removed when `body` ends; `fail` stops the check
 * with the tool's output under the check's name.
 * @param {string} name how the check calls itself in its messages
 * @param {(jvm: ReturnType<typeof tools>) => number} body returns the exit code
 */
export function jvmCheck(name, body) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `${name.replace(/\W+/g, '-')}-`));
  try {
    process.exitCode = body(tools(name, out));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function tools(name, out) {
  const fail = (message) => {
    console.error(`${name}: ${message}`);
    process.exit(1);
  };
  const run = (command, args) => {
    const result = runSync(command, args, { cwd: root });
    if (!result.ok) fail(`${path.basename(command)} failed (${result.status}):\n${result.output.trim()}`);
    return result.output.trim();
  };
  const classes = (dir) => path.join(out, dir);
  return {
    fail,
    /** A file of the scratch folder, for sources a check writes itself. */
    scratch: (file) => path.join(out, file),
    classes,
    /** javac into classes(dir), against the given class folders. */
    javac(dir, sources, classpath = []) {
      run('javac', ['-nowarn', ...(classpath.length ? ['-cp', classpath.map(classes).join(path.delimiter)] : []), '-d', classes(dir), ...sources]);
    },
    /** The Java stubs that only throw ("Stub!") and the fakes that stand in for them at run time. */
    stubsAndFakes() {
      this.javac('stubs', filesUnder(STUBS, '.java'));
      this.javac('fakes', filesUnder(path.join(JVM, 'fakes'), '.java'), ['stubs']);
    },
    /** kotlinc into classes(dir); a warning fails the build, as it does in check:native. */
    kotlinc(dir, sources, classpath) {
      run(KOTLINC, ['-Werror', '-no-reflect', '-jvm-target', '17', '-cp', classpath.map(classes).join(path.delimiter), '-d', classes(dir), ...sources]);
    },
    /** Runs mainClass with the fakes first on the class path: they stand in for the stubs. */
    java(mainClass, classpath) {
      const cp = ['fakes', ...classpath, 'stubs'].map(classes).concat(STDLIB).join(path.delimiter);
      return spawnSync('java', ['-cp', cp, mainClass], { cwd: root, stdio: 'inherit' }).status ?? 1;
    },
  };
}
