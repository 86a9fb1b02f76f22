// Runs in the Hermes VM right after the release bundle, whose own run has ended: asks for the
// app's surface as React Native's host does once the bundle is loaded
// (AppRegistry.runApplication, in a task of its own after the bundle's and its microtasks).
/* global benchStart, benchReport, RN$AppRegistry */
globalThis.benchBundleEnd = Date.now() - benchStart;
setTimeout(function benchStartSurface() {
  try {
    RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    benchReport({ error: 'runApplication threw: ' + (error && error.stack) });
  }
}, 0);
