// Where a web export lives. `npm start` serves and keeps its own in dist/ (with the record of
// what it was built from); `npm test` builds one of its own elsewhere and points every step at it
// with WEB_EXPORT_DIR, so a test run never takes away or replaces the export a preview serves.
import path from 'node:path';

/** The export `npm start` builds, serves and keeps, relative to the repository root. */
export const PREVIEW_EXPORT_DIR = 'dist';

/**
 * The export a build step writes or a server serves: WEB_EXPORT_DIR (relative to the repository
 * root) when set, else the preview's.
 * @param {string} root the repository root
 * @param {NodeJS.ProcessEnv} [env]
 */
export function webExportDir(root, env = process.env) {
  return path.resolve(root, (env.WEB_EXPORT_DIR ?? '').trim() || PREVIEW_EXPORT_DIR);
}
