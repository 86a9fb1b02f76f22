// Runs first in the Hermes VM of `hermes-engine-cli` (0.12), before the native host and the
// bundle: what a phone's Hermes and React Native's C++ give every bundle and this older VM's
// console host lacks. Plain ES5 with Hermes's own builtins; nothing here is timed.
/* global HermesInternal */
/* eslint-disable no-var */
// Bundles and libraries read the global object as `global`, as React Native defines it.
globalThis.global = globalThis;

// The VM's only clock is Date.now() (1 ms): React Native reads performance.now().
globalThis.performance = { now: function () { return Date.now(); } };

// Microtasks on the VM's job queue (hermes -Xmicrotask-queue), as React Native's runtime has them.
globalThis.queueMicrotask = function (callback) {
  HermesInternal.enqueueJob(callback);
};

// The console host has setTimeout, clearTimeout and setImmediate, run in order without waiting;
// React Native's timers also offer these. Once the bench has its figure nothing more runs.
var benchStopped = false;
var hostSetTimeout = setTimeout;
var hostSetImmediate = setImmediate;
var cancelled = {};
var nextImmediate = 1;
globalThis.setTimeout = function (callback, ms) {
  var args = Array.prototype.slice.call(arguments, 2);
  return hostSetTimeout(function () {
    if (!benchStopped) callback.apply(undefined, args);
  }, ms || 0);
};
globalThis.setImmediate = function (callback) {
  var id = nextImmediate++;
  hostSetImmediate(function () {
    if (!benchStopped && !cancelled[id]) callback();
    delete cancelled[id];
  });
  return id;
};
globalThis.clearImmediate = function (id) {
  cancelled[id] = true;
};
var intervals = {};
var nextInterval = 1;
globalThis.setInterval = function (callback, ms) {
  var id = nextInterval++;
  var tick = function () {
    if (!intervals[id]) return;
    intervals[id] = globalThis.setTimeout(tick, ms);
    callback();
  };
  intervals[id] = globalThis.setTimeout(tick, ms);
  return id;
};
globalThis.clearInterval = function (id) {
  if (intervals[id]) clearTimeout(intervals[id]);
  delete intervals[id];
};

// What the app prints is kept, and shown only when a run fails.
var benchPrinted = [];
globalThis.console = {};
['log', 'info', 'warn', 'error', 'debug', 'trace'].forEach(function (level) {
  globalThis.console[level] = function () {
    benchPrinted.push(level + ': ' + Array.prototype.join.call(arguments, ' '));
  };
});

// Builtins of newer Hermes that the libraries and the native host call.
function definePolyfill(target, name, value) {
  if (!target[name]) Object.defineProperty(target, name, { value: value, writable: true, configurable: true });
}
function at(index) {
  var n = Math.trunc(index) || 0;
  if (n < 0) n += this.length;
  return n < 0 || n >= this.length ? undefined : this[n];
}
definePolyfill(Array.prototype, 'at', at);
definePolyfill(String.prototype, 'at', at);
definePolyfill(Object.getPrototypeOf(Int8Array.prototype), 'at', at);
definePolyfill(Promise, 'allSettled', function (values) {
  return Promise.all(
    Array.from(values, function (value) {
      return Promise.resolve(value).then(
        function (result) { return { status: 'fulfilled', value: result }; },
        function (reason) { return { status: 'rejected', reason: reason }; }
      );
    })
  );
});
var uuidCount = 0;
globalThis.crypto = {
  randomUUID: function () {
    var hex = (++uuidCount).toString(16);
    return '00000000-0000-4000-8000-' + ('000000000000' + hex).slice(-12);
  },
};
