// What `npm test` needs from the system, and what to do when some of it is missing: Debian's
// Chromium for the browser tests (with a font that has the Gujarati labels' glyphs) and a JDK 17
// or later for the Kotlin compiler and javac of the native checks. Pure: the facts come from
// install-system-packages.mjs, which probes the machine and runs what this decides.

/** Java 17 is the oldest the Kotlin compiler of React Native's catalog (2.1.20) is run on here. */
export const MIN_JAVA = 17;

export const PACKAGES = {
  chromium: 'chromium',
  font: 'fonts-noto-core',
  jdk: 'openjdk-17-jdk-headless',
};

/**
 * @typedef {object} Facts
 * @property {string | undefined} chromiumPathSetting CHROMIUM_PATH, when set
 * @property {boolean} chromiumPathRuns CHROMIUM_PATH names a program that can be run
 * @property {string | null} chromiumOnPath the `chromium` (or `chromium-browser`) PATH finds
 * @property {number | null} java the major version of `java` on PATH (null: none)
 * @property {number | null} javac the major version of `javac` on PATH (null: none)
 * @property {boolean} gujaratiFont a font with Gujarati glyphs is installed
 * @property {boolean} root running as root
 * @property {boolean} sudo `sudo -n` runs without asking for a password
 * @property {boolean} apt apt-get is there
 * @property {boolean} allowed installing was not turned off (INSTALL_SYSTEM_PACKAGES=0)
 * @property {boolean} [triedInstall] these facts were probed after an install attempt
 */

/**
 * @param {Facts} facts
 * @returns {{ install: string[], sudo: boolean, stop: string | null, warn: string | null }}
 *   the Debian packages to install (through `sudo -n` when sudo is true), or the one line that
 *   stops the run, or a line to print and go on with
 */
export function decide(facts) {
  const javaOk = (facts.java ?? 0) >= MIN_JAVA && (facts.javac ?? 0) >= MIN_JAVA;
  const chromiumPinned = facts.chromiumPathSetting !== undefined && facts.chromiumPathSetting !== '';
  const chromiumMissing = chromiumPinned ? false : facts.chromiumOnPath === null;
  const badPin = chromiumPinned && !facts.chromiumPathRuns;

  const needed = [...(chromiumMissing ? [PACKAGES.chromium] : []), ...(javaOk ? [] : [PACKAGES.jdk])];
  const wanted = [...needed, ...(facts.gujaratiFont ? [] : [PACKAGES.font])];
  const none = { install: [], sudo: false, stop: null, warn: null };

  if (badPin) {
    // The browser someone named is the one they want: never install another over it.
    const rest = needed.length ? `, and run \`sudo apt-get install ${needed.join(' ')}\`` : '';
    return {
      ...none,
      stop: `npm test needs Chromium: CHROMIUM_PATH=${facts.chromiumPathSetting} is not a program it can run; set it to Chromium's path or unset it${rest}`,
    };
  }
  if (wanted.length === 0) return none;

  const canInstall = facts.allowed && facts.apt && (facts.root || facts.sudo) && !facts.triedInstall;
  if (canInstall) return { ...none, install: wanted, sudo: !facts.root };

  if (needed.length === 0) {
    return { ...none, warn: `The Gujarati labels draw as boxes without a Gujarati font: \`sudo apt-get install ${PACKAGES.font}\`` };
  }
  const what = [...(chromiumMissing ? ['Chromium'] : []), ...(javaOk ? [] : [`a JDK ${MIN_JAVA}`])].join(' and ');
  const found = javaOk || facts.java === null ? [] : [facts.java < MIN_JAVA ? `java is ${facts.java}` : 'java has no javac'];
  const why = facts.triedInstall
    ? 'installing them failed'
    : !facts.allowed
      ? 'INSTALL_SYSTEM_PACKAGES=0'
      : !facts.apt
        ? 'no apt-get here'
        : 'not root, and no sudo without a password';
  const install = `\`sudo apt-get install ${wanted.join(' ')}\``;
  return {
    ...none,
    stop: `npm test needs ${what} (${[...found, why].join('; ')}): run ${install}${chromiumMissing ? ', or set CHROMIUM_PATH' : ''}`,
  };
}
