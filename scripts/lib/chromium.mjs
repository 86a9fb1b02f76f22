// Debian's Chromium, as every browser-driving script of the project starts it. A browser is
// never downloaded: CHROMIUM_PATH names one, or `chromium` is found on PATH.
import { programOnPath } from './programOnPath.mjs';

/** Keeps Chromium from reaching for the network, which this machine does not have. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/** @returns {string | null} the browser to start, or null when none is installed */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return programOnPath('chromium') ?? programOnPath('chromium-browser');
}

/** @returns {string} the browser to start; throws with what to do when none is installed */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}
