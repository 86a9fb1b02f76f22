// Runs the JavaScript of an Android release build in Node's vm, on the stand-in of the native
// host (nativeHost.mjs), with the watch that counts the bundle's modules as they first run
// (moduleRuns.mjs). Shared by the release bundle check and the benchmark, which counts the
// modules run before the first frame of our app, the blank app and the library floor alike.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { quietExpoEnv, runSync, tail } from '../../lib/run.mjs';
import { watchModuleRuns } from './moduleRuns.mjs';
import { createNativeHost } from './nativeHost.mjs';

function run(projectDir, command, args, env) {
  const result = runSync(command, args, { cwd: projectDir, env: quietExpoEnv({ NODE_ENV: 'production', ...env }) });
  if (!result.ok) {
    throw new Error(`${path.basename(command)} ${args.slice(0, 2).join(' ')} failed (${result.status}):\n${tail(result.output, 20)}`);
  }
  return result.stdout;
}

/**
 * The release bundle's text as the template's build.gradle makes it (`expo export:embed` with
 * the arguments of the Gradle plugin's getBundleCommand(), unminified), and the app config the
 * APK carries. `entry` replaces the project's own entry file.
 */
export function buildReleaseBundle({ projectDir, scratch, env = {}, entry, sourceMap = false }) {
  const entryFile =
    entry ??
    // As the template's build.gradle finds it (the script reads its arguments as `node -e` passes them).
    run(projectDir, process.execPath, ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'], env).trim();
  const bundle = path.join(scratch, 'index.android.bundle');
  // The CLI the template's build.gradle runs: @expo/cli as resolved from the expo package.
  const expoCli = createRequire(createRequire(path.join(projectDir, 'package.json')).resolve('expo/package.json')).resolve('@expo/cli');
  run(projectDir, process.execPath, [
    expoCli,
    'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', entryFile,
    '--bundle-output', bundle, '--assets-dest', path.join(scratch, 'res'), '--minify', 'false',
    ...(sourceMap ? ['--sourcemap-output', `${bundle}.map`] : []),
  ], env);
  // The script is not among the package's exports: found beside its package.json.
  const constantsPackage = createRequire(path.join(projectDir, 'package.json')).resolve('expo-constants/package.json');
  const getAppConfig = path.join(path.dirname(constantsPackage), 'scripts/getAppConfig.js');
  run(projectDir, process.execPath, [getAppConfig, projectDir, scratch], env);
  return {
    bundlePath: bundle,
    code: fs.readFileSync(bundle, 'utf8'),
    sourceMap: sourceMap ? JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) : null,
    appConfigText: fs.readFileSync(path.join(scratch, 'app.config'), 'utf8'),
    // An app without images of its own (the blank template) writes no resource folder.
    resources: fs.existsSync(path.join(scratch, 'res')) ? fs.readdirSync(path.join(scratch, 'res'), { recursive: true }).map(String) : [],
  };
}

/** Lets the app's promises, timers and effects run until nothing more happens. */
export async function settle(host) {
  let quiet = 0;
  let seen = -1;
  while (quiet < 20) {
    await new Promise((resolve) => setImmediate(resolve));
    const now = host.log.length + host.commits.length;
    quiet = now === seen ? quiet + 1 : 0;
    seen = now;
  }
}

/**
 * Runs the bundle's text on a fresh native host. `modules.ran` lists the modules in the order
 * they first ran; `beforeFirstFrame()` those that had run when the first tree reached the
 * screen (null until then). What the app writes to the console is kept in `printed`.
 */
export function loadBundle({ code, appConfigText }) {
  const host = createNativeHost({ appConfigText });
  const printed = [];
  const console = Object.fromEntries(['log', 'info', 'warn', 'error', 'debug', 'trace'].map((level) => [level, (...args) => printed.push(`${level}: ${args.join(' ')}`)]));
  // What Hermes and React Native's C++ give every bundle besides the native host: timers, the
  // console and text encoding (Hermes's own TextEncoder).
  const context = vm.createContext({
    ...host.globals,
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    TextEncoder,
    TextDecoder,
  });
  context.global = context;
  const modules = watchModuleRuns(context);
  let firstFrame = null;
  const completeRoot = context.nativeFabricUIManager.completeRoot;
  context.nativeFabricUIManager.completeRoot = (...args) => {
    firstFrame ??= [...modules.ran];
    return completeRoot(...args);
  };
  let thrown = null;
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (error) {
    thrown = error;
  }
  return { host, context, modules, printed, thrown, beforeFirstFrame: () => firstFrame };
}

/**
 * The modules of a project's release bundle that run before its first frame: built (unless
 * `built` is given), run, "main" started, and counted at the first commit.
 */
export async function countModulesBeforeFirstFrame({ projectDir, scratch, env, built }) {
  const { code, appConfigText } = built ?? buildReleaseBundle({ projectDir, scratch, env });
  const { host, context, modules, thrown, beforeFirstFrame, printed } = loadBundle({ code, appConfigText });
  if (thrown) throw thrown;
  await settle(host);
  const registry = context.RN$AppRegistry;
  if (!registry?.getAppKeys().includes('main')) throw new Error(`"main" is not registered:\n${printed.slice(-5).join('\n')}`);
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  await settle(host);
  const ran = beforeFirstFrame();
  if (ran === null) throw new Error(`nothing was committed to the screen:\n${printed.slice(-5).join('\n')}`);
  return { beforeFirstFrame: ran.length, defined: modules.defined };
}
