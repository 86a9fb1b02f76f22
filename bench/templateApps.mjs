// The apps ours is measured against: Expo's blank TypeScript template at the release matching
// the app's SDK, and the library floor, the same template drawing five Paper cards in React
// Navigation's native stack (bench/floor/App.tsx): the least an app built on our libraries runs.
// Each is unpacked in a temporary folder, named, given the repo's node_modules by a link (the
// same package versions; nothing is installed through it) and served under /<name>.
import { mkdir, readFile, rename, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, tail } from '../scripts/lib/run.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');

/** The SDK's own blank TypeScript template, at the release matching the app's Expo SDK. */
export const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
/** What a blank Expo app needs for the web, as `npx expo install` would add it. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
/** What the library floor adds to the blank app: the libraries our home screen is built on. */
const FLOOR_PACKAGES = [
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@expo/vector-icons',
];

export const FLOOR_APP = { name: 'floor', app: path.join(benchDir, 'floor', 'App.tsx') };

async function must(command, args, cwd) {
  const result = await run(command, args, { cwd });
  if (!result.ok) throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${tail(result.output)}`);
  return result.stdout;
}

/** The template unpacked in `work` as `<name>-app`; with `app`, that App.tsx in place of its own. */
export async function createTemplateApp(work, { name = 'blank', app } = {}) {
  const unpacked = path.join(work, `unpacked-${name}`);
  await mkdir(unpacked);
  const packed = JSON.parse(await must('npm', ['pack', BLANK_TEMPLATE, '--json', '--pack-destination', unpacked], unpacked));
  await must('tar', ['-xzf', path.join(unpacked, packed[0].filename), '-C', unpacked], unpacked);
  const dir = path.join(work, `${name}-app`);
  await rename(path.join(unpacked, 'package'), dir);
  if (app) await writeFile(path.join(dir, 'App.tsx'), await readFile(app));

  const ours = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8'));
  const pkg = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8'));
  pkg.name = `bench-${name}-app`;
  pkg.private = true;
  const added = [...WEB_PACKAGES, ...(app ? FLOOR_PACKAGES : [])];
  for (const wanted of added) pkg.dependencies[wanted] = ours.dependencies?.[wanted] ?? '*';
  await writeFile(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);

  const appJsonPath = path.join(dir, 'app.json');
  const appJson = JSON.parse(await readFile(appJsonPath, 'utf8'));
  appJson.expo.experiments = { ...appJson.expo.experiments, baseUrl: `/${name}` };
  await writeFile(appJsonPath, `${JSON.stringify(appJson, null, 2)}\n`);

  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const requireFromApp = createRequire(path.join(dir, 'package.json'));
  for (const wanted of ['expo', 'react', 'react-native', ...added]) {
    try {
      requireFromApp.resolve(`${wanted}/package.json`);
    } catch {
      throw new Error(`the ${name} app cannot resolve ${wanted} from the repo's node_modules`);
    }
  }
  return { dir, template: BLANK_TEMPLATE };
}
