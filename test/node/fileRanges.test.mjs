// A file of the app's export asked for in part: a single plain range gets exactly those bytes, and
// any other form (a suffix range, an end before its start, several ranges, nonsense) gets the whole
// file, as a server that does not take ranges answers. The server keeps serving after each.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const FILE = '0123456789abcdef';
let dist;
let preview;

before(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'preview-ranges-'));
  await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>the app</body></html>');
  await writeFile(path.join(dist, 'data.js'), FILE);
  preview = await startPreviewServer({ port: 0, distDir: dist, quiet: true });
});

after(async () => {
  await preview.close();
  await rm(dist, { recursive: true, force: true });
});

const cases = [
  ['bytes=2-4', 206, '234'],
  ['bytes=10-', 206, 'abcdef'],
  ['bytes=-4', 200, FILE],
  ['bytes=5-2', 200, FILE],
  ['bytes=1-2,4-5', 200, FILE],
  ['bytes=x-y', 200, FILE],
  ['lines=1-2', 200, FILE],
];

for (const [range, status, body] of cases) {
  it(`Range: ${range} gets ${status === 206 ? 'that part' : 'the whole file'}`, async () => {
    const response = await fetch(`${preview.appOrigin}/app/data.js`, { headers: { range } });
    assert.equal(response.status, status);
    assert.equal(await response.text(), body);
    const after = await fetch(`${preview.appOrigin}/app/data.js`);
    assert.equal(await after.text(), FILE, 'the server stopped serving');
  });
}
