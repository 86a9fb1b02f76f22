// `npm start`: exports the app for the web, then serves it with the demo portal (or, given
// LAND_RECORD_PORTAL_URL / ONLINE_APPLICATIONS_PORTAL_URL, a proxy to the real portal). Each step runs
// only when it has something to do: packages are installed when node_modules does not match
// the lock file, and the export is rebuilt when one of its inputs (sources, assets, configs,
// the settings' environment variables) changed since the last export. A second start on a
// built tree serves at once.
//
//   npm start                 install and export when needed, then serve
//   npm start -- --rebuild    export even when nothing changed
//   npm start -- --no-build   serve the export already in dist/ as it is
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPreviewServer } from './previewServer.mjs';
import settingRules from '../lib/settingRules.cjs';

// A bad setting stops here, in one line, before anything is installed or exported.
try {
  settingRules.previewSettings(process.env);
  settingRules.checkAppSettings(process.env);
} catch (error) {
  if (!(error instanceof settingRules.SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const forceBuild = args.includes('--rebuild');
const distDir = path.join(repoRoot, 'dist');
const stampPath = path.join(distDir, '.build-inputs');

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
  // The export's last step paints the home screen with these: the frame's size and insets,
  // the tile labels, and the server it paints through.
  'scripts/tools/prerender-home.mjs',
  'scripts/lib/early-input.mjs',
  'scripts/lib/chromium.mjs',
  'scripts/preview/phoneFrame.mjs',
  'scripts/lib/homeTiles.mjs',
  'scripts/preview/previewServer.mjs',
  'scripts/preview',
];
const isTestFile = (file) => /\.test\.[jt]sx?$/.test(file);

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * node_modules holds what the lock file names: every package npm installed (its own record,
 * node_modules/.package-lock.json) at the lock's version, and none of the lock's required
 * packages missing. Optional ones for other platforms are never installed.
 */
function installMatchesLock() {
  const lock = readJson(path.join(repoRoot, 'package-lock.json'))?.packages;
  const installed = readJson(path.join(repoRoot, 'node_modules', '.package-lock.json'))?.packages;
  if (!lock || !installed) return false;
  for (const [key, wanted] of Object.entries(lock)) {
    if (key === '') continue;
    const have = installed[key];
    if (!have) {
      if (wanted.optional || wanted.devOptional || wanted.peer) continue;
      return false;
    }
    if ((have.version ?? have.resolved) !== (wanted.version ?? wanted.resolved)) return false;
  }
  return Object.keys(installed).every((key) => key in lock);
}

function filesUnder(relative) {
  const full = path.join(repoRoot, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(path.join(relative, entry.name)));
}

// The preview's app finds the portals where its server serves them (the demo portal, or a
// proxy to the addresses given); a real portal's address built into it would bypass both.
// The privacy page always comes from the demo portal: the real one would load without the agent.
const exportEnv = { ...process.env };
delete exportEnv.LAND_RECORD_PORTAL_URL;
delete exportEnv.ONLINE_APPLICATIONS_PORTAL_URL;
delete exportEnv.PRIVACY_POLICY_URL;

/** The environment variables app.config.ts reads, and Expo's own, which change the export. */
function buildEnvironment() {
  const config = readFileSync(path.join(repoRoot, 'app.config.ts'), 'utf8');
  const read = new Set([...config.matchAll(/\benv\(\s*['"]([A-Z0-9_]+)['"]\s*\)/g)].map((m) => m[1]));
  return Object.keys(exportEnv)
    .filter((name) => read.has(name) || name.startsWith('EXPO_') || name === 'NODE_ENV')
    .sort()
    .map((name) => [name, exportEnv[name]]);
}

/** One hash over every input of the export: paths, contents and the environment. */
function buildInputsHash() {
  const hash = createHash('sha256');
  const files = BUILD_INPUTS.flatMap(filesUnder)
    .filter((file) => !isTestFile(file))
    .sort();
  for (const file of files) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(repoRoot, file)));
    hash.update('\0');
  }
  hash.update(JSON.stringify(buildEnvironment()));
  return hash.digest('hex');
}

function run(script, failure, env = process.env) {
  const result = spawnSync('npm', script, {
    cwd: repoRoot,
    env,
    stdio: 'inherit',
    // npm is a .cmd script on Windows, which only a shell can start.
    shell: process.platform === 'win32',
  });
  if (result.error || result.status !== 0) {
    console.error(result.error ? `${failure}: ${result.error.message}` : failure);
    process.exit(result.status || 1);
  }
}

if (!installMatchesLock()) {
  console.log('Installing packages (node_modules does not match package-lock.json)...');
  run(['ci'], 'npm ci failed; the preview was not built.');
}

if (!skipBuild) {
  const inputs = buildInputsHash();
  const built = existsSync(path.join(distDir, 'index.html')) && existsSync(stampPath)
    ? readFileSync(stampPath, 'utf8').trim()
    : null;
  if (forceBuild || built !== inputs) {
    console.log(built === null ? 'Exporting the web preview...' : 'Sources or settings changed: exporting the web preview again...');
    run(['run', '--silent', 'export:web'], 'The web export failed; the preview server was not started.', exportEnv);
    writeFileSync(stampPath, `${inputs}\n`);
  }
}

startPreviewServer().catch((error) => {
  console.error(`The preview server could not start: ${error.message}`);
  process.exit(1);
});
