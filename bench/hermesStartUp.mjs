// The phone's start-up timed in a real Hermes VM: the Linux `hermes` and `hermesc` of the npm
// package hermes-engine-cli (0.12). Each Android release bundle (built as the release bundle
// check builds ours) is lowered by Babel for that older VM (bench/hermes/lower.mjs), put after
// the VM prelude and the release bundle check's native host, compiled to bytecode with -O as
// the release build compiles, and run to the first tree committed to the screen that shows a
// text. Apps run interleaved, the order turning each round, after one discarded run of each.
// The VM's clock is Date.now() (1 ms): module bodies' own times are summed over the rounds,
// which averages the clock's steps out.
//
//   node bench/hermesStartUp.mjs [--rounds 15] [--top 15] [--keep]   (the app, the blank app, the floor)
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { runSync, tail } from '../scripts/lib/run.mjs';
import { buildReleaseBundle } from '../scripts/checks/release-bundle/bundleHost.mjs';
import { moduleSources } from '../scripts/checks/release-bundle/moduleSources.mjs';
import { hostScript, lowerForOldHermes } from './hermes/lower.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');
const hermesBin = path.join(repoRoot, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const releaseBundle = path.join(repoRoot, 'scripts', 'checks', 'release-bundle');

/** `<package>/<path>` for a module's source, or the app's own path. */
const shortSource = (source) => String(source).split(/node_modules[\\/]/).pop().replace(/^(\.\.\/)+/, '');

/**
 * The VM's bytecode of one project's release bundle (built here unless `built`, with its source
 * map, is given).
 * @returns {{ name: string, bytecode: string, sources: Map<number, string> }}
 */
export async function prepareHermesStartUp({ name, projectDir, scratch, built: given }) {
  await mkdir(scratch, { recursive: true });
  const built = given ?? buildReleaseBundle({ projectDir, scratch, sourceMap: true });
  const sources = await moduleSources(built.code, built.sourceMap);
  const read = (file) => readFile(path.join(benchDir, 'hermes', file), 'utf8');
  const script = [
    await read('prelude.js'),
    `var BENCH_APP_CONFIG = ${JSON.stringify(built.appConfigText)};`,
    await hostScript({ nativeHost: path.join(releaseBundle, 'nativeHost.mjs'), moduleRuns: path.join(releaseBundle, 'moduleRuns.mjs') }),
    await read('startUp.js'),
    await lowerForOldHermes(built.code, { filename: 'index.android.bundle' }),
    await read('startUpEnd.js'),
  ].join('\n;\n');
  const scriptPath = path.join(scratch, `${name}.vm.js`);
  const bytecode = path.join(scratch, `${name}.vm.hbc`);
  await writeFile(scriptPath, script);
  const compiled = runSync(path.join(hermesBin, 'hermesc'), ['-w', '-emit-binary', '-O', '-out', bytecode, scriptPath]);
  if (!compiled.ok) throw new Error(`hermesc (0.12) failed on ${name}'s bundle (${compiled.status}):\n${tail(compiled.output, 20)}`);
  return { name, bytecode, sources };
}

/** One start in a fresh VM: the figures its script printed. */
function startOnce({ name, bytecode }) {
  const ran = runSync(path.join(hermesBin, 'hermes'), ['-Xmicrotask-queue', '-b', bytecode], { timeout: 120_000 });
  const line = ran.stdout.split('\n').find((text) => text.startsWith('{'));
  const figures = line ? JSON.parse(line) : null;
  if (!ran.ok || !figures || figures.error) {
    throw new Error(`${name} in the Hermes VM: ${figures?.error ?? `no text committed (${ran.status})`}\n${tail([...(figures?.printed ?? []), ran.output].join('\n'))}`);
  }
  return figures;
}

/**
 * Interleaved rounds over the prepared apps. Per app: the first-frame and bundle-run times of
 * each round, the modules run by the first frame, and the `top` module bodies with the most own
 * time (mean per start, by source file).
 */
export function measureHermesStartUp({ apps, rounds, top = 15, log = () => {} }) {
  const results = Object.fromEntries(apps.map((app) => [app.name, { firstFrameMs: [], bundleMs: [], modulesRun: null, modulesDefined: null, own: new Map() }]));
  for (const app of apps) startOnce(app);
  for (let round = 0; round < rounds; round += 1) {
    const order = apps.map((_, i) => apps[(i + round) % apps.length]);
    for (const app of order) {
      const figures = startOnce(app);
      const result = results[app.name];
      result.firstFrameMs.push(figures.firstFrameMs);
      result.bundleMs.push(figures.bundleMs);
      result.modulesRun = figures.modulesRun;
      result.modulesDefined = figures.modulesDefined;
      for (const [id, ms] of figures.selfTime) {
        const source = shortSource(app.sources.get(id) ?? `module ${id}`);
        result.own.set(source, (result.own.get(source) ?? 0) + ms);
      }
    }
    log(`Hermes VM ${round + 1}/${rounds}: ${apps.map((app) => `${app.name} ${results[app.name].firstFrameMs.at(-1)} ms`).join(', ')}`);
  }
  for (const result of Object.values(results)) {
    result.costliest = [...result.own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([source, total]) => ({ source, ms: Math.round((total / rounds) * 100) / 100 }));
    delete result.own;
  }
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '15' }, top: { type: 'string', default: '15' }, keep: { type: 'boolean', default: false } } });
  const { createTemplateApp, FLOOR_APP } = await import('./templateApps.mjs');
  const { printTable } = await import('./table.mjs');
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-hermes-'));
  try {
    const projects = [
      { name: 'app', projectDir: repoRoot },
      { name: 'blank', projectDir: (await createTemplateApp(work, { name: 'blank' })).dir },
      { name: 'floor', projectDir: (await createTemplateApp(work, FLOOR_APP)).dir },
    ];
    const apps = [];
    for (const project of projects) apps.push(await prepareHermesStartUp({ ...project, scratch: path.join(work, `release-${project.name}`) }));
    const results = measureHermesStartUp({ apps, rounds: Math.max(1, Number(values.rounds) || 15), top: Number(values.top) || 15, log: console.log });
    printTable({ hermes: { ok: true, value: results } });
  } finally {
    if (values.keep) console.log(`kept ${work}`);
    else await rm(work, { recursive: true, force: true });
  }
}
