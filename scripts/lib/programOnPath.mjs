// Where PATH finds a program, read from PATH itself (no `which`: a bare system may not have it,
// and the installer asks this before anything is installed). Node's own modules only.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** @returns {boolean} file is a regular file this user may run */
export function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | null} the program's path as PATH finds it, or null */
export function programOnPath(name, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (runnable(file)) return file;
  }
  return null;
}
