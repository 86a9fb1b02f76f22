// Whether `npm start` must export again: dist/.build-inputs keeps a hash of everything the
// export in dist/ was made from (sources, assets, configs, the settings' environment variables);
// the export is rebuilt when today's hash differs, or when dist/ holds no export.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PREVIEW_EXPORT_DIR } from '../lib/webExport.mjs';

/** Folders and files the web export is made from; test files under them do not count. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'images',
  'modules',
  'plugins',
  'patches',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'android-permissions.json',
  'device-defaults.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  // The export's own steps (the fonts, and the home screen painted with the frame's size and
  // insets, the tile labels, through the preview's server).
  'scripts/tools/export-web.mjs',
  'scripts/tools/web-fonts.mjs',
  'scripts/tools/prerender-home.mjs',
  'scripts/tools/paintedAssets.mjs',
  'scripts/lib/earlyInput.mjs',
  'scripts/lib/chromium.mjs',
  'scripts/lib/homeTiles.mjs',
  'scripts/lib/mediaTypes.mjs',
  'scripts/lib/phone.json',
  'scripts/lib/webExport.mjs',
  'scripts/preview',
];
const isTestFile = (file) => /\.test\.[jt]sx?$/.test(file);

/** The export `npm start` serves, and the record of what it was built from. */
export const previewExport = (root) => {
  const dir = path.join(root, PREVIEW_EXPORT_DIR);
  return { dir, stamp: path.join(dir, '.build-inputs') };
};

/**
 * The environment the preview's export is built in: the preview's app finds the portals where
 * its server serves them (the demo portal, or a proxy to the addresses given); a real portal's
 * address built into it would bypass both. The privacy page always comes from the demo portal:
 * the real one would load without the agent.
 */
export function previewExportEnv(env = process.env) {
  const exportEnv = { ...env };
  delete exportEnv.LAND_RECORD_PORTAL_URL;
  delete exportEnv.ONLINE_APPLICATIONS_PORTAL_URL;
  delete exportEnv.PRIVACY_POLICY_URL;
  return exportEnv;
}

function filesUnder(root, relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(root, path.join(relative, entry.name)));
}

/** The environment variables app.config.ts reads, and Expo's own, which change the export. */
function buildEnvironment(root, exportEnv) {
  const config = readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  const read = new Set([...config.matchAll(/\benv\(\s*['"]([A-Z0-9_]+)['"]\s*\)/g)].map((m) => m[1]));
  return Object.keys(exportEnv)
    .filter((name) => read.has(name) || name.startsWith('EXPO_') || name === 'NODE_ENV')
    .sort()
    .map((name) => [name, exportEnv[name]]);
}

/** One hash over every input of the export: paths, contents and the environment. */
export function buildInputsHash(root, exportEnv) {
  const hash = createHash('sha256');
  const files = BUILD_INPUTS.flatMap((input) => filesUnder(root, input))
    .filter((file) => !isTestFile(file))
    .sort();
  for (const file of files) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  hash.update(JSON.stringify(buildEnvironment(root, exportEnv)));
  return hash.digest('hex');
}

/**
 * What `npm start` decides about the export in dist/.
 * @returns {{ inputs: string, built: string | null, needed: boolean }} today's hash, the one
 *   dist/ was built from (null when dist/ holds no export or no record), and whether to export
 */
export function exportDecision(root, exportEnv) {
  const { dir, stamp } = previewExport(root);
  const inputs = buildInputsHash(root, exportEnv);
  const built = existsSync(path.join(dir, 'index.html')) && existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
  return { inputs, built, needed: built !== inputs };
}

/** Records that dist/ now holds the export of these inputs. */
export function recordExport(root, inputs) {
  writeFileSync(previewExport(root).stamp, `${inputs}\n`);
}
