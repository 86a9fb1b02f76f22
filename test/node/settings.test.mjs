// Bad settings are refused before anything is built or served, in one line naming the setting.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';
import settingRules from '../../scripts/lib/settingRules.cjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { checkAppSettings, previewSettings } = settingRules;

const badSettings = [
  ['LAND_RECORD_PORTAL_URL', 'ftp://x'],
  ['LAND_RECORD_PORTAL_URL', 'not a url'],
  ['ONLINE_APPLICATIONS_PORTAL_URL', 'https://portal.example/?y=1'],
  ['ONLINE_APPLICATIONS_PORTAL_URL', 'https://portal.example/#top'],
  ['LAND_RECORD_PORTAL_URL', 'https://user:secret@portal.example/'],
  ['PORT', 'abc'],
  ['PORT', '70000'],
  ['PORTAL_PORT', '-1'],
  ['PREVIEW_MAX_BODY_BYTES', '10MB'],
  ['PREVIEW_UPSTREAM_TIMEOUT_MS', '0'],
];

/** The environment of a run with one setting set, none of the caller's own. */
const envWith = (name, value) => {
  const env = { ...process.env, [name]: value };
  for (const other of ['LAND_RECORD_PORTAL_URL', 'ONLINE_APPLICATIONS_PORTAL_URL', 'PRIVACY_POLICY_URL', 'PORT', 'PORTAL_PORT', 'PREVIEW_MAX_BODY_BYTES', 'PREVIEW_UPSTREAM_TIMEOUT_MS']) {
    if (other !== name) delete env[other];
  }
  return env;
};

describe('the preview settings', () => {
  for (const [name, value] of badSettings) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => previewSettings({ [name]: value }), (error) => error.setting === name && error.message.includes(value));
    });
  }

  it('takes good values, and 0 for a free port', () => {
    assert.deepEqual(previewSettings({ PORT: '0', LAND_RECORD_PORTAL_URL: 'https://portal.example/land/' }), {
      port: 0,
      portalPort: 0,
      landRecordPortalUrl: 'https://portal.example/land/',
      onlineApplicationsPortalUrl: '',
      maxBodyBytes: 10 * 1024 * 1024,
      upstreamTimeoutMs: 20_000,
    });
    assert.equal(previewSettings({ PORT: '9000' }).portalPort, 9001);
  });

  it('npm start stops at a bad one with one line, before installing or exporting anything', () => {
    for (const [name, value] of [badSettings[0], badSettings[5]]) {
      const run = spawnSync(process.execPath, ['scripts/preview/preview.mjs'], { cwd: repoRoot, env: envWith(name, value), encoding: 'utf8' });
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, new RegExp(`^${name} must be [^\\n]*"${value}"\\.\\n$`));
    }
  });

  it('a device build stops at a bad address, also one asked to require release settings', () => {
    for (const [name, value] of [['LAND_RECORD_PORTAL_URL', 'ftp://x?y=1'], badSettings[1]]) {
      const run = spawnSync(path.join(repoRoot, 'node_modules/.bin/expo'), ['config', '--type', 'public'], {
        cwd: repoRoot,
        env: { ...envWith(name, value), REQUIRE_RELEASE_SETTINGS: '1', CI: '1' },
        encoding: 'utf8',
      });
      assert.notEqual(run.status, 0);
      const output = run.stdout + run.stderr;
      assert.match(output, new RegExp(`^${name} must be [^\\n]*"${value.replace(/[?]/g, '\\?')}"\\.$`, 'm'));
      assert.doesNotMatch(output, /^\s+at /m, 'no stack');
    }
  });
});

describe('the privacy-policy address', () => {
  // The address is built into the app: a user and password in it would ship to every phone.
  const withCredentials = [
    ['https://maker:secret@maker.example/privacy-policy-2/', 'https://maker:***@maker.example/privacy-policy-2/'],
    ['http://maker:secret@maker.example/privacy-policy-2/', 'http://maker:***@maker.example/privacy-policy-2/'],
    ['https://:secret@maker.example/', 'https://:***@maker.example/'],
    ['https://maker@maker.example/', 'https://maker@maker.example/'],
  ];
  const credentialsLine = (shown) =>
    `PRIVACY_POLICY_URL must be an http:// or https:// address with a host and no user or password (they would ship inside the app, readable by anyone who has it); it is "${shown}".`;

  for (const [value, shown] of withCredentials) {
    it(`refuses ${value}, saying why without showing the password`, () => {
      assert.throws(
        () => checkAppSettings({ PRIVACY_POLICY_URL: value }),
        (error) => error.setting === 'PRIVACY_POLICY_URL' && error.message === credentialsLine(shown),
      );
    });
  }

  it('takes an address without them', () => {
    for (const value of ['http://maker.example/privacy-policy-2/', 'https://maker.example:8443/privacy?lang=gu#top']) {
      assert.doesNotThrow(() => checkAppSettings({ PRIVACY_POLICY_URL: value }));
    }
  });

  it('stops a device build at once, with the one line', () => {
    const [value, shown] = withCredentials[0];
    const run = spawnSync(path.join(repoRoot, 'node_modules/.bin/expo'), ['config', '--type', 'public'], {
      cwd: repoRoot,
      env: { ...envWith('PRIVACY_POLICY_URL', value), CI: '1' },
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0);
    const output = run.stdout + run.stderr;
    assert.ok(output.split('\n').includes(credentialsLine(shown)), output);
    assert.doesNotMatch(output, /secret/);
  });
});

describe("a portal's address in the build", () => {
  // The phone compares the origin each page reports (Chromium's serialisation: an internationalised
  // host in ASCII) with the built address; the app's own URL class cannot make that step itself.
  it('is written as the browser writes it', () => {
    const run = spawnSync(path.join(repoRoot, 'node_modules/.bin/expo'), ['config', '--type', 'public', '--json'], {
      cwd: repoRoot,
      env: { ...process.env, CI: '1', LAND_RECORD_PORTAL_URL: 'https://ભૂલેખ.Example:0443/land', ONLINE_APPLICATIONS_PORTAL_URL: 'https://[0:0::1]:443/' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    const { extra } = JSON.parse(run.stdout);
    assert.equal(extra.landRecordPortalUrl, 'https://xn--1dc9bp7d0a.example/land');
    assert.equal(extra.onlineApplicationsPortalUrl, 'https://[::1]/');
  });
});

describe('a port already taken', () => {
  it('is refused naming the setting that chose it', async () => {
    const taken = http.createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const { port } = taken.address();
    try {
      for (const [options, setting] of [
        [{ port, portalPort: 0 }, 'PORT'],
        [{ port: 0, portalPort: port }, 'PORTAL_PORT'],
      ]) {
        await assert.rejects(startPreviewServer({ ...options, quiet: true }), (error) => error.message.includes(`port ${port} is already in use`) && error.message.includes(`set ${setting} to a free port`));
      }
    } finally {
      taken.close();
    }
  });
});
