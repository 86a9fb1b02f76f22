#!/usr/bin/env node
// Type-checks the Android code that no build here compiles: the Unity Ads module
// (modules/unity-ads/android), the print module (modules/webview-print/android) and the lines our patch changes in react-native-webview, Kotlin
// and Java. No Gradle and no Android SDK: the Kotlin compiler from npm runs on the JDK, over the
// real sources of expo-modules-core, React Native and the webview library in node_modules, plus
// stubs (native-check/stubs) for the Android and Unity Ads classes that exist nowhere here.
// The patched Java is compiled by javac against the same sources: the library's Kotlin is seen
// through the Java declarations kapt generates from it (no body, every signature).
//
// The library sources reach into much more of Android than is stubbed, so they do not compile
// cleanly themselves; the check reads the compiler's diagnostics per file and fails on:
//   - any error or warning in modules/unity-ads/android;
//   - any error or warning on a line the webview patch adds (a file it adds: every line).
// A library type our code touches that does not resolve shows up as an error in our code,
// so a missing stub cannot pass unnoticed.
//
// Then it proves it would catch faults: each row of MISTAKES is made in a scratch copy and
// must fail (the module's rows share one compile with the untouched code, each in a copy of
// the module moved to a package of its own). A result is cached under node_modules/.cache/check-native, keyed on everything
// the compile reads, so an unchanged tree is not compiled again.
//
// Usage: node scripts/checks/check-native.mjs [--no-mistakes] [--no-cache] [--keep]
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, tail } from '../lib/run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = new Set(process.argv.slice(2));
const modules = path.join(root, 'node_modules');

const KOTLINC = path.join(modules, 'kotlin-compiler', 'bin', 'kotlinc');
const STUBS = path.join(root, 'native-check', 'stubs');
const UNITY_SOURCES = path.join(root, 'modules', 'unity-ads', 'android', 'src', 'main', 'java');
const PRINT_SOURCES = path.join(root, 'modules', 'webview-print', 'android', 'src', 'main', 'java');
const WEBVIEW_ANDROID = path.join(modules, 'react-native-webview', 'android', 'src');
const WEBVIEW_PATCH = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');
/** The real sources our code is compiled against (read, never changed). */
const LIBRARY_ROOTS = [
  path.join(modules, 'expo-modules-core', 'android', 'src', 'main', 'java'),
  // expo-modules-core's build picks this source set when Compose is off, as it is for this app.
  path.join(modules, 'expo-modules-core', 'android', 'src', 'withoutCompose'),
  path.join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
];
/** The webview library's own source sets for the new architecture, which React Native 0.86 runs. */
const WEBVIEW_SOURCE_SETS = ['main/java', 'newarch'];
/** Each patched Java file is compiled with the shared sources and its own architecture's set. */
const JAVA_SOURCE_SETS = ['newarch', 'oldarch'];
const KOTLIN_LIB = path.join(modules, 'kotlin-compiler', 'lib');
const UNITY_DIR = 'unity-ads';
const PRINT_DIR = 'webview-print';
const WEBVIEW_DIR = 'webview';

const UNITY_MODULE = 'expo/modules/unityads/UnityAdsModule.kt';
const UNITY_SDK = 'expo/modules/unityads/UnityAdsSdk.kt';
const PRINT_MODULE = 'expo/modules/webviewprint/WebViewPrintModule.kt';
const WEBVIEW_MANAGER = 'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const WEBVIEW_EVENT = 'main/java/com/reactnativecommunity/webview/events/TopFileDownloadEvent.kt';
const WEBVIEW_DOWNLOADS = 'main/java/com/reactnativecommunity/webview/PageDownloads.kt';
const WEBVIEW_JAVA_NEW = 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const WEBVIEW_JAVA_OLD = 'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const WEBVIEW_JAVA_VIEW = 'main/java/com/reactnativecommunity/webview/RNCWebView.java';
/** The patched Java files, each compiled by javac on its own. */
const WEBVIEW_JAVA_FILES = [WEBVIEW_JAVA_NEW, WEBVIEW_JAVA_OLD, WEBVIEW_JAVA_VIEW];

