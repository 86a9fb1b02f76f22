// Which of a Metro bundle's modules have run, watched from outside the bundle. Metro's module
// system (metro-runtime/src/polyfills/require.js) installs its `define` as the global `__d`,
// and every module of the bundle is a factory handed to it; a module runs when its factory is
// first called (its first `require`). The watch takes the place of `__d` before the bundle runs
// and hands Metro each factory wrapped, so that the first call is noted.
//
// Given a clock, the watch also keeps each module body's own time: from its factory's start to
// its end, less the time of the factories it required meanwhile (those count as theirs). The
// bench runs this watch inside a Hermes VM too, so it is written for that VM's older syntax as
// far as Babel lowers it.

/**
 * Installs the watch on the global object a bundle is about to run in. `ran` holds the module
 * ids in the order they first ran; `defined` how many modules the bundle defines; with a
 * `clock` (a function answering milliseconds), `selfTime` maps each module id to its body's own
 * time.
 */
export function watchModuleRuns(global, { clock } = {}) {
  const ran = [];
  const seen = new Set();
  const selfTime = new Map();
  // The open factories' children's time, innermost last.
  const childTime = [];
  let defined = 0;
  let define;
  const timed = (moduleId, run) => {
    const began = clock();
    childTime.push(0);
    try {
      return run();
    } finally {
      const took = clock() - began;
      const children = childTime.pop();
      selfTime.set(moduleId, (selfTime.get(moduleId) ?? 0) + took - children);
      if (childTime.length) childTime[childTime.length - 1] += took;
    }
  };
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
          return clock ? timed(moduleId, () => factory.apply(this, args)) : factory.apply(this, args);
        };
        return metroDefine(watched, moduleId, ...rest);
      };
    },
  });
  return {
    ran,
    selfTime,
    get defined() {
      return defined;
    },
  };
}
