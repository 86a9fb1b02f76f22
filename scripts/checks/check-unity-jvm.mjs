#!/usr/bin/env node
// `npm run check:unity-jvm`: runs the Unity Ads module's Kotlin (modules/unity-ads/android) on
// the JDK: how it turns the SDK's callbacks into its events and answers. Compiled against the
// stubs `check:native` uses, run with the stand-ins of native-check/jvm/fakes in their place
// (native-check/jvm/README.md says how).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSync } from '../lib/run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const modules = path.join(root, 'node_modules');
const KOTLINC = path.join(modules, 'kotlin-compiler', 'bin', 'kotlinc');
const STDLIB = path.join(modules, 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');
const STUBS = path.join(root, 'native-check', 'stubs');
const JVM = path.join(root, 'native-check', 'jvm');
const UNITY_SOURCES = path.join(root, 'modules', 'unity-ads', 'android', 'src', 'main', 'java');

const filesUnder = (dir, ext) =>
  fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, String(f))).filter((f) => f.endsWith(ext));

function run(command, args) {
  const result = runSync(command, args, { cwd: root });
  if (!result.ok) {
    console.error(`unity jvm check: ${path.basename(command)} failed (${result.status}):\n${result.output.trim()}`);
    process.exit(1);
  }
  return result.output.trim();
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'unity-jvm-'));
try {
  const classes = (name) => path.join(out, name);
  // The stubs the module needs: the SDK's, and Android's (all of them: they refer to each other).
  const stubs = [
    ...filesUnder(path.join(STUBS, 'com', 'unity3d', 'ads'), '.java'),
    ...filesUnder(path.join(STUBS, 'android'), '.java'),
  ];
  run('javac', ['-nowarn', '-d', classes('stubs'), ...stubs]);
  run('javac', ['-nowarn', '-cp', classes('stubs'), '-d', classes('fakes'), ...filesUnder(path.join(JVM, 'fakes'), '.java')]);
  // The module is compiled against the stubs (first on the class path), the check also sees the
  // fakes' own recorder; warnings in the module fail the build as they do in check:native.
  run(KOTLINC, [
    '-Werror', '-no-reflect', '-jvm-target', '17',
    '-cp', [classes('stubs'), classes('fakes')].join(path.delimiter),
    '-d', classes('check'),
    ...filesUnder(UNITY_SOURCES, '.kt'),
    ...filesUnder(path.join(JVM, 'expo'), '.kt'),
    path.join(JVM, 'UnityAdsModuleCheck.kt'),
  ]);
  // At run time the fakes come first: they stand in for the stubs that only throw.
  const result = spawnSync('java', ['-cp', [classes('fakes'), classes('check'), classes('stubs'), STDLIB].join(path.delimiter), 'unityjvm.UnityAdsModuleCheckKt'], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
