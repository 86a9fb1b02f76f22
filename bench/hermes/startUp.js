// Runs in the Hermes VM between the native host and the release bundle, with BENCH_APP_CONFIG
// (the app config the APK carries) and BenchHost (the release bundle check's native host and
// module watch, lowered for this VM) defined before it. Sets the host's globals up as the
// release bundle check does and starts the clock; startUpEnd.js asks for the app's surface. At the first tree committed to the screen that shows a text it prints, as one
// line of JSON, the time from the bundle's start and each module body's own time by then.
/* global BENCH_APP_CONFIG, BenchHost, benchPrinted, nativeFabricUIManager */
/* eslint-disable no-var */
var benchHost = BenchHost.createNativeHost({ appConfigText: BENCH_APP_CONFIG });
Object.keys(benchHost.globals).forEach(function (name) {
  globalThis[name] = benchHost.globals[name];
});
var benchModules = BenchHost.watchModuleRuns(globalThis, { clock: Date.now });
var benchBundleEnd = null;

function benchShowsText(nodes) {
  for (var i = 0; i < nodes.length; i += 1) {
    var node = nodes[i];
    if (node.viewName === 'RCTRawText' && String(node.props.text || '').trim()) return true;
    if (benchShowsText(node.children)) return true;
  }
  return false;
}

function benchReport(figures) {
  globalThis.benchStopped = true;
  if (figures.error) figures.printed = benchPrinted.slice(-10);
  print(JSON.stringify(figures));
}

var benchCompleteRoot = nativeFabricUIManager.completeRoot;
var benchReported = false;
nativeFabricUIManager.completeRoot = function (rootTag, children) {
  var result = benchCompleteRoot(rootTag, children);
  if (!benchReported && benchShowsText(children)) {
    benchReported = true;
    var firstFrame = Date.now() - benchStart;
    var selfTime = [];
    benchModules.selfTime.forEach(function (ms, id) {
      selfTime.push([id, ms]);
    });
    benchReport({
      firstFrameMs: firstFrame,
      bundleMs: benchBundleEnd,
      modulesRun: benchModules.ran.length,
      modulesDefined: benchModules.defined,
      selfTime: selfTime,
    });
  }
  return result;
};

var benchStart = Date.now();
