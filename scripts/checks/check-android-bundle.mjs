// Builds the Android JavaScript bundle as a device build would (Hermes bytecode), so that a
// bundling error on the native side shows here rather than on a device.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const outputDir = process.argv[2] ?? mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
  stdio: 'inherit',
});
const fail = (message) => {
  console.error(`android bundle check: ${message}`);
  process.exit(1);
};
if (result.status !== 0) fail(`expo export --platform android failed (exit ${result.status})`);

const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
if (bundles.length === 0) fail(`no Hermes bundle (.hbc) in ${bundleDir}`);

for (const bundle of bundles) {
  const header = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(path.join(bundleDir, bundle), 'r');
  readSync(fd, header, 0, header.length, 0);
  if (!header.equals(HERMES_MAGIC)) fail(`${bundle} is not Hermes bytecode`);
}
if (process.argv[2] === undefined) rmSync(outputDir, { recursive: true, force: true });
console.log(`android bundle check: ok (${bundles.join(', ')})`);
