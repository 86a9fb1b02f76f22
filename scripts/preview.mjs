// `npm start`: exports the app for the web, then serves it with the demo portal (or, given
// LAND_RECORD_PORTAL_URL / ONLINE_APPLICATIONS_PORTAL_URL, a proxy to the real portal).
// `npm start -- --no-build` serves the export already in dist/ (quicker when only the demo
// portal or the server changed).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPreviewServer } from './previewServer.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skipBuild = process.argv.slice(2).includes('--no-build');

// A fresh clone has nothing installed yet; the export below needs the project's packages.
if (!existsSync(path.join(repoRoot, 'node_modules', '.package-lock.json'))) {
  const install = spawnSync('npm', ['ci'], { cwd: repoRoot, stdio: 'inherit', shell: process.platform === 'win32' });
  if (install.status !== 0) {
    console.error('npm ci failed; the preview was not built.');
    process.exit(install.status ?? 1);
  }
}

if (!skipBuild) {
  // The preview's app finds the portals where its server serves them (the demo portal, or a
  // proxy to the addresses given); a real portal's address built into it would bypass both.
  const exportEnv = { ...process.env };
  delete exportEnv.LAND_RECORD_PORTAL_URL;
  delete exportEnv.ONLINE_APPLICATIONS_PORTAL_URL;
  const result = spawnSync('npm', ['run', '--silent', 'export:web'], {
    cwd: repoRoot,
    env: exportEnv,
    stdio: 'inherit',
    // npm is a .cmd script on Windows, which only a shell can start.
    shell: process.platform === 'win32',
  });
  if (result.error) {
    console.error(`Could not run the web export: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error('The web export failed; the preview server was not started.');
    process.exit(result.status ?? 1);
  }
}

const server = startPreviewServer();
server.on('error', (error) => {
  console.error(`The preview server could not start: ${error.message}`);
  process.exit(1);
});
