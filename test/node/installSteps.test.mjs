// What `npm start` and `npm test` do before and around their install step: a fresh clone reaches
// the install with nothing from node_modules loaded, whether node_modules matches the lock file is
// read from contents (never from two file times), an install through a link is refused, and the
// run's last step notices when anything changed the installed tree.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ensureInstalled, installMatchesLock } from '../../scripts/lib/installedPackages.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const temporaries = [];
const tempDir = (prefix) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temporaries.push(dir);
  return dir;
};
after(() => temporaries.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** An `npm` that only writes down how it was called, first on PATH. */
function fakeNpm() {
  const bin = tempDir('fake-npm-');
  const log = path.join(bin, 'calls.log');
  fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "$*" >> "${log}"\nexit 3\n`, { mode: 0o755 });
  return { bin, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []), path: path.join(bin, 'npm') };
}

/** A project with a lock file naming one package, and node_modules holding `installed` of it. */
function project({ installed = '1.0.0', link = false } = {}) {
  const root = tempDir('install-project-');
  const lock = { name: 'p', lockfileVersion: 3, packages: { '': { name: 'p' }, 'node_modules/a': { version: '1.0.0' } } };
  fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
  const modules = link ? tempDir('other-checkout-modules-') : path.join(root, 'node_modules');
  fs.mkdirSync(path.join(modules, 'a'), { recursive: true });
  fs.writeFileSync(path.join(modules, 'a', 'index.js'), 'module.exports = 1;\n');
  fs.writeFileSync(path.join(modules, '.package-lock.json'), JSON.stringify({ ...lock, packages: { 'node_modules/a': { version: installed } } }));
  if (link) fs.symlinkSync(modules, path.join(root, 'node_modules'), 'dir');
  return { root, modules };
}

describe('whether node_modules matches the lock file', () => {
  it('is decided by contents: a lock file newer than the install, down to the sub-millisecond, installs nothing', () => {
    const { root, modules } = project();
    // The install record a hair older than the lock: what a copy of a time through a Date gives.
    fs.utimesSync(path.join(modules, '.package-lock.json'), 1_700_000_000.0001, 1_700_000_000.0001);
    fs.utimesSync(path.join(root, 'package-lock.json'), 1_700_000_000.0009, 1_700_000_000.0009);
    const npm = fakeNpm();
    assert.equal(ensureInstalled(root, { npm: npm.path, log: () => {} }), 'current');
    assert.deepEqual(npm.calls(), []);
  });

  it('installs when a package is at another version', () => {
    const { root } = project({ installed: '0.9.0' });
    assert.equal(installMatchesLock(root), false);
    const npm = fakeNpm();
    assert.throws(() => ensureInstalled(root, { npm: npm.path, log: () => {} }), /npm ci failed \(exit 3\)/);
    assert.deepEqual(npm.calls(), ['ci']);
  });

  it('installs when node_modules holds a package the lock file no longer names', () => {
    const { root, modules } = project();
    // A dependency dropped from the lock file, still installed: the tree the tests would run on is not the locked one.
    fs.mkdirSync(path.join(modules, 'dropped'));
    const record = path.join(modules, '.package-lock.json');
    const installed = JSON.parse(fs.readFileSync(record, 'utf8'));
    installed.packages['node_modules/dropped'] = { version: '2.0.0' };
    fs.writeFileSync(record, JSON.stringify(installed));
    assert.equal(installMatchesLock(root), false);
    const npm = fakeNpm();
    assert.throws(() => ensureInstalled(root, { npm: npm.path, log: () => {} }), /npm ci failed/);
    assert.deepEqual(npm.calls(), ['ci']);
  });

  it('never installs through a link to another checkout', () => {
    const { root, modules } = project({ installed: '0.9.0', link: true });
    const npm = fakeNpm();
    assert.throws(() => ensureInstalled(root, { npm: npm.path, log: () => {} }), /is a link to another checkout/);
    assert.deepEqual(npm.calls(), [], 'npm ran through the link');
    assert.ok(fs.existsSync(path.join(modules, 'a', 'index.js')));
  });
});

describe('a fresh clone, without node_modules', () => {
  // The project's files as a clone has them (tracked and new, not ignored), nothing installed.
  const clone = tempDir('fresh-clone-');
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repoRoot, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(repoRoot, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(clone, file)), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, file), path.join(clone, file));
  }

  for (const [command, args] of [
    ['npm start', [process.execPath, 'scripts/preview/preview.mjs']],
    ['npm test', ['bash', 'scripts/tools/test.sh']],
  ]) {
    it(`${command} reaches its install step, with nothing from node_modules loaded before it`, () => {
      const npm = fakeNpm();
      const env = { ...process.env, PATH: `${npm.bin}${path.delimiter}${process.env.PATH}`, INSTALL_SYSTEM_PACKAGES: '0' };
      delete env.WEB_EXPORT_DIR;
      const run = spawnSync(args[0], args.slice(1), { cwd: clone, env, encoding: 'utf8' });
      const output = `${run.stdout}${run.stderr}`;
      assert.doesNotMatch(output, /ERR_MODULE_NOT_FOUND|Cannot find (package|module)/, output);
      assert.deepEqual(npm.calls(), ['ci'], `${command} did not ask npm for an install:\n${output}`);
      assert.notEqual(run.status, 0, 'the failed install was not reported');
      assert.ok(!fs.existsSync(path.join(clone, 'node_modules')));
    });
  }
});

describe("the run's last step on the installed tree", () => {
  const tree = (root, command, file) =>
    spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'tools', 'installed-tree.mjs'), command, file], {
      env: { ...process.env, INSTALLED_TREE_ROOT: root },
      encoding: 'utf8',
    });

  const cases = [
    ['a deleted file', (modules) => fs.rmSync(path.join(modules, 'a', 'index.js')), /removed node_modules\/a\/index\.js/],
    ['a rewritten file', (modules) => fs.writeFileSync(path.join(modules, 'a', 'index.js'), 'module.exports = 22;\n'), /changed node_modules\/a\/index\.js/],
    ['a file rewritten at its old size', (modules) => {
      const file = path.join(modules, 'a', 'index.js');
      fs.writeFileSync(file, 'module.exports = 2;\n');
      // Later than the record by more than any file system's time step.
      const later = new Date(fs.statSync(file).mtimeMs + 5000);
      fs.utimesSync(file, later, later);
    }, /changed node_modules\/a\/index\.js/],
    ['an added package', (modules) => fs.mkdirSync(path.join(modules, 'b')), /added node_modules\/b/],
    ['an emptied node_modules', (modules) => fs.rmSync(modules, { recursive: true }), /removed node_modules\/a\b/],
  ];
  for (const [name, change, named] of cases) {
    it(`fails on ${name}, naming it`, () => {
      const { root, modules } = project();
      const record = path.join(tempDir('tree-record-'), 'tree.json');
      assert.equal(tree(root, 'record', record).status, 0);
      change(modules);
      const compared = tree(root, 'compare', record);
      assert.equal(compared.status, 1, compared.stdout);
      assert.match(compared.stderr, named);
    });
  }

  it("passes when nothing changed but the tools' caches", () => {
    const { root, modules } = project();
    const record = path.join(tempDir('tree-record-'), 'tree.json');
    tree(root, 'record', record);
    fs.mkdirSync(path.join(modules, '.cache', 'babel'), { recursive: true });
    fs.writeFileSync(path.join(modules, '.cache', 'babel', 'x.json'), '{}');
    const compared = tree(root, 'compare', record);
    assert.equal(compared.status, 0, compared.stderr);
  });
});
