// Installs what the tests need from the system when it is missing (see systemPackages.mjs):
// `npm test` runs this before anything else, and CI's .ci/run before `npm ci`. Installs Debian's
// packages with apt-get as root, or through `sudo -n` (never a password prompt); where it cannot,
// it ends non-zero within a few seconds with one line naming what to install, so a run never
// starts only to fail for want of a browser. INSTALL_SYSTEM_PACKAGES=0 only checks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { decide } from './systemPackages.mjs';
import { programOnPath as onPath, runnable } from '../lib/programOnPath.mjs';

const quietly = (command, args) => spawnSync(command, args, { encoding: 'utf8', timeout: 15_000, stdio: ['ignore', 'pipe', 'pipe'] });

/** `java -version` says `version "17.0.13"` (or `"1.8.0_…"` for Java 8); `javac -version` says `javac 17.0.13`. */
function majorOf(command) {
  if (!onPath(command)) return null;
  const result = quietly(command, ['-version']);
  if (result.status !== 0) return null;
  const match = /(?:version "|javac )(\d+)(?:\.(\d+))?/.exec(`${result.stdout}${result.stderr}`);
  if (!match) return null;
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

function gujaratiFont() {
  if (onPath('fc-list')) {
    const result = quietly('fc-list', [':lang=gu', 'family']);
    if (result.status === 0) return result.stdout.trim() !== '';
  }
  return existsSync('/usr/share/fonts/truetype/noto/NotoSansGujarati-Regular.ttf');
}

function probe() {
  const root = process.getuid?.() === 0;
  return {
    chromiumPathSetting: process.env.CHROMIUM_PATH,
    chromiumPathRuns: !!process.env.CHROMIUM_PATH && runnable(process.env.CHROMIUM_PATH),
    chromiumOnPath: onPath('chromium') ?? onPath('chromium-browser'),
    java: majorOf('java'),
    javac: majorOf('javac'),
    gujaratiFont: gujaratiFont(),
    root,
    sudo: !root && !!onPath('sudo') && quietly('sudo', ['-n', 'true']).status === 0,
    apt: !!onPath('apt-get'),
    allowed: (process.env.INSTALL_SYSTEM_PACKAGES ?? '').trim() !== '0',
  };
}

/** apt-get update and install, as root or through sudo; true when both ended well. */
function aptInstall(packages, sudo) {
  console.log(`==> installing ${packages.join(', ')} (apt-get${sudo ? ' through sudo' : ''})`);
  const apt = (...args) => {
    const command = sudo ? 'sudo' : 'apt-get';
    const full = sudo ? ['-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args] : args;
    const result = spawnSync(command, full, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return result.status === 0;
  };
  return apt('update', '-qq') && apt('install', '-y', '-qq', ...packages);
}

let plan = decide(probe());
if (plan.install.length > 0) {
  aptInstall(plan.install, plan.sudo);
  // What counts is what is there now, whatever apt-get said.
  plan = decide({ ...probe(), triedInstall: true });
}
if (plan.warn) console.log(plan.warn);
if (plan.stop) {
  console.error(plan.stop);
  process.exit(1);
}
