#!/usr/bin/env node
// CI guard for the Android project that `expo prebuild` generates from app.config.ts and the
// config plugins. Nothing native can be built in CI, so this reads what prebuild writes and what
// Gradle would link, and fails with one line per problem:
//   - package name, AdMob app id, permissions (the advertising id kept), network security
//     config, cleartext switch;
//   - the layout stays left to right on a right-to-left phone (android:supportsRtl="false");
//   - the Unity Ads local module is autolinked and pulls the Unity Ads 4.x SDK;
//   - the print local module is autolinked;
//   - the react-native-webview patch is applied (a download goes to DownloadManager with the
//     page's cookies and user agent, no storage permission asked for, and JS hears of it; the
//     script before content loads runs at each document's start).
//
// Usage: node scripts/checks/check-prebuild.mjs [projectDir]
// The environment is passed through to `expo config` and `expo prebuild`, so the app's settings
// can be varied from outside. PREBUILD_TEMPLATE overrides the template; PREBUILD_CHECK_KEEP=1
// keeps the scratch copy and prints where it is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Expo's re-export of its config plugins, the one its guide asks for; a CommonJS file that the
// expo package exports under no ESM name, so it is imported by its file name.
import configPlugins from 'expo/config-plugins.js';

import { quietExpoEnv, runSync, tail } from '../lib/run.mjs';
import {
  checkAdMobAppId,
  checkDocumentStartPatch,
  checkLayoutDirection,
  checkNetworkSecurity,
  checkPackageName,
  checkPermissions,
  checkPrintModule,
  checkUnityAds,
  checkWebViewPatch,
  expectedCleartextHost,
  libraryPermissions,
  readText,
} from './prebuild/checks.mjs';

const { AndroidConfig } = configPlugins;

const DEFAULT_TEMPLATE = 'expo-template-bare-minimum@57.0.28';
const COPY_EXCLUDED = new Set(['node_modules', 'android', 'ios', 'dist', 'test-results', '.git', '.expo']);

// No time-out, as in the build-settings check: a prebuild on a busy machine is slow, not wrong.
const run = (command, args, cwd) => runSync(command, args, { cwd, env: quietExpoEnv() });

/** JSON printed by a CLI, tolerating log lines a plugin may print before or after it. */
function parseJsonOutput(stdout) {
  try {
    return JSON.parse(stdout);
  } catch {
    const start = stdout.indexOf('{');
    const end = stdout.lastIndexOf('}');
    if (start === -1 || end <= start) throw new Error('no JSON object in the output');
    return JSON.parse(stdout.slice(start, end + 1));
  }
}

function copyProject(from, to) {
  fs.cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(from, source);
      return relative === '' || !COPY_EXCLUDED.has(relative.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(from, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

/** The template prebuild starts from, and a problem when it is for another SDK than the installed one. */
function chooseTemplate(projectDir) {
  const template = (process.env.PREBUILD_TEMPLATE ?? '').trim() || DEFAULT_TEMPLATE;
  const expoPackage = readText(path.join(projectDir, 'node_modules', 'expo', 'package.json'));
  const expoMajor = expoPackage ? JSON.parse(expoPackage).version.split('.')[0] : null;
  const templateMajor = /@(\d+)\./.exec(template)?.[1];
  const problems =
    expoMajor && templateMajor && expoMajor !== templateMajor
      ? [`template ${template} is for SDK ${templateMajor}, but expo ${expoMajor} is installed`]
      : [];
  return { template, problems };
}

// ---------------------------------------------------------------------------------------------

/** Everything wrong with the Android project prebuild makes from the copy in scratch, one line each. */
async function findings(scratch, template) {
  const expoCli = path.join(scratch, 'node_modules', 'expo', 'bin', 'cli');
  const autolinkingCli = path.join(scratch, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');

  const configRun = run(process.execPath, [expoCli, 'config', '--json', '--type', 'public'], scratch);
  if (!configRun.ok) return [`expo config failed (${configRun.status}):\n${tail(configRun.output)}`];
  let config;
  try {
    config = parseJsonOutput(configRun.stdout);
  } catch (error) {
    return [`expo config printed no readable JSON: ${error.message}`];
  }

  const prebuild = run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', template], scratch);
  if (!prebuild.ok) return [`expo prebuild failed (${prebuild.status}):\n${tail(prebuild.output)}`];

  const androidDir = path.join(scratch, 'android');
  const manifestFile = path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) return ['android/app/src/main/AndroidManifest.xml was not generated'];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);

  const problems = [];
  const expoModulesRun = run(process.execPath, [autolinkingCli, 'resolve', '--platform', 'android', '--json'], scratch);
  const rnConfigRun = run(process.execPath, [autolinkingCli, 'react-native-config', '--platform', 'android', '--json'], scratch);
  let expoModules = [];
  let rnDependencies = {};
  try {
    if (!expoModulesRun.ok) throw new Error(tail(expoModulesRun.output));
    expoModules = parseJsonOutput(expoModulesRun.stdout).modules ?? [];
  } catch (error) {
    problems.push(`expo-modules-autolinking resolve failed: ${error.message}`);
  }
  try {
    if (!rnConfigRun.ok) throw new Error(tail(rnConfigRun.output));
    rnDependencies = parseJsonOutput(rnConfigRun.stdout).dependencies ?? {};
  } catch (error) {
    problems.push(`expo-modules-autolinking react-native-config failed: ${error.message}`);
  }

  const sourceDirs = [
    ...expoModules.flatMap((m) => (m.projects ?? []).map((p) => [m.packageName, p.sourceDir])),
    ...Object.entries(rnDependencies)
      .map(([name, dependency]) => [name, dependency.platforms?.android?.sourceDir])
      .filter(([, dir]) => typeof dir === 'string'),
  ];
  const fromLibraries = await libraryPermissions(sourceDirs);
  const cleartextHost = expectedCleartextHost(config, scratch);

  problems.push(
    ...checkPackageName(androidDir, config.android?.package),
    ...checkAdMobAppId(manifest, config),
    ...fromLibraries.problems,
    ...checkPermissions(manifest, fromLibraries.found),
    ...cleartextHost.problems,
    ...(await checkNetworkSecurity(androidDir, manifest, config, cleartextHost.host)),
    ...checkLayoutDirection(manifest, config),
    ...checkUnityAds(expoModules),
    ...checkPrintModule(expoModules),
  );
  const webviewDir = rnDependencies['react-native-webview']?.platforms?.android?.sourceDir;
  if (webviewDir) {
    problems.push(...checkWebViewPatch(webviewDir), ...checkDocumentStartPatch(webviewDir));
  } else {
    problems.push('react-native-webview is not autolinked for Android');
  }
  return problems;
}

async function main() {
  const scriptDir = path.dirname(fileURLToPath(import.meta.url));
  const projectDir = path.resolve(process.argv[2] ?? path.join(scriptDir, '..', '..'));
  if (!fs.existsSync(path.join(projectDir, 'node_modules'))) {
    console.error(`prebuild check: ${projectDir} has no node_modules; install first`);
    return 1;
  }
  const { template, problems } = chooseTemplate(projectDir);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  const keep = process.env.PREBUILD_CHECK_KEEP === '1';
  try {
    copyProject(projectDir, scratch);
    problems.push(...(await findings(scratch, template)));
  } finally {
    if (keep) console.error(`prebuild check: scratch copy kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (problems.length === 0) {
    console.log('prebuild check: ok');
    return 0;
  }
  for (const message of problems) console.error(`prebuild check: ${message}`);
  return 1;
}

process.exitCode = await main();
