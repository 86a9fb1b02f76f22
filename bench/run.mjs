// `npm run bench`: our app side by side with a blank app of the same Expo SDK, in one run.
// Builds both for the web and for Android, measures bundle sizes, start-up and screen opening
// in Chromium, a portal screen under 1,000 progress reports (Jest, with the device browser
// faked), the heap over fifty openings and closings and the preview's portal proxy under load
// (bench/proxy.mjs); prints a summary and rewrites the
// generated part of docs/performance.md. Figures only: nothing here passes or fails the app.
//
//   node bench/run.mjs [--runs 15] [--opening-runs 10] [--openings 50] [--keep]
//
// --runs: start-up runs per app (interleaved; at least 10); --opening-runs: screen openings
// timed (at least 10); --openings: openings and closings in the heap run (at least 8);
// --keep: leave the temporary folder (exports, logs, raw figures) in place.
// Environment: CHROMIUM_PATH, the browser (Debian's chromium by default); BENCH_PORT, the
// port of the server both apps load from (a free one by default); BENCH_TOP, how many rows the
// heap tables keep (10). BENCH_OUTPUT is set by this script for the Jest run it starts, not by hand.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { tail } from '../scripts/lib/run.mjs';
import { renderSection, renderSummary, updateDoc } from './report.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');
const docPath = path.join(repoRoot, 'docs', 'performance.md');

/** The SDK's own blank TypeScript template, at the release matching the app's Expo SDK. */
const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
/** What a blank Expo app needs for the web, as `npx expo install` would add it. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
/** What the library floor adds to the blank app: the libraries our home screen is built on. */
const FLOOR_PACKAGES = [
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@expo/vector-icons',
];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'opening-runs': { type: 'string', default: '10' },
    openings: { type: 'string', default: '50' },
    keep: { type: 'boolean', default: false },
  },
});
const startUpRuns = Math.max(10, Number(options.runs) || 15);
const openingRuns = Math.max(10, Number(options['opening-runs']) || 10);
const openingCount = Math.max(8, Number(options.openings) || 50);

const began = Date.now();
function log(message) {
  const seconds = Math.round((Date.now() - began) / 1000);
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  console.log(`[bench ${clock}] ${message}`);
}

// Children we started, so that Ctrl-C ends them too (and nothing else).
const children = new Set();
process.on('SIGINT', () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(130);
});

/**
 * Runs a command, its output going to a log file; rejects with the log's tail when it fails.
 * Spawned by hand rather than with spawn-async, which keeps stdout and stderr apart: the log holds
 * both in the order they came, as the build printed them.
 */
function run(command, args, { cwd, env = {}, logFile }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    const collect = (chunk) => (output += chunk);
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', (error) => {
      children.delete(child);
      reject(error);
    });
    child.on('close', async (code) => {
      children.delete(child);
      if (logFile) await writeFile(logFile, output).catch(() => {});
      if (code === 0) resolve(output);
      else {
        reject(new Error(`${command} ${args.join(' ')} exited with ${code}${logFile ? ` (log: ${logFile})` : ''}\n${tail(output)}`));
      }
    });
  });
}

/** Runs one part of the benchmark; a failure is recorded and the other parts go on. */
async function attempt(name, work) {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    log(`${name} failed: ${String(error.message ?? error).split('\n')[0]}`);
    return { ok: false, error: String(error.message ?? error) };
  }
}

/**
 * The blank app: the template unpacked, named, given the repo's node_modules (the same
 * versions, nothing installed) and served under /blank so both apps share one origin.
 */
