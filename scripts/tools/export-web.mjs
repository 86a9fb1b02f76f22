// `npm run export:web [-- DIR]`: the web export, in three steps: Expo's export, the Roboto faces
// (web-fonts.mjs) and the painted home screen (prerender-home.mjs). DIR, else WEB_EXPORT_DIR,
// else dist/ (the one `npm start` serves); `npm test` sets WEB_EXPORT_DIR to a folder of its own.
// Expo empties the folder it exports into, so the folder is the caller's to choose: a preview
// serving dist/ answers "The web export is missing" while dist/ is being rebuilt.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webExportDir } from '../lib/webExport.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outputDir = process.argv[2] ? path.resolve(process.argv[2]) : webExportDir(repoRoot);
const here = (file) => path.join(repoRoot, file);

const steps = [
  [here('node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
  [here('scripts/tools/web-fonts.mjs'), outputDir],
  [here('scripts/tools/prerender-home.mjs'), outputDir],
];
for (const args of steps) {
  const result = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    const why = result.error?.message ?? (result.signal ? `killed by ${result.signal}` : `exit ${result.status}`);
    console.error(`export:web: ${path.relative(repoRoot, args[0])} failed (${why})`);
    process.exit(result.status || 1);
  }
}
