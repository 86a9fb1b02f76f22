#!/usr/bin/env node
// `npm run check:release-bundle`: runs the JavaScript of an Android release build, which no
// device here can. It builds that JavaScript as the release Gradle build does, then runs it in
// Node's vm against a stand-in of the native host (scripts/checks/release-bundle/nativeHost.mjs) and
// checks what the app does there: it starts, draws the home screen, makes its native calls with
// release values, opens a portal page on a tap, brings the page back in a new web view when
// Android ends the view's renderer, and leaves it on the back request.
//
// The text run is the text Hermes compiles for the APK: React Native's Gradle plugin
// (@react-native/gradle-plugin/.../tasks/BundleHermesCTask.kt) runs the bundle command Expo's
// template names (`expo export:embed`, android/app/build.gradle) with the arguments of
// getBundleCommand(), then hermesc on that very file with the flags of getHermescCommand(). Both
// are run here with those arguments; the compiled output is checked to be Hermes bytecode, so
// the text is one hermesc takes. Left out: `--reset-cache` (it would wipe the bundler cache that
// the other builds of `npm test` share) and the source map.
//
// The build takes release settings of this script's own (below), and the rest of the
// environment as given, so a wrong setting from outside shows (TEST_ADS=1 must fail it).
// RELEASE_BUNDLE_ENTRY builds another entry file instead of the app's (to show a fault fail).
//
// It also counts the bundle's modules that run before the home screen's first frame: each one's
// body costs start-up time on the phone (Hermes runs them one by one), so the count may not pass
// its limit in scripts/lib/limits.mjs (the bench prints the figure beside the same limit). What
// loads later loads when it is first used (README, Start-up).
//
// Usage: node scripts/checks/check-release-bundle.mjs [--keep] [--modules]
// --modules: also lists, by source file, the modules that run before the first frame.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { quietExpoEnv, runSync, tail } from '../lib/run.mjs';

import { homeTiles, portalTiles } from '../lib/homeTiles.mjs';
import { LIMITS } from '../lib/limits.mjs';
import { buildReleaseBundle, loadBundle, settle } from './release-bundle/bundleHost.mjs';
import { moduleSources } from './release-bundle/moduleSources.mjs';
import { PHONE } from './release-bundle/nativeHost.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const keep = process.argv.includes('--keep');
const listModules = process.argv.includes('--modules');

/** At most this many modules run before the home screen's first frame (the limit's reasons beside it). */
const MAX_MODULES_BEFORE_FIRST_FRAME = LIMITS.modulesBeforeFirstFrame.atMost;

/** Release values the build is given; each must come back in the native calls. */
const RELEASE = {
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/9876543210',
  UNITY_GAME_ID: '7654321',
  LAND_RECORD_PORTAL_URL: 'https://landrecord.release.example',
  ONLINE_APPLICATIONS_PORTAL_URL: 'https://applications.release.example',
};
const APP_TITLE = 'Kestoria - Valmora Land Record';
// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const problems = [];
const problem = (message) => problems.push(message);
const note = (message) => console.log(`release bundle check: ${message}`);

/** Builds the bundle, compiles it, generates the app config: what the APK carries. */
function build(scratch) {
  const env = { ...RELEASE, NODE_ENV: 'production' };
  const entry = process.env.RELEASE_BUNDLE_ENTRY ? path.resolve(root, process.env.RELEASE_BUNDLE_ENTRY) : undefined;
  const built = buildReleaseBundle({ projectDir: root, scratch, env, entry, sourceMap: listModules });
  const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  const bytecode = path.join(scratch, 'index.android.bundle.hbc');
  const compiled = runSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, built.bundlePath, '-O'], { cwd: root, env: quietExpoEnv(env) });
  if (!compiled.ok) throw new Error(`hermesc failed (${compiled.status}):\n${tail(compiled.output, 20)}`);
  if (!fs.readFileSync(bytecode).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error('hermesc did not write Hermes bytecode');
  }
  return built;
}

// ---- reading the committed tree ----
const walk = (nodes, visit) => nodes.forEach((n) => (visit(n), walk(n.children, visit)));
const findAll = (nodes, predicate) => {
  const found = [];
  walk(nodes, (n) => predicate(n) && found.push(n));
  return found;
};
const find = (nodes, predicate) => findAll(nodes, predicate)[0] ?? null;
const textOf = (n) => findAll([n], (m) => m.viewName === 'RCTRawText').map((m) => m.props.text).join('');
const byTestId = (nodes, id) => find(nodes, (n) => n.props.testID === id);

