// Start-up profile by module: where the time from navigation to the live home screen goes.
// Loads a web export (built with --source-maps) in Chromium with the DevTools CPU profiler
// running, stops it once the live screen takes taps, and charges every sample to the source
// module its function came from (through the export's source map), grouped by package.
//
//   npx expo export --platform web --source-maps --output-dir /tmp/web
//   node scripts/tools/prerender-home.mjs /tmp/web
//   node bench/profile.mjs /tmp/web [--runs 5] [--port 8351] [--top 25] [--json out.json]
//
// Sampling at 100 µs slows the page down a little; compare profiles with profiles only.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { tileLabels } from '../scripts/lib/homeTiles.mjs';
import { VIEWPORT, launchChromium, timeOf } from './browser.mjs';
import { startPreviewServer } from '../scripts/preview/previewServer.mjs';

const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '0' },
    top: { type: 'string', default: '25' },
    json: { type: 'string' },
    // Charge to source files rather than packages.
    files: { type: 'boolean', default: false },
  },
});
const distDir = path.resolve(positionals[0] ?? 'dist');
const runs = Math.max(1, Number(options.runs) || 5);

/** node_modules/@scope/name/... -> @scope/name; the app's own files by their path. */
function groupOf(source) {
  if (options.files) return source.split(/node_modules[\\/]/).pop();
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at !== -1) return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  const src = parts.indexOf('src');
  return src !== -1 ? `app: ${parts.slice(src).join('/')}` : `app: ${parts.slice(-2).join('/')}`;
}

async function sourceMaps() {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const maps = new Map();
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js.map')) continue;
    maps.set(name.replace(/\.map$/, ''), new TraceMap(JSON.parse(await readFile(path.join(dir, name), 'utf8'))));
  }
  if (maps.size === 0) throw new Error(`no source maps in ${dir}: export with --source-maps`);
  return maps;
}

/** Self time per group for one profile, in ms. */
function attribute(profile, maps) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const cache = new Map();
  const groupOfNode = (node) => {
    if (cache.has(node.id)) return cache.get(node.id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let group;
    const map = url ? maps.get(url.split('/').pop().split('?')[0]) : undefined;
    if (map) {
      const original = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      group = original.source ? groupOf(original.source) : 'bundle (unmapped)';
    } else if (url) group = `other script: ${url.split('/').pop()}`;
    else group = functionName ? `(${functionName.replace(/^\(|\)$/g, '')})` : '(anonymous)';
    cache.set(node.id, group);
    return group;
  };
  // samples[i] lasted timeDeltas[i + 1]; the last sample's length is unknown, so it is dropped.
  for (let i = 0; i < profile.samples.length - 1; i += 1) {
    const node = byId.get(profile.samples[i]);
    const group = groupOfNode(node);
    self.set(group, (self.get(group) ?? 0) + profile.timeDeltas[i + 1] / 1000);
  }
  return self;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const maps = await sourceMaps();
  const preview = await startPreviewServer({ port: Number(options.port) || 0, distDir, quiet: true });
  const url = `${preview.appOrigin}/app/`;
  const browser = await launchChromium();
  const perGroup = new Map();
  const lives = [];
  try {
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      const live = await timeOf(page, 'live', tileLabels);
      const { profile } = await cdp.send('Profiler.stop');
      await context.close();
      if (run === 0) continue; // warm-up: the browser's own first-use costs
      lives.push(live);
      for (const [group, ms] of attribute(profile, maps)) {
        if (!perGroup.has(group)) perGroup.set(group, []);
        perGroup.get(group).push(ms);
      }
    }
  } finally {
    await browser.close();
    await preview.close();
  }
  const rows = [...perGroup].map(([group, values]) => {
    while (values.length < runs) values.push(0);
    return { group, ms: median(values) };
  });
  rows.sort((a, b) => b.ms - a.ms);
  const idle = new Set(['(idle)', '(program)', '(root)']);
  const jsTotal = rows.filter((row) => !idle.has(row.group)).reduce((sum, row) => sum + row.ms, 0);
  console.log(`${distDir}: navigation -> live home screen, median ${median(lives).toFixed(1)} ms over ${runs} runs (profiled)`);
  console.log(`JavaScript and GC self time, sum of medians: ${jsTotal.toFixed(1)} ms`);
  console.log('');
  console.log('| Module group | Self time, median (ms) |');
  console.log('|---|---|');
  for (const row of rows.slice(0, Number(options.top) || 25)) console.log(`| ${row.group} | ${row.ms.toFixed(1)} |`);
  if (options.json) await writeFile(options.json, JSON.stringify({ lives, rows }, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
