// A portal address is taken as the browser takes it: its origin as `new URL(address).origin`
// serialises it. Two settings that name one origin in two forms (letter case, a default port
// written out, an internationalised host in Unicode or in Punycode, an IPv6 address in full)
// share one proxy, and the app is told that proxy's origin for both, with each one's path, and
// believes the pages served there. No request goes to the portal: only what the app is told.
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

/** What the app's page tells the app (the meta tag it reads). */
function toldTheApp(appOrigin) {
  return new Promise((resolve, reject) => {
    http.get(`${appOrigin}/app/`, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        const meta = /name="kestoria-preview-portals" content="([^"]+)"/.exec(body);
        if (!meta) reject(new Error(`no portals in the app's page (${res.statusCode}):\n${body}`));
        else resolve(JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')));
      });
    }).on('error', reject);
  });
}

// [land-record address, online-applications address, the path each is told with]
const sameOrigin = [
  ['https://bhulekh.bücher.example/land/', 'https://bhulekh.xn--bcher-kva.example/apply', ['/land', '/apply']],
  ['https://BHULEKH.BÜCHER.example:0443/land', 'https://bhulekh.bücher.example/', ['/land', '']],
  ['https://भूलेख.भारत/rural/', 'https://xn--21b9bp7d0a.xn--h2brj9c/', ['/rural', '']],
  ['https://landrecord.example:0443/', 'https://landrecord.example/online/', ['', '/online']],
  ['http://[0:0::1]:8099/land/', 'http://[::1]:8099/', ['/land', '']],
];

let distDir;
before(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
});
after(() => rm(distDir, { recursive: true, force: true }));

describe('portal addresses that name one origin in two forms', { timeout: 20_000 }, () => {
  for (const [landRecordPortalUrl, onlineApplicationsPortalUrl, [landPath, onlinePath]] of sameOrigin) {
    it(`${landRecordPortalUrl} and ${onlineApplicationsPortalUrl} share one proxy, whose pages the app believes`, async () => {
      const preview = await startPreviewServer({ port: 0, quiet: true, distDir, landRecordPortalUrl, onlineApplicationsPortalUrl });
      try {
        // The demo portal (the privacy page's) and one proxy.
        assert.equal(preview.portalOrigins.length, 2, preview.portalOrigins.join(', '));
        const proxy = preview.portalOrigins[1];
        const told = await toldTheApp(preview.appOrigin);
        assert.equal(told.landRecordPortalUrl, proxy + landPath);
        assert.equal(told.onlineApplicationsPortalUrl, proxy + onlinePath);
        assert.ok(told.agentOrigins.includes(proxy), `${proxy} is not among ${told.agentOrigins.join(', ')}`);
      } finally {
        await preview.close();
      }
    });
  }
});
