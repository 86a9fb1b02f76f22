// Which of a Metro bundle's modules have run, watched from outside the bundle. Metro's module
// system (metro-runtime/src/polyfills/require.js) installs its `define` as the global `__d`,
// and every module of the bundle is a factory handed to it; a module runs when its factory is
// first called (its first `require`). The watch takes the place of `__d` before the bundle runs
// and hands Metro each factory wrapped, so that the first call is noted.

/**
 * Installs the watch on the global object a bundle is about to run in. `ran` holds the module
 * ids in the order they first ran; `defined` how many modules the bundle defines.
 */
export function watchModuleRuns(global) {
  const ran = [];
  const seen = new Set();
  let defined = 0;
  let define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, moduleId, ...rest) => {
        defined += 1;
        const watched = function (...args) {
          if (!seen.has(moduleId)) {
            seen.add(moduleId);
            ran.push(moduleId);
          }
          return factory.apply(this, args);
        };
        return metroDefine(watched, moduleId, ...rest);
      };
    },
  });
  return {
    ran,
    get defined() {
      return defined;
    },
  };
}
