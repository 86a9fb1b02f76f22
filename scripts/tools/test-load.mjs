#!/usr/bin/env node
// Runs the tests most exposed to the order and timing of events while every core is busy, the
// way a loaded CI machine or a laptop doing other work runs them: a test that fails here has
// found an order of events the app or the test did not expect.
//
//   npm run test:load [-- --repeat-each=N]
//
// It starts one busy-loop process per core, then runs, each N times (20 unless given):
//   - the download, navigation and frame-trust browser tests (e2e/portal, website, pageLeft,
//     lateDownload, lateHello, lateLeave) in Chromium against the preview, with Playwright's --repeat-each
//     and no retries;
//   - the frame session's jsdom tests (test/web/frameSession, downloadHandoff, frameRule,
//     frameWord);
//   - and the node tests of the preview server (test/node) once.
// It needs a web export (dist/): `npm run export:web` makes one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const repeatArg = process.argv.find((arg) => arg.startsWith('--repeat-each='));
const repeat = Number(repeatArg?.split('=')[1] ?? 20);
if (!Number.isInteger(repeat) || repeat < 1) {
  console.error('test:load: --repeat-each takes a whole number of runs, 1 or more.');
  process.exit(2);
}
if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('test:load: no web export in dist/: run `npm run export:web` first.');
  process.exit(2);
}

const BROWSER_TESTS = ['e2e/portal.e2e.ts', 'e2e/website.e2e.ts', 'e2e/pageLeft.e2e.ts', 'e2e/lateDownload.e2e.ts', 'e2e/lateHello.e2e.ts', 'e2e/lateLeave.e2e.ts'];
const FRAME_SESSION_TESTS = ['test/web/frameSession.test.ts', 'test/web/downloadHandoff.test.ts', 'test/web/frameRule.test.ts', 'test/web/frameWord.test.ts'];
const cores = os.availableParallelism();

/** Runs a command to its end; resolves with its exit code and what it printed. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code, signal) => resolve({ code: code ?? signal, output }));
    child.on('error', (error) => resolve({ code: error.message, output }));
  });
}

// The load: as many busy loops as there are cores, for as long as the tests run.
const burners = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopBurners = () => {
  for (const burner of burners) if (burner.exitCode === null) burner.kill('SIGKILL');
};
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBurners();
    process.exit(130);
  });
}

const results = [];
const started = Date.now();
try {
  // Browser tests: Playwright's JSON report counts each run of each test.
  const report = path.join(root, 'test-results', 'load-e2e.json');
  fs.rmSync(report, { force: true });
  const browser = await run(
    'npx',
    ['playwright', 'test', ...BROWSER_TESTS, '--project=preview', `--repeat-each=${repeat}`, '--retries=0', '--reporter=dot,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  );
  let browserRuns = 'no report';
  try {
    const { stats } = JSON.parse(fs.readFileSync(report, 'utf8'));
    browserRuns = { runs: stats.expected + stats.unexpected + stats.flaky, failed: stats.unexpected + stats.flaky };
  } catch {
    // Counted from the exit code alone below.
  }
  results.push({ name: `browser tests (${BROWSER_TESTS.join(', ')}) ×${repeat}`, ok: browser.code === 0, counts: browserRuns });

  // The frame session's jsdom tests: Jest has no repeat of its own, so it runs them N times.
  let sessionFailed = 0;
  let sessionTests = 0;
  for (let i = 0; i < repeat; i += 1) {
    const jest = await run('npx', ['jest', '--selectProjects', 'web', '--runTestsByPath', ...FRAME_SESSION_TESTS]);
    const total = /Tests:\s+(?:(\d+) failed, )?(\d+) passed/.exec(jest.output);
    sessionTests += total ? Number(total[1] ?? 0) + Number(total[2]) : 0;
    if (jest.code !== 0) sessionFailed += total ? Number(total[1] ?? 1) : 1;
  }
  results.push({ name: `frame session tests ×${repeat}`, ok: sessionFailed === 0, counts: { runs: sessionTests, failed: sessionFailed } });

  // The preview server's node tests.
  const nodeFiles = fs.readdirSync(path.join(root, 'test', 'node')).filter((f) => f.endsWith('.test.mjs')).map((f) => `test/node/${f}`);
  const node = await run(process.execPath, ['--test', ...nodeFiles]);
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(node.output)?.[1] ?? 0);
  results.push({
    name: 'node tests',
    ok: node.code === 0,
    counts: { runs: count('tests'), failed: count('fail') + count('cancelled') },
  });
} finally {
  stopBurners();
}

const minutes = ((Date.now() - started) / 60000).toFixed(1);
console.log(`\ntest:load: ${cores} busy loops on ${cores} cores, ${minutes} min`);
for (const { name, ok, counts } of results) {
  const figures = typeof counts === 'object' ? `${counts.runs} runs, ${counts.failed} failed` : counts;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}: ${figures}`);
}
process.exitCode = results.every((result) => result.ok) ? 0 : 1;