async function createBlankApp(work, { name = 'blank', app } = {}) {
  const unpacked = path.join(work, `unpacked-${name}`);
  await mkdir(unpacked);
  const packed = JSON.parse(
    await run('npm', ['pack', BLANK_TEMPLATE, '--json', '--pack-destination', unpacked], { cwd: unpacked }),
  );
  const tarball = path.join(unpacked, packed[0].filename);
  await run('tar', ['-xzf', tarball, '-C', unpacked], { cwd: unpacked });
  const dir = path.join(work, `${name}-app`);
  await rename(path.join(unpacked, 'package'), dir);
  // The library floor: the same template with an App.tsx of its own (bench/floor/App.tsx).
  if (app) await writeFile(path.join(dir, 'App.tsx'), await readFile(app));

  const ours = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8'));
  const pkg = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8'));
  pkg.name = `bench-${name}-app`;
  pkg.private = true;
  for (const wanted of [...WEB_PACKAGES, ...(app ? FLOOR_PACKAGES : [])]) pkg.dependencies[wanted] = ours.dependencies?.[wanted] ?? '*';
  await writeFile(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);

  const appJsonPath = path.join(dir, 'app.json');
  const appJson = JSON.parse(await readFile(appJsonPath, 'utf8'));
  appJson.expo.experiments = { ...appJson.expo.experiments, baseUrl: `/${name}` };
  await writeFile(appJsonPath, `${JSON.stringify(appJson, null, 2)}\n`);

  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const requireFromBlank = createRequire(path.join(dir, 'package.json'));
  for (const wanted of ['expo', 'react', 'react-native', ...WEB_PACKAGES, ...(app ? FLOOR_PACKAGES : [])]) {
    try {
      requireFromBlank.resolve(`${wanted}/package.json`);
    } catch {
      throw new Error(`the ${name} app cannot resolve ${wanted} from the repo's node_modules`);
    }
  }
  return { dir, template: BLANK_TEMPLATE, expoRange: pkg.dependencies.expo };
}