/** A finger down and up on a view, as Android's touch events reach Fabric's event handler. */
function tap(host, view) {
  const touch = (timestamp) => ({ target: view.tag, identifier: 0, pageX: 100, pageY: 300, locationX: 10, locationY: 10, timestamp });
  host.dispatchEvent(view, 'topTouchStart', { ...touch(1000), touches: [touch(1000)], changedTouches: [touch(1000)] });
  host.dispatchEvent(view, 'topTouchEnd', { ...touch(1080), touches: [], changedTouches: [touch(1080)] });
}

const callsOf = (log, from, modules) => log.slice(from).filter(([module]) => modules.includes(module));
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
/** Whether `wanted` occur in `calls` in this order (other calls may come between). */
function inOrder(calls, wanted) {
  let at = 0;
  for (const call of calls) if (at < wanted.length && same(call.slice(0, wanted[at].length), wanted[at])) at += 1;
  return at === wanted.length;
}
const show = (calls) => calls.map((call) => `    ${JSON.stringify(call).slice(0, 200)}`).join('\n');

function checkHome(tree, resources) {
  if (!byTestId(tree, 'home-screen')) return problem('the first commit has no home screen');
  const title = byTestId(tree, 'appbar-content-title-text');
  if (!title || textOf(title) !== APP_TITLE) problem(`the home screen's title is ${JSON.stringify(title && textOf(title))}, not "${APP_TITLE}"`);
  const menu = find(tree, (n) => n.props.testID === 'menu-action' && n.props.accessibilityLabel === 'More options');
  if (!menu || !byTestId([menu], 'menu-button')) problem('the home screen has no menu button');
  for (const tile of homeTiles) {
    const view = byTestId(tree, `tile-${tile.subtitle}`);
    if (!view) {
      problem(`no tile "${tile.subtitle}"`);
      continue;
    }
    const text = textOf(view);
    if (!text.includes(tile.title) || !text.includes(tile.subtitle)) problem(`tile "${tile.subtitle}" shows ${JSON.stringify(text)}, not both its labels`);
    // A release build names each image by its drawable resource, which the build must carry.
    const resource = tile.imagePath.replace(/\.png$/, '').replace(/[/.-]/g, '_');
    const image = find([view], (n) => n.viewName === 'RCTImageView');
    const uri = image?.props.source?.[0]?.uri ?? '';
    if (!uri.endsWith(resource)) problem(`tile "${tile.subtitle}" shows image ${JSON.stringify(uri)}, not ${tile.imagePath}`);
    else if (!resources.some((file) => path.basename(file, '.png') === uri)) problem(`tile "${tile.subtitle}": no resource ${uri} in the build`);
  }
  // Android 16 draws the app under its bars: the top bar pads for the status bar, the tiles'
  // scroll view for the navigation bar.
  const topLayer = byTestId(tree, 'appbar-header-root-layer');
  if (topLayer?.props.paddingTop !== PHONE.insets.top) problem(`the top bar pads ${topLayer?.props.paddingTop} at the top, not the status bar's ${PHONE.insets.top}`);
  const body = byTestId(tree, 'home-body');
  const bottom = body && find([body], (n) => n !== body && typeof n.props.paddingBottom === 'number');
  if (!(bottom?.props.paddingBottom >= PHONE.insets.bottom)) problem(`the tiles end ${bottom?.props.paddingBottom} above the bottom, under the navigation bar (${PHONE.insets.bottom})`);
}

