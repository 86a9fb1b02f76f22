// A portal's base address that ends in a bare `?` or `#` parses with an empty query or fragment,
// yet a tile's path joined to it lands in that query or fragment. Each place that takes the
// portal addresses refuses it with the one line naming the setting.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';
import settingRules from '../../scripts/lib/settingRules.cjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { checkAppSettings, previewSettings } = settingRules;

const SETTINGS = ['LAND_RECORD_PORTAL_URL', 'ONLINE_APPLICATIONS_PORTAL_URL'];
const bare = [
  'https://example.gov.in/?',
  'https://example.gov.in/#',
  'https://example.gov.in?',
  'https://example.gov.in/land/?',
  'https://example.gov.in/?#',
  'http://example.gov.in:8080/#',
];

/** The one line a bad address is refused with. */
const settingLine = (name, value) => new RegExp(`^${name} must be an http:// or https:// base address [^\\n]*; it is "${value.replace(/[?]/g, '\\?')}"\\.$`);
const refusal = (name, value) => (error) => {
  assert.equal(error.setting, name);
  assert.match(error.message, settingLine(name, value));
  return true;
};

/** A run's environment with only `name` of the portal settings, set to `value`. */
function envWith(name, value) {
  const env = { ...process.env, [name]: value };
  for (const other of [...SETTINGS, 'PORT', 'PORTAL_PORT']) if (other !== name) delete env[other];
  return env;
}

describe('a portal address ending in a bare ? or #', () => {
  for (const name of SETTINGS) {
    for (const value of bare) {
      it(`${name}=${value} is refused by the app's, the preview's and the preview server's own checks`, async () => {
        assert.throws(() => checkAppSettings({ [name]: value }), refusal(name, value));
        assert.throws(() => previewSettings({ [name]: value }), refusal(name, value));
        // Given to the server as an option rather than through the environment.
        const option = name === 'LAND_RECORD_PORTAL_URL' ? 'landRecordPortalUrl' : 'onlineApplicationsPortalUrl';
        await assert.rejects(async () => {
          const preview = await startPreviewServer({ port: 0, quiet: true, [option]: value });
          await preview.close();
        }, refusal(name, value));
      });
    }
  }

  it('while the same addresses without it are taken', () => {
    for (const value of ['https://example.gov.in/', 'https://example.gov.in', 'https://example.gov.in/land/', 'http://example.gov.in:8080/']) {
      assert.doesNotThrow(() => checkAppSettings({ LAND_RECORD_PORTAL_URL: value }));
      assert.equal(previewSettings({ ONLINE_APPLICATIONS_PORTAL_URL: value }).onlineApplicationsPortalUrl, value);
    }
  });

  it('stops npm start with the one line, before anything is installed or exported', () => {
    const [name, value] = ['LAND_RECORD_PORTAL_URL', 'https://example.gov.in/?'];
    // Told to build nothing and to take a free port: were the address let through, the run
    // would serve until it is stopped (the time-out), not export or take a port of its own.
    const run = spawnSync(process.execPath, ['scripts/preview/preview.mjs', '--no-build'], {
      cwd: repoRoot,
      env: { ...envWith(name, value), PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(run.stderr.replace(/\n$/, ''), settingLine(name, value));
  });

  it("stops a build with the line among Expo's own, and no stack", () => {
    const [name, value] = ['ONLINE_APPLICATIONS_PORTAL_URL', 'https://example.gov.in/#'];
    const run = spawnSync(path.join(repoRoot, 'node_modules/.bin/expo'), ['config', '--type', 'public'], { cwd: repoRoot, env: { ...envWith(name, value), CI: '1' }, encoding: 'utf8' });
    assert.notEqual(run.status, 0);
    const lines = (run.stdout + run.stderr).split('\n');
    assert.ok(lines.some((line) => settingLine(name, value).test(line)), lines.join('\n'));
    assert.deepEqual(lines.filter((line) => /^\s+at /.test(line)), [], 'no stack');
  });
});