/** `npx expo export` for one platform, into outDir; one retry, since parallel Metro runs share a cache. */
async function exportApp(name, projectDir, platform, outDir, logs) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const logFile = path.join(logs, `export-${name}-${platform}.log`);
  const t0 = Date.now();
  try {
    await run('npx', args, { cwd: projectDir, logFile });
  } catch (error) {
    log(`export ${name} ${platform} failed once, trying again: ${error.message.split('\n')[0]}`);
    await rm(outDir, { recursive: true, force: true });
    await run('npx', args, { cwd: projectDir, logFile });
  }
  log(`exported ${name} for ${platform} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  return outDir;
}

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** gzip at zlib's default level, about what a web server sends. */
const gzipBytes = (buffer) => gzipSync(buffer).length;

/**
 * Every JavaScript file the web export wrote, and the start-up part of them: the scripts
 * index.html names, which load before the app starts (the rest are chunks loaded on demand).
 */
async function webSizes(dir) {
  const files = [];
  for (const file of (await filesUnder(dir)).filter((f) => f.endsWith('.js'))) {
    const buffer = await readFile(file);
    files.push({ file: path.relative(dir, file).split(path.sep).join('/'), bytes: buffer.length, gzip: gzipBytes(buffer) });
  }
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  // Script tags, and the list of scripts a snapshot page loads after its first frame.
  const sources = [...html.matchAll(/(?:\bsrc=|[[,])"([^"]+\.js)(?:\?[^"]*)?"/gi)].map((match) => match[1]);
  // An address carries the base path (/app, /blank); its file is the one it ends with.
  const entry = files.filter((f) => sources.some((src) => src.endsWith(`/${f.file}`)));
  const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
  return {
    files,
    totalBytes: sum(files, 'bytes'),
    totalGzip: sum(files, 'gzip'),
    entry: { scripts: entry.map((f) => f.file), bytes: sum(entry, 'bytes'), gzip: sum(entry, 'gzip') },
  };
}

/** The Hermes bytecode bundle(s) of the Android export. */
async function androidSizes(dir) {
  const bundles = [];
  for (const file of (await filesUnder(dir)).filter((f) => f.endsWith('.hbc'))) {
    bundles.push({ file: path.relative(dir, file), bytes: (await stat(file)).size });
  }
  if (bundles.length === 0) throw new Error(`no Hermes bundle (.hbc) in ${dir}`);
  return { bundles, totalBytes: bundles.reduce((sum, b) => sum + b.bytes, 0) };
}

async function runProgressBench(work, logs) {
  const output = path.join(work, 'progress-figures.json');
  await run('npx', ['jest', '--config', path.join('bench', 'jest.bench.config.js'), '--ci'], {
    cwd: repoRoot,
    env: { BENCH_OUTPUT: output },
    logFile: path.join(logs, 'jest-progress.log'),
  });
  log('progress reports (Jest) done');
  return JSON.parse(await readFile(output, 'utf8'));
}

async function gitState() {
  try {
    const commit = (await run('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot })).trim();
    const changed = (await run('git', ['status', '--porcelain'], { cwd: repoRoot }))
      .split('\n')
      // The benchmark's own files, and the document it writes, are not the app.
      .filter((line) => line.trim() && !/^..\s+(bench\/|docs\/$|docs\/performance\.md$)/.test(line));
    return { commit, changedFiles: changed.length };
  } catch {
    return null;
  }
}

async function packageVersion(name) {
  try {
    return JSON.parse(await readFile(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return 'unknown';
  }
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kestoria-bench-'));
  const logs = path.join(work, 'logs');
  await mkdir(logs);
  log(`working in ${work}`);
  log('building both apps for the web and for Android, and running the progress-report bench (in parallel)');

  const dirs = {
    oursWeb: path.join(work, 'ours-web'),
    oursAndroid: path.join(work, 'ours-android'),
    blankWeb: path.join(work, 'blank-web'),
    blankAndroid: path.join(work, 'blank-android'),
    floorWeb: path.join(work, 'floor-web'),
  };
  const blankApp = attempt('blank app', () => createBlankApp(work));
  const floorApp = attempt('library floor app', () =>
    createBlankApp(work, { name: 'floor', app: path.join(benchDir, 'floor', 'App.tsx') }),
  );
  const [blank, oursWeb, oursAndroid, blankWeb, blankAndroid, progress] = await Promise.all([
    blankApp,
    attempt('web export of our app', async () => {
      await exportApp('ours', repoRoot, 'web', dirs.oursWeb, logs);
      // As npm run export:web does: the home screen painted into index.html.
      await run('node', [path.join(repoRoot, 'scripts', 'tools', 'prerender-home.mjs'), dirs.oursWeb], {
        cwd: repoRoot,
        logFile: path.join(logs, 'prerender-ours.log'),
      });
      return dirs.oursWeb;
    }),
    attempt('Android export of our app', () => exportApp('ours', repoRoot, 'android', dirs.oursAndroid, logs)),
    blankApp.then((b) =>
      b.ok ? attempt('web export of the blank app', () => exportApp('blank', b.value.dir, 'web', dirs.blankWeb, logs)) : b,
    ),
    blankApp.then((b) =>
      b.ok
        ? attempt('Android export of the blank app', () => exportApp('blank', b.value.dir, 'android', dirs.blankAndroid, logs))
        : b,
    ),
    attempt('progress reports (Jest)', () => runProgressBench(work, logs)),
  ]);
  const floor = await floorApp;
  const floorWeb = floor.ok
    ? await attempt('web export of the library floor', () => exportApp('floor', floor.value.dir, 'web', dirs.floorWeb, logs))
    : floor;

  // The modules each Android release bundle runs before its first frame, on the stand-in of
  // the phone's native side that the release bundle check runs ours on.
  log('Android release bundles: modules run before the first frame (ours, blank, library floor)');
  const { countModulesBeforeFirstFrame } = await import('../scripts/checks/release-bundle/bundleHost.mjs');
  const countModules = async (name, projectDir) => {
    const scratch = path.join(work, `release-${name}`);
    await mkdir(scratch);
    return countModulesBeforeFirstFrame({ projectDir, scratch });
  };
  const modulesRun = {
    ours: await attempt('modules run (ours)', () => countModules('ours', repoRoot)),
    blank: blank.ok ? await attempt('modules run (blank)', () => countModules('blank', blank.value.dir)) : blank,
    floor: floor.ok ? await attempt('modules run (library floor)', () => countModules('floor', floor.value.dir)) : floor,
  };

  const sizes = {
    web: {
      ours: oursWeb.ok ? await attempt('web sizes of our app', () => webSizes(dirs.oursWeb)) : oursWeb,
      blank: blankWeb.ok ? await attempt('web sizes of the blank app', () => webSizes(dirs.blankWeb)) : blankWeb,
    },
    android: {
      ours: oursAndroid.ok ? await attempt('Android sizes of our app', () => androidSizes(dirs.oursAndroid)) : oursAndroid,
      blank: blankAndroid.ok
        ? await attempt('Android sizes of the blank app', () => androidSizes(dirs.blankAndroid))
        : blankAndroid,
    },
  };

  // Chromium figures, with the builds done and nothing else running on the machine.
  let startUp = { ok: false, error: 'not run: a web export is missing' };
  let opening = { ok: false, error: 'not run: our web export is missing' };
  let openings = opening;
  let firstOpening = opening;
  if (oursWeb.ok) {
    const browser = await import('./browser.mjs');
    const { close, origin } = await browser.startBenchServer({
      oursDir: dirs.oursWeb,
      blankDir: blankWeb.ok ? dirs.blankWeb : path.join(work, 'no-blank-export'),
      floorDir: floorWeb.ok ? dirs.floorWeb : null,
      portalDir: path.join(repoRoot, 'demo-portal'),
    });
    try {
      if (blankWeb.ok) {
        log(`start-up in Chromium: ${startUpRuns} runs of each app, interleaved`);
        startUp = await attempt('start-up', () => browser.measureStartUp({ origin, runs: startUpRuns, floor: floorWeb.ok, log }));
      }
      log(`first opening after a cold start: ${openingRuns} runs`);
      firstOpening = await attempt('first opening', () => browser.measureFirstOpening({ origin, runs: openingRuns, log }));
      log(`screen opening: ${openingRuns} runs`);
      opening = await attempt('screen opening', () => browser.measureScreenOpening({ origin, runs: openingRuns, log }));
      log(`${openingCount} openings and closings of portal screens, with heap snapshots`);
      openings = await attempt('openings and closings', () =>
        browser.measureOpenings({ origin, openings: openingCount, log }),
      );
    } finally {
      await close();
    }
  }

  log('portal proxy: throughput and memory against a stand-in upstream');
  const { measureProxy } = await import('./proxy.mjs');
  const proxy = await attempt('portal proxy', () => measureProxy({ log }));

  const results = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - began) / 1000),
    machine: {
      node: process.version,
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model?.trim() ?? 'unknown',
      memoryGB: Math.round(os.totalmem() / 1e9),
      os: `${os.type()} ${os.release()} ${os.arch()}`,
      chromium: startUp.ok ? startUp.value.chromium : null,
      expo: await packageVersion('expo'),
      reactNative: await packageVersion('react-native'),
      git: await gitState(),
    },
    blank,
    floor,
    sizes,
    modulesRun,
    startUp,
    opening,
    firstOpening,
    progress,
    openings,
    proxy,
  };
  await writeFile(path.join(work, 'results.json'), JSON.stringify(results, null, 2));

  await updateDoc(docPath, renderSection(results));
  console.log('');
  console.log(renderSummary(results));
  console.log('');
  log(`docs/performance.md updated; whole run ${results.seconds} s`);

  if (options.keep) log(`kept ${work} (exports, logs, results.json)`);
  else await rm(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});