async function checkApp({ code, sourceMap, appConfigText, resources }) {
  const { host, context, modules, printed, thrown, beforeFirstFrame } = loadBundle({ code, appConfigText });
  const reported = () => host.log.filter(([module, method]) => module === 'ExceptionsManager' && method === 'reportException');
  const failIfReported = (when) => {
    for (const [, , report] of reported()) problem(`${when}: ${report.isFatal ? 'fatal' : ''} exception reported: ${report.message}`);
    return reported().length > 0;
  };

  if (thrown) problem(`the bundle throws when it runs: ${thrown.stack ?? thrown}`);
  await settle(host);
  const registry = context.RN$AppRegistry;
  if (!registry?.getAppKeys().includes('main')) problem(`"main" is not registered (app keys: ${registry?.getAppKeys().join(', ')})`);
  if (failIfReported('at start') || problems.length) return printed;

  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  await settle(host);
  if (failIfReported('on running "main"')) return printed;
  if (host.commits.length === 0) return problem('nothing was committed to the screen'), printed;
  checkHome(host.commits[0].children, resources);
  const ranBeforeFirstFrame = beforeFirstFrame();
  note(`${ranBeforeFirstFrame.length} of the bundle's ${modules.defined} modules run before the home screen's first frame (at most ${MAX_MODULES_BEFORE_FIRST_FRAME})`);
  if (ranBeforeFirstFrame.length > MAX_MODULES_BEFORE_FIRST_FRAME) {
    problem(`${ranBeforeFirstFrame.length} modules run before the home screen's first frame, more than ${MAX_MODULES_BEFORE_FIRST_FRAME}`);
  }
  if (sourceMap) {
    const sources = await moduleSources(code, sourceMap);
    const relative = (id) => String(sources.get(id) ?? `? (module ${id})`).replace(/^(\.\.\/)+\/?/, '');
    console.log(ranBeforeFirstFrame.map(relative).join('\n'));
  }
  const settledAtStart = modules.ran.length;
  host.reportInsets();
  await settle(host);

  const START = ['I18nManager', 'RNGoogleMobileAdsModule', 'UnityAds', 'ExpoFontLoader', 'StatusBarManager'];
  const start = callsOf(host.log, 0, START);
  const wantedAtStart = [
    ['I18nManager', 'allowRTL', false],
    ['I18nManager', 'forceRTL', false],
    ['RNGoogleMobileAdsModule', 'initialize'],
    ['UnityAds', 'requestVideo'],
    ['UnityAds', 'initialize'],
  ];
  if (!inOrder(start, wantedAtStart)) problem(`the calls at start are not in the app's order:\n${show(start)}`);
  const unityInit = start.find(([module, method]) => module === 'UnityAds' && method === 'initialize');
  if (!same(unityInit?.slice(3), [RELEASE.UNITY_GAME_ID, false])) problem(`Unity Ads is initialised with ${JSON.stringify(unityInit?.slice(3))}, not the release game id with test mode off`);
  if (!start.some(([module, method, family]) => module === 'ExpoFontLoader' && method === 'loadAsync' && family === 'app-icons')) problem('the icon font is not loaded at start');
  // Light icons on the top bar's colour, from the start on.
  if (!start.some(([module, method, style]) => module === 'StatusBarManager' && method === 'setStyle' && style === 'light-content')) problem(`the status bar is not set to light content at start:\n${show(start)}`);

  // A tap on the first portal tile opens its page in the full browser.
  const tile = portalTiles[0];
  const beforeTap = host.log.length;
  const tileView = byTestId(host.lastTree(), `tile-${tile.subtitle}`);
  if (tileView) tap(host, tileView);
  await settle(host);
  if (failIfReported(`after a tap on "${tile.subtitle}"`)) return printed;
  const browser = find(host.lastTree(), (n) => n.viewName === 'RNCWebView');
  if (!browser) return problem(`a tap on "${tile.subtitle}" mounts no web view`), printed;
  const props = browser.props;
  const url = RELEASE.LAND_RECORD_PORTAL_URL + tile.page.params.url;
  for (const [name, wanted] of [
    ['webviewDebuggingEnabled', false],
    ['javaScriptEnabled', true],
    ['setBuiltInZoomControls', true],
    // The zoom buttons are shown; the desktop content mode also fits the wide page to the screen.
    ['setDisplayZoomControls', true],
    ['scalesPageToFit', true],
    // A page's new window loads in this view, not in a bare one without the portal's cookies.
    ['setSupportMultipleWindows', false],
    // The print request is the one message a page may post.
    ['messagingEnabled', true],
  ]) {
    if (props[name] !== wanted) problem(`the web view's ${name} is ${JSON.stringify(props[name])}, not ${wanted}`);
  }
  // The style sheet holds from each document's start (our patch runs this prop as a
  // document-start script).
  if (!String(props.injectedJavaScriptBeforeContentLoaded ?? '').includes('.head-section')) problem('the web view has no document-start style sheet');
  if (props.newSource?.uri !== url) problem(`the web view loads ${JSON.stringify(props.newSource?.uri)}, not ${url}`);
  if (!/\bX11; Linux x86_64\b/.test(props.userAgent ?? '') || /Mobile/.test(props.userAgent)) problem(`the web view's user agent is not a desktop one: ${props.userAgent}`);
  const ads = callsOf(host.log, beforeTap, ['RNGoogleMobileAdsInterstitialModule', 'UnityAds']);
  const wantedAds = [
    ['RNGoogleMobileAdsInterstitialModule', 'interstitialLoad'],
    ['UnityAds', 'requestVideo'],
    ['UnityAds', 'initialize'],
  ];
  if (!inOrder(ads, wantedAds)) problem(`the portal screen's creation sends other ad calls:\n${show(ads)}`);
  const load = ads.find(([module, method]) => method === 'interstitialLoad');
  if (load?.[3] !== RELEASE.ADMOB_INTERSTITIAL_UNIT_ID) problem(`the interstitial is loaded for ${JSON.stringify(load?.[3])}, not the release unit`);

  note(`a portal page's opening runs ${modules.ran.length - settledAtStart} more modules`);

  // The page reports progress (RNCWebChromeClient.onProgressChanged): the app sends its style sheet.
  const beforeProgress = host.log.length;
  host.dispatchEvent(browser, 'topLoadingProgress', { target: browser.tag, progress: 1, url, title: tile.subtitle, loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 });
  await settle(host);
  const injected = callsOf(host.log, beforeProgress, ['RNCWebView']).filter(([, method]) => method === 'command:injectJavaScript');
  if (!injected.some(([, , script]) => String(script).includes('app-injected-style'))) problem('the page\'s progress brings no style sheet into it');

  // Android ends the view's renderer after a link was followed: reclaimed while the app was in
  // the background, then crashed. RNCWebViewClient.onRenderProcessGone sends topRenderProcessGone
  // with the page's fields (createWebViewEvent, `url` being WebView.getUrl()) and didCrash; the
  // view is dead for good, so a new one must take its place at that address, tidied again.
  const linked = `${RELEASE.LAND_RECORD_PORTAL_URL}/emilkat/GeneralReport_IDB.aspx`;
  const pageFields = (view) => ({ target: view.tag, url: linked, title: tile.subtitle, loading: false, canGoBack: true, canGoForward: false });
  host.dispatchEvent(browser, 'topLoadingStart', { ...pageFields(browser), loading: true, lockIdentifier: 0 });
  await settle(host);
  const beforeDeaths = host.log.length;
  let view = browser;
  for (const didCrash of [false, true]) {
    const how = didCrash ? 'crashed' : 'was reclaimed';
    host.dispatchEvent(view, 'topRenderProcessGone', { ...pageFields(view), didCrash });
    await settle(host);
    if (failIfReported(`after the renderer ${how}`)) return printed;
    const views = findAll(host.lastTree(), (n) => n.viewName === 'RNCWebView');
    const next = views.length === 1 && views[0].tag !== view.tag ? views[0] : null;
    if (!next) {
      problem(`after the renderer ${how}, the screen shows ${views.length === 1 ? 'the dead web view still' : `${views.length} web views`}, not one new web view`);
      break;
    }
    if (next.props.newSource?.uri !== linked) problem(`after the renderer ${how}, the new web view loads ${JSON.stringify(next.props.newSource?.uri)}, not the page's last address ${linked}`);
    if (!String(next.props.injectedJavaScriptBeforeContentLoaded ?? '').includes('.head-section')) problem(`after the renderer ${how}, the new web view has no document-start style sheet`);
    const beforeProgress = host.log.length;
    host.dispatchEvent(next, 'topLoadingProgress', { ...pageFields(next), progress: 1, lockIdentifier: 0 });
    await settle(host);
    const tidied = callsOf(host.log, beforeProgress, ['RNCWebView']).some(([, method, script]) => method === 'command:injectJavaScript' && String(script).includes('app-injected-style'));
    if (!tidied) problem(`after the renderer ${how}, the new web view's progress brings no style sheet into it`);
    view = next;
  }
  const adsOnDeaths = callsOf(host.log, beforeDeaths, ['RNGoogleMobileAdsInterstitialModule', 'UnityAds']);
  if (adsOnDeaths.length) problem(`a new web view in a dead one's place sends ad calls:\n${show(adsOnDeaths)}`);

  // The back request leaves the page: the home screen is all that is left.
  host.callable('RCTDeviceEventEmitter')?.emit('hardwareBackPress');
  await settle(host);
  failIfReported('after the back request');
  if (find(host.lastTree(), (n) => n.viewName === 'RNCWebView')) problem('the back request leaves the portal screen up');
  if (!byTestId(host.lastTree(), 'home-screen')) problem('the home screen is gone after the back request');
  note(`ran: ${host.commits.length} commits, ${host.log.length} native calls`);
  return printed;
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'release-bundle-'));
let printed = [];
try {
  const built = build(scratch);
  note(`built ${built.code.length} characters, compiled by hermesc to bytecode`);
  printed = await checkApp(built);
} catch (error) {
  problem(error.message);
} finally {
  if (keep) note(`scratch kept at ${scratch}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
}

if (problems.length) {
  if (printed.length) console.error(`release bundle check: the app printed:\n${printed.slice(-15).join('\n')}`);
  for (const message of problems) console.error(`release bundle check FAILED: ${message}`);
  process.exit(1);
}
console.log('release bundle check: ok (starts, draws the home screen, opens a portal page, brings it back after its renderer ends, leaves it, release values throughout)');
