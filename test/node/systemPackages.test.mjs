// What `npm test` does about Chromium and the JDK on a machine that lacks them: installs them
// where it can (root, or sudo without a password), and otherwise stops at once with one line
// naming what to install.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decide } from '../../scripts/tools/systemPackages.mjs';

/** A machine with everything, run by a user without root or sudo. */
const ready = {
  chromiumPathSetting: undefined,
  chromiumPathRuns: false,
  chromiumOnPath: '/usr/bin/chromium',
  java: 17,
  javac: 17,
  gujaratiFont: true,
  root: false,
  sudo: false,
  apt: true,
  allowed: true,
};
/**
 * The spread keeps root and sudo false but apt and allowed true, so used unchanged this machine
 * could install only if it had the rights, and the plan has to be a stop. A null version stands
 * for a program that was not found, as opposed to one that is too old, such as java: 11.
 */
const bare = { ...ready, chromiumOnPath: null, java: null, javac: null, gujaratiFont: false };

/**
 * The rows also fix which fact wins. A CHROMIUM_PATH that does not run stops the plan even for
 * root and with /usr/bin/chromium on the path, while one that runs makes up for a missing
 * chromiumOnPath. Java 17 and 21 pass, 11 does not, and a runtime without javac counts as no JDK.
 * The font never causes a stop: with Chromium and Java missing it is only added to the suggested
 * apt-get command, and missing alone it gives a warning.
 */
const cases = [
  // [name, facts, what is installed (and whether through sudo), or the line it stops with]
  ['nothing missing', ready, { install: [] }],
  ['nothing missing, a newer Java', { ...ready, java: 21, javac: 21 }, { install: [] }],
  ['Chromium missing, as root', { ...ready, chromiumOnPath: null, root: true }, { install: ['chromium'], sudo: false }],
  ['Chromium missing, with sudo', { ...ready, chromiumOnPath: null, sudo: true }, { install: ['chromium'], sudo: true }],
  [
    'all missing, as root',
    { ...bare, root: true },
    { install: ['chromium', 'openjdk-17-jdk-headless', 'fonts-noto-core'], sudo: false },
  ],
  [
    'Chromium and Java missing, no root, no sudo',
    bare,
    {
      stop: 'npm test needs Chromium and a JDK 17 (not root, and no sudo without a password): run `sudo apt-get install chromium openjdk-17-jdk-headless fonts-noto-core`, or set CHROMIUM_PATH',
    },
  ],
  [
    'installing turned off',
    { ...bare, gujaratiFont: true, root: true, allowed: false },
    {
      stop: 'npm test needs Chromium and a JDK 17 (INSTALL_SYSTEM_PACKAGES=0): run `sudo apt-get install chromium openjdk-17-jdk-headless`, or set CHROMIUM_PATH',
    },
  ],
  [
    'no apt-get',
    { ...ready, java: null, javac: null, root: true, apt: false },
    { stop: 'npm test needs a JDK 17 (no apt-get here): run `sudo apt-get install openjdk-17-jdk-headless`' },
  ],
  [
    'apt-get ran and Chromium is still missing',
    { ...ready, chromiumOnPath: null, root: true, triedInstall: true },
    { stop: 'npm test needs Chromium (installing them failed): run `sudo apt-get install chromium`, or set CHROMIUM_PATH' },
  ],
  ['CHROMIUM_PATH names a browser', { ...ready, chromiumOnPath: null, chromiumPathSetting: '/opt/chrome/chrome', chromiumPathRuns: true }, { install: [] }],
  [
    'CHROMIUM_PATH names a browser, Java missing, as root: only the JDK',
    { ...ready, chromiumOnPath: null, chromiumPathSetting: '/opt/chrome/chrome', chromiumPathRuns: true, java: null, javac: null, root: true },
    { install: ['openjdk-17-jdk-headless'], sudo: false },
  ],
  [
    'CHROMIUM_PATH names nothing, as root: no Chromium installed over it',
    { ...ready, chromiumPathSetting: '/nowhere/chrome', root: true },
    { stop: "npm test needs Chromium: CHROMIUM_PATH=/nowhere/chrome is not a program it can run; set it to Chromium's path or unset it" },
  ],
  [
    'Java too old',
    { ...ready, java: 11, javac: 11 },
    { stop: 'npm test needs a JDK 17 (java is 11; not root, and no sudo without a password): run `sudo apt-get install openjdk-17-jdk-headless`' },
  ],
  ['Java too old, as root', { ...ready, java: 11, javac: 11, root: true }, { install: ['openjdk-17-jdk-headless'], sudo: false }],
  [
    'a Java 17 runtime without javac',
    { ...ready, javac: null },
    { stop: 'npm test needs a JDK 17 (java has no javac; not root, and no sudo without a password): run `sudo apt-get install openjdk-17-jdk-headless`' },
  ],
  [
    'only the font missing, cannot install: a warning, the run goes on',
    { ...ready, gujaratiFont: false },
    { warn: 'The Gujarati labels draw as boxes without a Gujarati font: `sudo apt-get install fonts-noto-core`' },
  ],
];

describe('the system packages npm test needs', () => {
  for (const [name, facts, expected] of cases) {
    it(name, () => {
      // Only one row sets triedInstall; elsewhere it is undefined. That row is root with apt-get
      // at hand, which would otherwise plan an install, so it shows that a failed attempt ends in
      // a stop and not in a second try.
      const plan = decide(facts);
      // A row states only what differs from an empty plan, and the spread comes last so that its
      // values win. For example { warn: '…' } becomes install [], sudo false, stop null and that
      // warning, so a row with just a stop line also asserts that nothing gets installed.
      const wanted = { install: [], sudo: false, stop: null, warn: null, ...expected };
      // Under node:assert/strict this comparison is strict: null and undefined differ, and an
      // extra key fails. A field added to the plan therefore needs its default in wanted too.
      assert.deepEqual(plan, wanted);
    });
  }
});