/**
 * Faults the check must catch, each made alone in a scratch copy: `from` replaced by `to` in
 * `file` of the scratch tree's `dir`, and what the compiler must then say (`expected`):
 * kotlinc's name for the diagnostic, or a part of javac's message.
 * `from` must occur in the file, so a row cannot silently stop applying when the code changes,
 * and the expected diagnostic keeps a row from passing for an unrelated reason (a stub that
 * lacks a member, say).
 */
const MISTAKES = [
  {
    name: 'misnamed listener callback',
    dir: UNITY_DIR,
    file: UNITY_SDK,
    from: 'override fun onUnityAdsAdLoaded(',
    to: 'override fun onUnityAdsLoaded(',
    expected: 'ABSTRACT_MEMBER_NOT_IMPLEMENTED',
  },
  {
    name: 'wrong show overload (no options)',
    dir: UNITY_DIR,
    file: UNITY_SDK,
    from: 'UnityAds.show(activity, placementId, UnityAdsShowOptions(), ',
    to: 'UnityAds.show(activity, placementId, ',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'two-argument load',
    dir: UNITY_DIR,
    file: UNITY_SDK,
    from: 'UnityAds.load(placementId, UnityAdsLoadOptions(), ',
    to: 'UnityAds.load(placementId, ',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'wrong enum constant',
    dir: UNITY_DIR,
    file: UNITY_SDK,
    from: 'UnityAdsShowCompletionState.SKIPPED',
    to: 'UnityAdsShowCompletionState.SKIP',
    expected: 'UNRESOLVED_REFERENCE',
  },
  {
    name: 'nullable value used as non-null',
    dir: UNITY_DIR,
    file: UNITY_MODULE,
    from: 'UnityAdsSdk.show(activity, placementId)',
    to: 'UnityAdsSdk.show(appContext.currentActivity, placementId)',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'wrong lambda arity (SDK callback)',
    dir: UNITY_DIR,
    file: UNITY_MODULE,
    from: 'UnityAdsSdk.load(placementId) { errorName, message ->',
    to: 'UnityAdsSdk.load(placementId) { errorName ->',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'wrong event-data type',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_EVENT,
    from: 'override fun getEventData(): WritableMap',
    to: 'override fun getEventData(): String',
    expected: 'RETURN_TYPE_MISMATCH_ON_OVERRIDE',
  },
  {
    name: 'wrong lambda arity (download listener)',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_MANAGER,
    from: 'DownloadListener { url, userAgent, contentDisposition, mimetype, _ ->',
    to: 'DownloadListener { url, userAgent, contentDisposition ->',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'the address enqueued instead of the request',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_DOWNLOADS,
    from: 'manager.enqueue(request)',
    to: 'manager.enqueue(url)',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'a misnamed notification constant (download request)',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_DOWNLOADS,
    from: 'Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED',
    to: 'Request.VISIBILITY_NOTIFY_COMPLETED',
    expected: 'UNRESOLVED_REFERENCE',
  },
  {
    name: 'wrong event-data value',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_MANAGER,
    from: 'eventData.putString("downloadUrl", url)',
    to: 'eventData.putString("downloadUrl", 42)',
    expected: 'ARGUMENT_TYPE_MISMATCH',
  },
  {
    name: 'misnamed event constant (Java, new architecture)',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_JAVA_NEW,
    from: 'TopFileDownloadEvent.EVENT_NAME, MapBuilder',
    to: 'TopFileDownloadEvent.NAME, MapBuilder',
    expected: 'cannot find symbol',
  },
  {
    name: 'wrong argument types (Java, old architecture)',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_JAVA_OLD,
    from: 'MapBuilder.of("registrationName", "onFileDownload")',
    to: 'MapBuilder.of("registrationName", 42, "onFileDownload")',
    expected: 'no suitable method',
  },
  {
    name: "the bridge's message without its sender's frame (Java)",
    dir: WEBVIEW_DIR,
    file: WEBVIEW_JAVA_VIEW,
    from: 'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame)',
    to: 'RNCWebView.this.onMessage(message.getData(), isMainFrame)',
    expected: 'incompatible types',
  },
  {
    name: 'print call without its attributes argument',
    dir: PRINT_DIR,
    file: PRINT_MODULE,
    from: 'printManager.print(jobName, adapter, null)',
    to: 'printManager.print(jobName, adapter)',
    expected: 'NO_VALUE_FOR_PARAMETER',
  },
  {
    name: 'document-start script without origin rules',
    dir: WEBVIEW_DIR,
    file: WEBVIEW_MANAGER,
    from: 'WebViewCompat.addDocumentStartJavaScript(view, value, setOf("*"))',
    to: 'WebViewCompat.addDocumentStartJavaScript(view, value)',
    expected: 'NO_VALUE_FOR_PARAMETER',
  },
  {
    name: 'a call of the deprecated SDK API outside the SDK file',
    dir: UNITY_DIR,
    file: UNITY_MODULE,
    from: 'private fun isFirebaseTestLab',
    to: 'private fun showDirectly(activity: android.app.Activity) = com.unity3d.ads.UnityAds.show(activity, "placement", com.unity3d.ads.UnityAdsShowOptions(), null)\n\n  private fun isFirebaseTestLab',
    expected: 'DEPRECATION',
  },
];

