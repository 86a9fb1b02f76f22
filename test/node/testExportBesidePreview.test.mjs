// `npm test` beside a running `npm start`: the test run's web export goes into a folder of its
// own, so the preview keeps answering with its export while the tests build theirs, and the next
// `npm start` finds its export still current and serves at once. Run in a copy of the project
// (its node_modules shared), so that the preview's dist/ here is never touched.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { exportDecision, previewExport, previewExportEnv, recordExport } from '../../scripts/preview/exportStamp.mjs';
import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** What a copy leaves out: installed packages (linked instead), builds, outputs, history. */
const NOT_COPIED = new Set(['node_modules', 'dist', 'test-results', 'android', 'ios', '.expo', '.kotlin', '.git']);
const MARK = 'the export npm start left';

let copy;
let preview;

before(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'test-export-beside-preview-'));
  fs.cpSync(repoRoot, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(repoRoot, source);
      return relative === '' || !NOT_COPIED.has(relative.split(path.sep)[0]);
    },
  });
  // The checkout's packages, read through a link: `test.sh --web-export` installs nothing, and an
  // install through a link is refused anyway (scripts/lib/installedPackages.mjs).
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  // dist/ as `npm start` leaves it: an export, and the record that it is today's.
  const { dir } = previewExport(copy);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head></head><body>${MARK}</body></html>`);
  recordExport(copy, exportDecision(copy, previewExportEnv()).inputs);
});

after(async () => {
  await preview?.close();
  if (copy) {
    fs.unlinkSync(path.join(copy, 'node_modules'));
    fs.rmSync(copy, { recursive: true, force: true });
  }
});

it("npm test's web export leaves the running preview's export served and current", { timeout: 10 * 60_000 }, async () => {
  assert.equal(exportDecision(copy, previewExportEnv()).needed, false, 'the copy starts with a current export');
  // As `npm start` serves it, on free ports.
  preview = await startPreviewServer({ port: 0, portalPort: 0, distDir: previewExport(copy).dir, quiet: true });

  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.WEB_EXPORT_DIR;
  const build = spawn('bash', [path.join(copy, 'scripts', 'tools', 'test.sh'), '--web-export'], { cwd: copy, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  build.stdout.on('data', (chunk) => (output += chunk));
  build.stderr.on('data', (chunk) => (output += chunk));
  const ended = once(build, 'exit');
  let running = true;
  ended.then(() => (running = false));

  // What the preview answers, asked again and again for as long as the build runs.
  const answers = [];
  while (running) {
    const response = await fetch(`${preview.appOrigin}/app/`);
    const body = await response.text();
    answers.push(response.status === 200 && body.includes(MARK) ? 'the export' : `${response.status} ${body.slice(0, 80)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const [code] = await ended;

  assert.equal(code, 0, `the test run's export failed:\n${output.slice(-3000)}`);
  const otherAnswers = answers.filter((answer) => answer !== 'the export');
  assert.deepEqual([...new Set(otherAnswers)], [], `${otherAnswers.length} of ${answers.length} answers were not the preview's export`);
  assert.equal(exportDecision(copy, previewExportEnv()).needed, false, 'the next npm start would export again');
  assert.ok(fs.existsSync(path.join(copy, 'test-results', 'web-export', 'index.html')), 'the test run built an export of its own');
});
