// `npm test`'s install step: `npm ci` when node_modules does not match package-lock.json (see
// scripts/lib/installedPackages.mjs). Node's own modules only, as it runs before any install.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from '../lib/installedPackages.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
try {
  ensureInstalled(repoRoot);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