const log = (message) => console.log(`native check: ${message}`);
const fail = (message) => {
  console.error(`native check: ${message}`);
  process.exit(1);
};

// ---------------------------------------------------------------------------------------------

function javaMajor() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr)?.[1];
  return version ? Number(version) : null;
}

/** New-file line numbers the patch adds, per file of the webview's android/src; `true` for an added file. */
function patchedLines() {
  const text = fs.readFileSync(WEBVIEW_PATCH, 'utf8');
  const files = new Map();
  let current = null;
  let line = 0;
  let added = false;
  for (const row of text.split('\n')) {
    if (row.startsWith('--- ')) {
      added = row === '--- /dev/null';
    } else if (row.startsWith('+++ ')) {
      const file = /android\/src\/(.+)$/.exec(row)?.[1];
      current = file ? { lines: new Set(), whole: added } : null;
      if (file) files.set(file, current);
    } else if (row.startsWith('@@')) {
      line = Number(/\+(\d+)/.exec(row)[1]);
    } else if (current && (row.startsWith('+') || row.startsWith(' '))) {
      if (row.startsWith('+')) current.lines.add(line);
      line += 1;
    }
  }
  return files;
}

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** One key for everything a compile reads: sources, stubs, patch, compiler, this script. */
function inputsKey() {
  const hash = crypto.createHash('sha256');
  const sets = [...new Set([...WEBVIEW_SOURCE_SETS, ...JAVA_SOURCE_SETS])];
  const roots = [UNITY_SOURCES, PRINT_SOURCES, STUBS, ...LIBRARY_ROOTS, ...sets.map((set) => path.join(WEBVIEW_ANDROID, set))];
  for (const dir of roots) {
    for (const file of filesUnder(dir).filter((f) => /\.(kt|java)$/.test(f)).sort()) {
      hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0');
    }
  }
  hash.update(fs.readFileSync(WEBVIEW_PATCH));
  hash.update(fs.readFileSync(path.join(modules, 'kotlin-compiler', 'package.json')));
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)));
  hash.update(String(javaMajor()));
  return hash.digest('hex').slice(0, 24);
}

/** A scratch tree with our sources and the webview's, the one place a mistake is made. */
function makeMistake(dir, { name, file, from, to }) {
  const target = path.join(dir, file);
  const source = fs.readFileSync(target, 'utf8');
  if (!source.includes(from)) throw new Error(`mistake "${name}": "${from}" is not in ${file} any more`);
  fs.writeFileSync(target, source.replace(from, to));
}

/** The directory of the module copy that carries one mistake, beside the untouched one. */
const variantDir = (index) => `${UNITY_DIR}-m${index}`;

/**
 * A scratch tree with our sources and the webview's, the one place a mistake is made. Mistakes
 * in the module ride along with the untouched code in one compile: each in its own copy of the
 * module, moved to a package of its own so the copies do not clash.
 */
