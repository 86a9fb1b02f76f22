// The app's export under /app/ and the demo portal serve only what is inside their folders:
// no `..` however it is written (plain, percent-encoded, behind an encoded slash), no absolute
// path, no link out of the folder, no backslash, and a path beginning with `//` is a path of
// ours, never a host with the rest as its path. Raw requests, since a client's URL parser
// would tidy most of these away before they are sent.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cp, mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const SECRET = 'a file outside the served folders';
const demoPortalDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo-portal');

let root;
let preview;

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'preview-folders-'));
  const dist = path.join(root, 'dist');
  const portal = path.join(root, 'portal');
  await mkdir(dist);
  await writeFile(path.join(root, 'secret.js'), SECRET);
  await writeFile(path.join(root, 'secret.css'), SECRET);
  await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>the app</body></html>');
  await writeFile(path.join(dist, 'app.js'), 'the app script');
  await symlink(path.join(root, 'secret.js'), path.join(dist, 'leak.js'));
  await symlink(root, path.join(dist, 'up'));
  // The demo portal's pages, but its style sheet a link to a file outside its folder.
  await cp(demoPortalDir, portal, { recursive: true });
  await rm(path.join(portal, 'portal.css'));
  await symlink(path.join(root, 'secret.css'), path.join(portal, 'portal.css'));
  preview = await startPreviewServer({ port: 0, distDir: dist, portalDir: portal, quiet: true });
});

after(async () => {
  await preview.close();
  await rm(root, { recursive: true, force: true });
});

/** A GET of `target` exactly as written: status and body. */
function get(origin, target) {
  return new Promise((resolve, reject) => {
    const request = http.request(origin, { path: target }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the folders the preview serves', { timeout: 10_000 }, () => {
  it('give nothing outside them, for any way of writing the path', async () => {
    const app = preview.appOrigin;
    const demo = preview.portalOrigins[0];
    /** [origin's name, path as sent, the status it gets] */
    const cases = [
      ['app', '/app/app.js', 200],
      ['app', '/app/../secret.js', 404],
      ['app', '/app/%2e%2e/secret.js', 404],
      ['app', '/app/%2E%2e/%2e%2E/secret.js', 404],
      ['app', '/app/..%2fsecret.js', 404],
      ['app', '/app/%2e%2e%2fsecret.js', 404],
      ['app', '/app/..%2F..%2F..%2Fetc%2Fpasswd', 404],
      ['app', `/app/%2F${encodeURIComponent(path.join(root, 'secret.js').slice(1))}`, 404],
      ['app', '/app/..%5csecret.js', 400],
      ['app', '/app/a%5Cb.html', 400],
      ['app', '/app/%00.js', 400],
      ['app', '/app/%zz.js', 400],
      ['app', '/app/leak.js', 404],
      ['app', '/app/up/secret.js', 404],
      // Read as a host, `demo` would leave `/app/index.html`: the app's page.
      ['app', '//demo/app/index.html', 404],
      ['app', '//demo/app/app.js', 404],
      ['demo portal', '/OnlineAppl.aspx', 200],
      ['demo portal', '/a%5Cb.html', 400],
      ['demo portal', '/%5c..%5csecret.js', 400],
      ['demo portal', '/../secret.js', 404],
      ['demo portal', '/%2e%2e/secret.js', 404],
      ['demo portal', '/..%2fsecret.js', 404],
      ['demo portal', '/portal.css', 404],
      // Read as a host, `demo` would leave `/index.html`, `/` and `/OnlineAppl.aspx`.
      ['demo portal', '//demo/index.html', 404],
      ['demo portal', '//demo/', 404],
      ['demo portal', '//demo/OnlineAppl.aspx', 404],
    ];
    const wrong = [];
    for (const [name, target, status] of cases) {
      const answer = await get(name === 'app' ? app : demo, target);
      if (answer.status !== status) wrong.push(`${name} ${target}: ${answer.status}, not ${status}`);
      if (answer.body.includes(SECRET)) wrong.push(`${name} ${target}: served the file outside`);
      if (status !== 200 && /the app script|the app</.test(answer.body)) wrong.push(`${name} ${target}: served the app`);
    }
    assert.deepEqual(wrong, []);
  });
});
