// `npm run bench`: a recorder. Our app beside Expo's blank app and the library floor
// (bench/templateApps.mjs), in one run: the phone's start-up in a Hermes VM
// (bench/hermesStartUp.mjs), the modules each Android release bundle runs before its first
// frame, bundle sizes, start-up and screen opening in Chromium, a portal screen under 1,000
// progress reports (Jest, the device browser faked), the heap over fifty openings and closings
// and the preview's portal proxy under load (bench/proxy.mjs). Writes the raw figures to
// test-results/bench/results.json and prints one table (bench/table.mjs) with each figure's
// limit from scripts/lib/limits.mjs. Nothing here passes or fails the app; docs/performance.md is
// written by hand from a run.
//
//   node bench/run.mjs [--runs 15] [--opening-runs 10] [--openings 50] [--keep]
//
// --runs: start-up runs per app, in Chromium and in the Hermes VM (interleaved; at least 10);
// --opening-runs: screen openings timed (at least 10); --openings: openings and closings in the
// heap run (at least 8); --keep: leave the temporary folder (exports, logs) in place.
// Environment: CHROMIUM_PATH, the browser (Debian's chromium by default); BENCH_PORT, the
// port of the server both apps load from (a free one by default); BENCH_TOP, how many rows the
// heap tables keep (10). BENCH_OUTPUT is set by this script for the Jest run it starts, not by hand.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { tail } from '../scripts/lib/run.mjs';
import { buildReleaseBundle, countModulesBeforeFirstFrame } from '../scripts/checks/release-bundle/bundleHost.mjs';
import { measureHermesStartUp, prepareHermesStartUp } from './hermesStartUp.mjs';
import { printTable } from './table.mjs';
import { BLANK_TEMPLATE, FLOOR_APP, createTemplateApp } from './templateApps.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');
const resultsPath = path.join(repoRoot, 'test-results', 'bench', 'results.json');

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
      // The benchmark's own files and the documents are not the app.
      .filter((line) => line.trim() && !/^..\s+(bench\/|docs\/)/.test(line));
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

const prefixed = (prefix, parts) => Object.fromEntries(Object.entries(parts).map(([name, part]) => [`${prefix}.${name}`, part]));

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
  const blankApp = attempt('blank app', () => createTemplateApp(work, { name: 'blank' }));
  const floorApp = attempt('library floor app', () => createTemplateApp(work, FLOOR_APP));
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

  // Each Android release bundle, built once: the modules it runs before its first frame on the
  // stand-in of the phone's native side that the release bundle check runs ours on, and the
  // phone's start-up in a Hermes VM.
  log('Android release bundles (ours, blank, library floor): modules run before the first frame, and the Hermes VM');
  const projects = { ours: { ok: true, value: { dir: repoRoot } }, blank, floor };
  const modulesRun = {};
  const hermesApps = [];
  for (const [name, project] of Object.entries(projects)) {
    if (!project.ok) {
      modulesRun[name] = project;
      continue;
    }
    const scratch = path.join(work, `release-${name}`);
    await mkdir(scratch);
    const built = await attempt(`release bundle (${name})`, async () => buildReleaseBundle({ projectDir: project.value.dir, scratch, sourceMap: true }));
    modulesRun[name] = built.ok ? await attempt(`modules run (${name})`, () => countModulesBeforeFirstFrame({ built: built.value })) : built;
    // The VM's figures name our app "app", as the table does.
    const vmName = name === 'ours' ? 'app' : name;
    const prepared = built.ok ? await attempt(`Hermes VM bytecode (${name})`, () => prepareHermesStartUp({ name: vmName, scratch, built: built.value })) : built;
    if (prepared.ok) hermesApps.push(prepared.value);
  }
  log(`the phone's start-up in a Hermes VM: ${startUpRuns} rounds, interleaved`);
  const hermes = hermesApps.length
    ? await attempt('Hermes VM start-up', async () => measureHermesStartUp({ apps: hermesApps, rounds: startUpRuns, log }))
    : { ok: false, error: 'no release bundle was built' };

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
      blankTemplate: BLANK_TEMPLATE,
      hermesVm: await packageVersion('hermes-engine-cli'),
      reactNative: await packageVersion('react-native'),
      git: await gitState(),
    },
    blank,
    floor,
    sizes,
    modulesRun,
    hermes,
    startUp,
    opening,
    firstOpening,
    progress,
    openings,
    proxy,
  };
  results.failures = Object.fromEntries(
    Object.entries({ blank, floor, ...prefixed('sizes.web', sizes.web), ...prefixed('sizes.android', sizes.android), ...prefixed('modulesRun', modulesRun), hermes, startUp, opening, firstOpening, progress, openings, proxy })
      .filter(([, attempted]) => !attempted.ok)
      .map(([part, attempted]) => [part, attempted.error]),
  );
  await mkdir(path.dirname(resultsPath), { recursive: true });
  await writeFile(resultsPath, `${JSON.stringify(results, null, 2)}\n`);

  console.log('');
  printTable(results);
  console.log('');
  log(`raw figures in ${path.relative(repoRoot, resultsPath)}; whole run ${results.seconds} s`);

  if (options.keep) log(`kept ${work} (exports, release bundles, logs)`);
  else await rm(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});