function makeScratch(mistake, moduleMistakes = []) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  fs.cpSync(UNITY_SOURCES, path.join(dir, UNITY_DIR), { recursive: true });
  fs.cpSync(PRINT_SOURCES, path.join(dir, PRINT_DIR), { recursive: true });
  for (const set of new Set([...WEBVIEW_SOURCE_SETS, ...JAVA_SOURCE_SETS])) {
    fs.cpSync(path.join(WEBVIEW_ANDROID, set), path.join(dir, WEBVIEW_DIR, set), { recursive: true });
  }
  if (mistake) makeMistake(path.join(dir, mistake.dir), mistake);
  for (const [index, moduleMistake] of moduleMistakes) {
    const copy = path.join(dir, variantDir(index));
    fs.cpSync(UNITY_SOURCES, copy, { recursive: true });
    for (const file of filesUnder(copy).filter((f) => f.endsWith('.kt'))) {
      const source = fs.readFileSync(file, 'utf8');
      fs.writeFileSync(file, source.replace(/^package expo\.modules\.unityads$/m, `package expo.modules.unityads.m${index}`));
    }
    if (moduleMistake) makeMistake(copy, moduleMistake);
  }
  return dir;
}

function compile(scratch) {
  const sources = [
    ...fs.readdirSync(scratch).filter((name) => name === UNITY_DIR || name.startsWith(`${UNITY_DIR}-m`)).map((name) => path.join(scratch, name)),
    path.join(scratch, PRINT_DIR),
    ...WEBVIEW_SOURCE_SETS.map((set) => path.join(scratch, WEBVIEW_DIR, set)),
    ...LIBRARY_ROOTS,
    STUBS,
  ];
  const compilerArgs = [
    '-jvm-target', '17',
    '-Xreport-all-warnings',
    '-Xrender-internal-diagnostic-names',
    '-d', path.join(scratch, 'classes'),
    ...sources,
  ];
  return runTool(KOTLINC, compilerArgs);
}

/** A compiler run: its exit code (-1 when it did not run to an exit) and all it printed. */
async function runTool(command, toolArgs) {
  const { status, output } = await run(command, toolArgs, {
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m -Xmx3g' },
  });
  return { code: typeof status === 'number' ? status : -1, output };
}

/**
 * Java declarations of every Kotlin class the patched Java can reach (the webview's, React
 * Native's, expo-modules-core's), generated by kapt from the untouched sources, so that javac
 * sees the real signatures. Made once a run; the mistakes never touch Kotlin that Java reads.
 */
async function generateJavaDeclarations(dir) {
  const plugin = 'plugin:org.jetbrains.kotlin.kapt3';
  const out = (name) => path.join(dir, name);
  for (const name of ['stubs', 'sources', 'classes', 'incremental', 'processors']) fs.mkdirSync(out(name), { recursive: true });
  // kapt skips stub generation when it has no processor path; an empty jar is enough.
  const emptyJar = path.join(out('processors'), 'none.jar');
  fs.writeFileSync(emptyJar, Buffer.from('504b0506000000000000000000000000000000000000', 'hex'));
  const options = [
    `${plugin}:aptMode=stubs`,
    `${plugin}:apclasspath=${emptyJar}`,
    `${plugin}:stubs=${out('stubs')}`,
    `${plugin}:sources=${out('sources')}`,
    `${plugin}:classes=${out('classes')}`,
    `${plugin}:incrementalData=${out('incremental')}`,
    `${plugin}:correctErrorTypes=true`,
  ].join(',');
  const { code, output } = await runTool(KOTLINC, [
    // kapt's stub generator runs on the K1 front end.
    '-language-version', '1.9',
    '-nowarn',
    `-Xplugin=${path.join(KOTLIN_LIB, 'kotlin-annotation-processing.jar')}`,
    '-P', options,
    '-d', out('classes'),
    ...WEBVIEW_SOURCE_SETS.map((set) => path.join(WEBVIEW_ANDROID, set)),
    ...LIBRARY_ROOTS,
    STUBS,
  ]);
  const event = path.join(out('stubs'), 'com', 'reactnativecommunity', 'webview', 'events', 'TopFileDownloadEvent.java');
  if (code !== 0 || !fs.existsSync(event)) {
    fail(`kapt made no Java declarations (exit ${code}):\n${tail(output)}`);
  }
  return out('stubs');
}

