// A file of the app's export whose client goes away in the middle of it (a reload while the
// bundle loads) is closed at once: no descriptor stays open on it for the server's life.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { mkdtemp, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

let distDir;
let bundle;
let preview;

before(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-closed-'));
  bundle = path.join(distDir, 'bundle.js');
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  // Far more than the socket's buffers take, so the file is still being read when the client goes.
  await writeFile(bundle, Buffer.alloc(32 * 1024 * 1024, 'x'));
  preview = await startPreviewServer({ port: 0, distDir, quiet: true });
});

after(async () => {
  await preview.close();
  await rm(distDir, { recursive: true, force: true });
});

/** How many of this process's descriptors are open on `file` (Linux's /proc). */
async function openOn(file) {
  const links = await Promise.all((await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return links.filter((link) => link === file).length;
}

describe('a served file', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('is closed when its client goes away mid-answer', { timeout: 10_000 }, async () => {
    const [server] = preview.servers;
    /** The server's answer, and the file stream it is sent from. */
    const sent = new Promise((resolve) =>
      server.prependOnceListener('request', (_req, res) => res.once('pipe', (file) => resolve({ res, file }))),
    );
    const request = http.get(`${preview.appOrigin}/app/bundle.js`);
    const [response] = await once(request, 'response');
    assert.equal(response.statusCode, 200);
    const { res, file } = await sent;
    await once(response, 'data');
    assert.equal(await openOn(bundle), 1, 'the file is open while it is sent');
    request.destroy();
    await once(res, 'close');
    assert.equal(file.destroyed, true, 'the answer closed with the file still open');
    if (!file.closed) await once(file, 'close');
    assert.equal(await openOn(bundle), 0);
  });
});
