// Babel's lowering of a release bundle, and of the release bundle check's native host, for the
// Hermes VM of `hermes-engine-cli` (0.12). That VM is older than React Native 0.86's Hermes:
// it refuses classes (and their fields, private members and static blocks) and async arrows,
// and it takes `let` and `const` as `var` (a loop's closures would share one binding), so
// those are lowered; everything else it runs as it is.
import { readFile } from 'node:fs/promises';

import { transformAsync } from '@babel/core';

/** Async arrows become async function expressions (`this` and `arguments` kept by Babel). */
function asyncArrowsToFunctions() {
  return {
    visitor: {
      ArrowFunctionExpression(path) {
        if (path.node.async) path.arrowFunctionToExpression({ noNewArrows: false });
      },
    },
  };
}

const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  asyncArrowsToFunctions,
];

/** The text lowered; `modules` also turns import and export into CommonJS. */
export async function lowerForOldHermes(code, { filename, modules = false } = {}) {
  const lowered = await transformAsync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: modules ? 'module' : 'script',
    compact: false,
    comments: false,
    plugins: [...LOWERING, ...(modules ? ['@babel/plugin-transform-modules-commonjs'] : [])],
  });
  return lowered.code;
}

/**
 * The release bundle check's native host and module watch as one script for the VM, which has no
 * modules: each file lowered to CommonJS in a function of its own, and the host's one import
 * from Node (`randomUUID`) answered by the VM prelude's `crypto`. Defines `BenchHost`.
 * In Node the host runs in a realm of its own, apart from the bundle's: the globals it calls
 * (timers, microtasks, the clock) are the realm's own, whatever the bundle later sets on its
 * global object (React Native puts its microtask module's queueMicrotask there, which is the
 * host's). Here they are the prelude's, taken before the bundle runs.
 */
export async function hostScript({ nativeHost, moduleRuns }) {
  const realm = ['queueMicrotask', 'setTimeout', 'clearTimeout', 'setImmediate', 'performance'];
  const wrap = async (file) =>
    `(function (exports, require, ${realm.join(', ')}) {\n${await lowerForOldHermes(await readFile(file, 'utf8'), { filename: file, modules: true })}\n})`;
  const call = async (file, require) => `(${await wrap(file)})(BenchHost, ${require}, ${realm.join(', ')});`;
  return [
    'var BenchHost = {};',
    await call(nativeHost, 'function () { return globalThis.crypto; }'),
    await call(moduleRuns, "function () { throw new Error('the module watch imports nothing'); }"),
  ].join('\n');
}
