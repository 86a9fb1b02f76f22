// `npm test`'s first and last word on node_modules: the suite is a guest in the checkout, so the
// installed tree must be the same after the run as before it.
//
//   node scripts/tools/installed-tree.mjs record FILE    write the tree's fingerprint to FILE
//   node scripts/tools/installed-tree.mjs compare FILE   exit 1, naming what changed, when it differs
//   INSTALLED_TREE_ROOT=DIR …                          another project's node_modules (its tests)
//
// The fingerprint is every entry under node_modules (path, kind, size, modification time, a link's
// target), so a deleted, added or rewritten file shows, not only a changed package version. The
// tools' caches in node_modules/.cache are theirs to write and are left out.
import { lstatSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = process.env.INSTALLED_TREE_ROOT ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const modules = path.join(repoRoot, 'node_modules');
const IGNORED = new Set([path.join(modules, '.cache')]);

function fingerprint() {
  const entries = {};
  const walk = (dir) => {
    let names;
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      if (IGNORED.has(file)) continue;
      const stat = lstatSync(file);
      const key = path.relative(repoRoot, file);
      if (stat.isSymbolicLink()) entries[key] = `link ${readlinkSync(file)}`;
      else if (stat.isDirectory()) {
        entries[key] = 'dir';
        walk(file);
      } else entries[key] = `file ${stat.size} ${stat.mtimeMs}`;
    }
  };
  walk(modules);
  return entries;
}

const [command, file] = process.argv.slice(2);
if (command === 'record' && file) {
  writeFileSync(file, JSON.stringify(fingerprint()));
} else if (command === 'compare' && file) {
  const before = JSON.parse(readFileSync(file, 'utf8'));
  const now = fingerprint();
  const changes = [];
  for (const [key, was] of Object.entries(before)) {
    if (!(key in now)) changes.push(`removed ${key}`);
    else if (now[key] !== was) changes.push(`changed ${key}`);
  }
  for (const key of Object.keys(now)) if (!(key in before)) changes.push(`added ${key}`);
  if (changes.length > 0) {
    const shown = changes.slice(0, 20).map((change) => `  ${change}`);
    if (changes.length > shown.length) shown.push(`  … and ${changes.length - shown.length} more`);
    console.error(`node_modules changed during the run (${changes.length} entries):\n${shown.join('\n')}`);
    process.exit(1);
  }
  console.log(`node_modules is as it was at the start (${Object.keys(now).length} entries)`);
} else {
  console.error('usage: installed-tree.mjs record|compare FILE');
  process.exit(2);
}
