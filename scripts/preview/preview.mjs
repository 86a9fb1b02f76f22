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
// Static imports here are Node's own modules and the project's own node-only files: this runs
// before node_modules exists on a fresh clone, so the server (which needs packages) is loaded with
// import() once the install step has run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportDecision, previewExport, previewExportEnv, recordExport } from './exportStamp.mjs';
import { ensureInstalled } from '../lib/installedPackages.mjs';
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

// The preview's app finds the portals where its server serves them: see previewExportEnv.
const exportEnv = previewExportEnv();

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

try {
  ensureInstalled(repoRoot);
} catch (error) {
  console.error(`${error.message}; the preview was not built.`);
  process.exit(1);
}

if (!skipBuild) {
  const { inputs, built, needed } = exportDecision(repoRoot, exportEnv);
  if (forceBuild || needed) {
    console.log(built === null ? 'Exporting the web preview...' : 'Sources or settings changed: exporting the web preview again...');
    run(['run', '--silent', 'export:web', '--', previewExport(repoRoot).dir], 'The web export failed; the preview server was not started.', exportEnv);
    recordExport(repoRoot, inputs);
  }
}

// dist/ whatever WEB_EXPORT_DIR says: the export the decision above is about.
const { startPreviewServer } = await import('./previewServer.mjs');
startPreviewServer({ distDir: previewExport(repoRoot).dir }).catch((error) => {
  console.error(`The preview server could not start: ${error.message}`);
  process.exit(1);
});