/** javac over one patched Java file; diagnostics come back in kotlinc's form (column 0). */
async function compileJava(scratch, declarations, file) {
  // A file of the shared set (main) is compiled with the new architecture's, which React Native 0.86 runs.
  const set = file.startsWith('oldarch/') ? 'oldarch' : 'newarch';
  const sourcepath = [
    declarations,
    path.join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
    path.join(scratch, WEBVIEW_DIR, 'main', 'java'),
    path.join(scratch, WEBVIEW_DIR, set),
    STUBS,
  ].join(path.delimiter);
  const classpath = ['kotlin-stdlib.jar', 'annotations-13.0.jar'].map((jar) => path.join(KOTLIN_LIB, jar)).join(path.delimiter);
  const result = await runTool('javac', [
    '-proc:none', '-implicit:none', '-Xmaxerrs', '100000', '-Xmaxwarns', '100000',
    '-d', path.join(scratch, 'java-classes'),
    '-cp', classpath,
    '-sourcepath', sourcepath,
    path.join(scratch, WEBVIEW_DIR, file),
  ]);
  return { code: result.code, output: result.output.replace(/^(.+?\.java):(\d+): (error|warning): /gm, '$1:$2:0: $3: ') };
}

/** Diagnostics that count: anywhere in our module, or on a line the webview patch adds. */
function findings({ code, output }, scratch, patch) {
  const ours = [];
  let libraryErrors = 0;
  for (const match of output.matchAll(/^(.+?\.(?:kt|java)):(\d+):(\d+): (error|warning): (.*)$/gm)) {
    const [, file, line, column, severity, message] = match;
    const relative = path.relative(scratch, file);
    const where = `${relative}:${line}:${column}`;
    if (relative.startsWith(UNITY_DIR) || relative.startsWith(`${PRINT_DIR}${path.sep}`)) {
      ours.push(`${where}: ${severity}: ${message}`);
    } else if (relative.startsWith(`${WEBVIEW_DIR}${path.sep}`)) {
      const patched = patch.get(relative.slice(WEBVIEW_DIR.length + 1).split(path.sep).join('/'));
      if (patched && (patched.whole || patched.lines.has(Number(line)))) ours.push(`${where}: ${severity}: ${message}`);
      else if (severity === 'error') libraryErrors += 1;
    } else if (severity === 'error') {
      libraryErrors += 1;
    }
  }
  // A compiler that failed without a single readable diagnostic (a crash, no JDK) is a failure too.
  if (code !== 0 && !/^.+\.(kt|java):\d+:\d+: error:/m.test(output)) ours.push(`the compiler failed:\n${tail(output)}`);
  return { ours, libraryErrors };
}

async function runOne(mistake, patch, declarations, moduleMistakes = []) {
  const scratch = makeScratch(mistake, moduleMistakes);
  try {
    // A mistake in Java needs only javac; one in Kotlin only kotlinc; the untouched code both.
    const target = mistake?.file ?? '';
    const results = [];
    if (!target.endsWith('.java')) results.push(await compile(scratch));
    for (const file of WEBVIEW_JAVA_FILES) if (target === '' || target === file) results.push(await compileJava(scratch, await declarations, file));
    const output = results.map((r) => r.output).join('\n');
    const code = results.some((r) => r.code !== 0) ? 1 : 0;
    if (args.has('--keep')) fs.writeFileSync(path.join(scratch, 'compiler-output.txt'), output);
    const found = results.map((r) => findings(r, scratch, patch));
    const ours = found.flatMap((f) => f.ours);
    const inVariant = (index) => (line) => line.startsWith(`${variantDir(index)}${path.sep}`);
    return {
      ours: ours.filter((line) => !moduleMistakes.some(([index]) => inVariant(index)(line))),
      variants: new Map(moduleMistakes.map(([index]) => [index, ours.filter(inVariant(index))])),
      libraryErrors: found.reduce((n, f) => n + f.libraryErrors, 0),
      code,
    };
  } finally {
    if (args.has('--keep')) log(`scratch kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * How many compilers run at once: each takes several cores, and the machine is shared, so two,
 * or one for every five cores on a bigger machine; NATIVE_CHECK_JOBS overrides.
 */
const PARALLEL_COMPILES = Number(process.env.NATIVE_CHECK_JOBS) || Math.max(2, Math.floor(os.availableParallelism() / 5));

/** Runs jobs PARALLEL_COMPILES at a time. */
async function inPairs(jobs) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_COMPILES }, worker));
  return results;
}

async function main() {
  if (!fs.existsSync(KOTLINC)) fail('the kotlin-compiler package is not installed (npm ci)');
  const major = javaMajor();
  if (major === null) fail('no Java runtime on PATH (install openjdk-17-jdk-headless)');
  if (major < 17) fail(`Java ${major} found; the check needs 17 or later`);
  for (const dir of LIBRARY_ROOTS) if (!fs.existsSync(dir)) fail(`${path.relative(root, dir)} is missing (npm ci)`);
  const patch = patchedLines();
  if (![...patch.keys()].some((file) => file.endsWith('.kt'))) fail('the webview patch changes no Kotlin file');

  const withMistakes = !args.has('--no-mistakes');
  const key = inputsKey();
  const cacheFile = path.join(modules, '.cache', 'check-native', `${key}${withMistakes ? '-mistakes' : ''}.ok`);
  if (!args.has('--no-cache') && fs.existsSync(cacheFile)) {
    log(`ok (unchanged since the last passing run, ${key}; --no-cache to compile again)`);
    return 0;
  }

  const started = Date.now();
  const generated = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-java-'));
  // Made while the Kotlin compiles run: only the Java compiles wait for it.
  const declarations = generateJavaDeclarations(generated);
  const rows = withMistakes ? MISTAKES.map((mistake, index) => [index, mistake]) : [];
  const inModule = rows.filter(([, mistake]) => mistake.dir === UNITY_DIR);
  const elsewhere = rows.filter(([, mistake]) => mistake.dir !== UNITY_DIR);
  // An untouched copy in its own package too: it must stay clean, or the move itself is at fault.
  const control = inModule.length ? [['control', null]] : [];
  const jobs = [
    () => runOne(null, patch, declarations, [...inModule, ...control]),
    ...elsewhere.map(([, mistake]) => () => runOne(mistake, patch, declarations)),
  ];
  const [clean, ...others] = await inPairs(jobs).finally(async () => {
    await declarations.catch(() => {});
    fs.rmSync(generated, { recursive: true, force: true });
  });
  const caught = new Array(rows.length);
  for (const [index] of inModule) caught[index] = { ours: clean.variants.get(index) };
  elsewhere.forEach(([index], n) => (caught[index] = others[n]));
  let failed = false;

  if (clean.ours.length) {
    failed = true;
    console.error('native check: the untouched code does not compile cleanly:');
    for (const line of clean.ours) console.error(`  ${line}`);
  } else {
    log(`our Kotlin and Java compile without errors or warnings (${clean.libraryErrors} errors in library code outside the stubs, ignored)`);
  }
  for (const line of control.length ? clean.variants.get('control') : []) {
    failed = true;
    console.error(`native check: the untouched module, moved to a package of its own, does not compile cleanly: ${line.split('\n')[0]}`);
  }
  MISTAKES.slice(0, caught.length).forEach(({ name, expected }, index) => {
    const found = caught[index].ours.find((line) => line.includes(/^[A-Z_]+$/.test(expected) ? `[${expected}]` : expected));
    if (found) {
      log(`caught "${name}": ${found.split('\n')[0]}`);
    } else {
      failed = true;
      console.error(`native check: the mistake "${name}" was NOT caught as ${expected}`);
      for (const line of caught[index].ours) console.error(`  ${line.split('\n')[0]}`);
    }
  });
  log(`${Math.round((Date.now() - started) / 1000)} s`);
  if (failed) return 1;
  fs.mkdirSync(path.dirname(cacheFile), { recursive: true });
  fs.writeFileSync(cacheFile, `${new Date().toISOString()}\n`);
  log('ok');
  return 0;
}

process.exitCode = await main();
