#!/usr/bin/env node
// CI guard for the Android project that `expo prebuild` generates from app.config.ts and the
// config plugins. Nothing native can be built in CI, so this reads what prebuild writes and what
// Gradle would link, and fails with one line per problem:
//   - package name, AdMob app id, permissions (the advertising id kept), network security
//     config, cleartext switch;
//   - the layout stays left to right on a right-to-left phone (android:supportsRtl="false");
//   - the Unity Ads local module is autolinked and pulls the Unity Ads 4.x SDK;
//   - the print local module is autolinked;
//   - the react-native-webview patch is applied (a download goes to DownloadManager with the
//     page's cookies and user agent, no storage permission asked for, and JS hears of it; the
//     script before content loads runs at each document's start).
//
// Usage: node scripts/check-prebuild.mjs [projectDir]
// The environment is passed through to `expo config` and `expo prebuild`, so the app's settings
// can be varied from outside. PREBUILD_TEMPLATE overrides the template; PREBUILD_CHECK_KEEP=1
// keeps the scratch copy and prints where it is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { quietExpoEnv, runSync, tail } from './lib/run.mjs';

/**
 * The number after the @ is the SDK major that chooseTemplate compares with the installed expo
 * package, so the two have to move together when Expo is upgraded.
 */
const DEFAULT_TEMPLATE = 'expo-template-bare-minimum@57.0.28';

/**
 * The permissions a release build may request, and those libraries add that must be removed:
 * one list, shared with app.config.ts, so the check proves the build did what the config says.
 */
const permissionLists = JSON.parse(
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'android-permissions.json'), 'utf8'),
);
/**
 * An exact list, not an upper bound: checkPermissions reports a requested permission that is
 * absent here, and also one listed here that the manifest does not request.
 */
const ALLOWED_PERMISSIONS = permissionLists.allowed;
/**
 * Each name here must appear in the generated manifest with tools:node="remove"; just leaving it
 * out of the manifest is reported too.
 */
const PERMISSIONS_TO_BLOCK = permissionLists.blocked;

/**
 * Declared by both ad SDKs. Removing it costs more than it saves: from Android 13 the advertising
 * id then reads as zeros (unpersonalised ads only) and the app no longer matches the Play
 * Console's advertising-id declaration.
 */
const ADVERTISING_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';
const ADMOB_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
const ADMOB_APP_ID_PATTERN = /^ca-app-pub-\d+~\d+$/;
const UNITY_MODULE_CLASS = 'expo.modules.unityads.UnityAdsModule';
const PRINT_MODULE_CLASS = 'expo.modules.webviewprint.WebViewPrintModule';
/**
 * Captures the major version alone: 'com.unity3d.ads:unity-ads:4.1.0' gives "4". The quotes and
 * the dot after the major are required, so a version written as a Gradle variable does not match.
 */
const UNITY_SDK_PATTERN = /['"]com\.unity3d\.ads:unity-ads:(\d+)\.[^'"]*['"]/;
const CLEARTEXT_PLUGIN = './plugins/withCleartextHost';
/**
 * Compared with the first path segment below the project root. A top-level android folder is left
 * behind, while modules/unity-ads/android is copied, which autolinking needs.
 */
const COPY_EXCLUDED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);

/**
 * Shared by the whole run: the checks add to it and carry on instead of throwing, so one run can
 * show several problems. report() turns it into the output and the exit code.
 */
const problems = [];
const problem = (message) => problems.push(message);

// ---------------------------------------------------------------------------------------------
// Small XML helpers: the files read here are flat, generated, and free of CDATA.

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Reads double-quoted attributes into a plain object. Entities such as &amp; stay undecoded,
 * single-quoted values are missed, and a repeated name keeps its last value.
 */
function attributesOf(source) {
  const attributes = {};
  for (const match of source.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[match[1]] = match[2];
  return attributes;
}

/** Every `<name ...>` start (or empty) tag, with its attributes. */
function tagsNamed(xml, name) {
  // The lookahead demands a space, slash or > after the name, so asking for uses-permission does
  // not also return uses-permission-sdk-23, whose next character is a hyphen.
  const pattern = new RegExp(`<${name}(?=[\\s/>])([^>]*)>`, 'g');
  return [...stripComments(xml).matchAll(pattern)].map((match) => attributesOf(match[1]));
}

/** Start tags, end tags and text of an XML document, in order. */
function* tokens(xml) {
  // Groups in order: the slash of an end tag, the tag name, the attributes, the slash of an empty
  // tag, and otherwise a run of text. The attribute group is lazy so that the closing slash of
  // <domain/> lands in its own group.
  const pattern = /<(\/?)([\w:.-]+)([^>]*?)(\/?)>|([^<]+)/g;
  for (const match of stripComments(xml).replace(/<\?[\s\S]*?\?>/g, '').matchAll(pattern)) {
    if (match[5] !== undefined) yield { text: match[5] };
    else yield { name: match[2], end: match[1] === '/', empty: match[4] === '/', attributes: attributesOf(match[3]) };
  }
}

// ---------------------------------------------------------------------------------------------

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    // Null stands for a file that is absent or unreadable. Callers either report it or replace it
    // with an empty string, which then fails their pattern tests.
    return null;
  }
}

/**
 * Waits for the command to finish, for ten minutes at the longest. Callers look at ok, status and
 * output instead of catching an error.
 */
const run = (command, args, cwd) => runSync(command, args, { cwd, env: quietExpoEnv(), timeout: 10 * 60 * 1000 });

/** JSON printed by a CLI, tolerating log lines a plugin may print before or after it. */
function parseJsonOutput(stdout) {
  try {
    return JSON.parse(stdout);
  } catch {
    // Takes everything from the first { to the last }: 'loading\n{"a":1}\ndone' becomes {"a":1}. A
    // log line with a brace of its own widens the slice and makes the second parse throw, which
    // the callers catch.
    const start = stdout.indexOf('{');
    const end = stdout.lastIndexOf('}');
    if (start === -1 || end <= start) throw new Error('no JSON object in the output');
    return JSON.parse(stdout.slice(start, end + 1));
  }
}

function copyProject(from, to) {
  fs.cpSync(from, to, {
    recursive: true,
    // The root itself has an empty relative path and must pass, or nothing would be copied.
    // Refusing a directory skips all that lies under it.
    filter: (source) => {
      const relative = path.relative(from, source);
      return relative === '' || !COPY_EXCLUDED.has(relative.split(path.sep)[0]);
    },
  });
  // Linked instead of copied, so the scratch project runs on the very packages installed in the
  // real one, patches included. Anything written below this link would land in the real
  // node_modules.
  fs.symlinkSync(path.join(from, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

function chooseTemplate(projectDir) {
  // An unset variable and one holding just spaces both fall back to the default.
  const template = (process.env.PREBUILD_TEMPLATE ?? '').trim() || DEFAULT_TEMPLATE;
  const expoPackage = readText(path.join(projectDir, 'node_modules', 'expo', 'package.json'));
  const expoMajor = expoPackage ? JSON.parse(expoPackage).version.split('.')[0] : null;
  const templateMajor = /@(\d+)\./.exec(template)?.[1];
  if (expoMajor && templateMajor && expoMajor !== templateMajor) {
    // Recorded without stopping: the prebuild still runs with this template, and the mismatch is
    // listed with whatever else turns up.
    problem(`template ${template} is for SDK ${templateMajor}, but expo ${expoMajor} is installed`);
  }
  return template;
}

// ---------------------------------------------------------------------------------------------
// What the project is configured to produce.

/** './plugins/x', 'plugins/x' and './plugins/x.js' all name the same plugin. */
const pluginKey = (name) => String(name).replace(/^\.\//, '').replace(/\.js$/, '');

/**
 * An entry may be a bare name or a [name, options] pair. The found flag lets a caller tell a
 * plugin listed without options from one that is not listed, as both give an empty options object.
 */
function pluginOptions(config, name) {
  for (const entry of config.plugins ?? []) {
    const [plugin, options] = Array.isArray(entry) ? entry : [entry, undefined];
    if (pluginKey(plugin) === pluginKey(name)) return { found: true, options: options ?? {} };
  }
  return { found: false, options: {} };
}

/** The device build's privacy-policy URL when PRIVACY_POLICY_URL is empty (src/settings.ts). */
function defaultPrivacyPolicyUrl(projectDir) {
  const source = readText(path.join(projectDir, 'src', 'settings.ts')) ?? '';
  // The settings are TypeScript, so they are searched as text and not imported. [^=]* steps over a
  // type annotation before the equals sign, and the block ends at the first closing brace, so a
  // nested object placed before privacyPolicyUrl would hide it.
  const block = /deviceDefaults[^=]*=\s*\{([\s\S]*?)\}/.exec(source)?.[1] ?? '';
  return /privacyPolicyUrl\s*:\s*['"`]([^'"`]+)['"`]/.exec(block)?.[1] ?? null;
}

function expectedCleartextHost(config, projectDir) {
  const configured = typeof config.extra?.privacyPolicyUrl === 'string' ? config.extra.privacyPolicyUrl.trim() : '';
  const url = configured || defaultPrivacyPolicyUrl(projectDir);
  if (!url) {
    problem('cannot tell the privacy-policy URL: extra.privacyPolicyUrl is empty and src/settings.ts has no deviceDefaults.privacyPolicyUrl');
    return null;
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    problem(`the privacy-policy URL "${url}" is not a valid URL`);
    return null;
  }
  // Only a plain-HTTP page needs the exception; an HTTPS one needs none.
  return parsed.protocol === 'http:' ? parsed.hostname.toLowerCase() : '';
}

// ---------------------------------------------------------------------------------------------
// Checks on the generated project.

function checkPackageName(androidDir, expected) {
  // Requires at least two dot-separated parts, each starting with a letter: com.example passes,
  // example and com.1app do not. The comparison with build.gradle below still runs after a
  // failure.
  if (typeof expected !== 'string' || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(expected)) {
    problem(`android.package "${expected}" is not a valid application id`);
  }
  const gradle = readText(path.join(androidDir, 'app', 'build.gradle'));
  if (gradle === null) {
    problem('android/app/build.gradle was not generated');
    return;
  }
  for (const key of ['applicationId', 'namespace']) {
    // The optional equals sign accepts both Gradle spellings, applicationId 'a.b' and
    // applicationId = "a.b". The first match in the file is the one compared.
    const actual = new RegExp(`\\b${key}\\s*=?\\s*['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (actual !== expected) problem(`package name: ${key} is "${actual ?? '(missing)'}", expected "${expected}"`);
  }
}

function checkAdMobAppId(manifest, config) {
  const { found, options } = pluginOptions(config, 'react-native-google-mobile-ads');
  if (!found) problem('react-native-google-mobile-ads is not in the config plugins');
  // Undefined when the plugin is missing or has no androidAppId; any id found in the manifest then
  // counts as a mismatch.
  const configured = options.androidAppId;
  const entries = tagsNamed(manifest, 'meta-data').filter((meta) => meta['android:name'] === ADMOB_APP_ID_META);
  if (entries.length === 0) {
    problem(`AdMob app id: no ${ADMOB_APP_ID_META} meta-data in the manifest (set androidAppId in the react-native-google-mobile-ads plugin options)`);
    return;
  }
  const value = (entries[0]['android:value'] ?? '').trim();
  if (value === '') problem(`AdMob app id: ${ADMOB_APP_ID_META} is empty`);
  else if (!ADMOB_APP_ID_PATTERN.test(value)) problem(`AdMob app id: "${value}" is not an app id (ca-app-pub-<digits>~<digits>)`);
  // An empty value was reported just above, so it is left out here to avoid a second line for one
  // cause. A malformed id that also differs from the config does get both lines.
  if (value !== '' && value !== configured) problem(`AdMob app id: manifest has "${value}", the config has "${configured ?? '(none)'}"`);
}

function checkPermissions(manifest, libraryPermissions) {
  const entries = [...tagsNamed(manifest, 'uses-permission'), ...tagsNamed(manifest, 'uses-permission-sdk-23')];
  // A tools:node="remove" entry tells the manifest merger to drop the permission, so it must not
  // count as a request. Hence the split into two sets.
  const removed = new Set(entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']));
  const requested = new Set(entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']));
  const extra = [...requested].filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  const missing = ALLOWED_PERMISSIONS.filter((name) => !requested.has(name));
  if (extra.length) problem(`permissions: not allowed but requested: ${extra.join(', ')}`);
  if (missing.length) problem(`permissions: allowed but not requested: ${missing.join(', ')}`);
  // Tests the shared list itself, not the manifest. Were the advertising id dropped from the list
  // and the build alike, the comparisons above would agree with each other and say nothing.
  if (!ALLOWED_PERMISSIONS.includes(ADVERTISING_ID_PERMISSION) || PERMISSIONS_TO_BLOCK.includes(ADVERTISING_ID_PERMISSION)) {
    problem(`permissions: android-permissions.json must allow ${ADVERTISING_ID_PERMISSION} (the ad SDKs read the advertising id with it)`);
  }
  if (removed.has(ADVERTISING_ID_PERMISSION) || !requested.has(ADVERTISING_ID_PERMISSION)) {
    problem(`permissions: ${ADVERTISING_ID_PERMISSION} is removed or not requested; the ads would be served unpersonalised`);
  }
  const unblocked = PERMISSIONS_TO_BLOCK.filter((name) => !removed.has(name));
  if (unblocked.length) problem(`permissions: not removed with tools:node="remove": ${unblocked.join(', ')}`);
  // Library manifests are merged by Gradle, after prebuild, so their permissions do not show in
  // the manifest read here. One that is neither allowed nor marked for removal would reach the
  // finished app, and the message names the libraries that bring it.
  for (const [name, libraries] of libraryPermissions) {
    if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name)) {
      problem(`permissions: ${name} is added by ${[...libraries].join(', ')} and not removed`);
    }
  }
}

/**
 * Follows the manifest's reference to the XML resource, then works out which hosts that file opens
 * to cleartext and compares them with expectedHost. The main source set is the one read; the debug
 * variants, which permit cleartext for Metro, are not looked at.
 */
function checkNetworkSecurity(androidDir, manifest, config, expectedHost) {
  if (!pluginOptions(config, CLEARTEXT_PLUGIN).found) problem(`${CLEARTEXT_PLUGIN} is not in the config plugins`);
  const application = tagsNamed(manifest, 'application')[0] ?? {};
  if ((application['android:usesCleartextTraffic'] ?? '').toLowerCase() === 'true') {
    problem('cleartext: the application sets android:usesCleartextTraffic="true" for every host');
  }
  const reference = application['android:networkSecurityConfig'];
  const resource = /^@xml\/([\w.]+)$/.exec(reference ?? '')?.[1];
  if (!resource) {
    problem(`cleartext: android:networkSecurityConfig is "${reference ?? '(missing)'}", expected an @xml resource`);
    return;
  }
  const xml = readText(path.join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${resource}.xml`));
  if (xml === null) {
    problem(`cleartext: res/xml/${resource}.xml was not generated`);
    return;
  }

  const base = tagsNamed(xml, 'base-config');
  if (base.length !== 1 || base[0].cleartextTrafficPermitted !== 'false') {
    problem(`cleartext: ${resource}.xml must have one base-config with cleartextTrafficPermitted="false"`);
  }
  // The debug-overrides blocks are cut out first because Android applies them to debuggable builds
  // alone, where trusting user certificates does not affect a release.
  if (/<certificates[^>]*src="user"/.test(stripComments(xml).replace(/<debug-overrides[\s\S]*?<\/debug-overrides>/g, ''))) {
    problem(`cleartext: ${resource}.xml trusts user-added certificates`);
  }

  // Walk the domain-configs (they nest and inherit), collecting the domains where cleartext is on.
  const baseCleartext = base[0]?.cleartextTrafficPermitted === 'true';
  // One effective cleartext value for each open domain-config, innermost last. Start tags push and
  // end tags pop, while an empty tag does neither because no end tag follows it.
  const stack = [];
  const permitted = [];
  let domain = null;
  for (const token of tokens(xml)) {
    if (token.name === 'domain-config') {
      if (token.end) stack.pop();
      else if (!token.empty) {
        // A nested domain-config without the attribute takes its parent's value: inside a parent
        // set to "true" it stays true, and an explicit "false" turns it off for its own domains.
        const inherited = stack.length ? stack[stack.length - 1] : baseCleartext;
        const own = token.attributes.cleartextTrafficPermitted;
        stack.push(own === undefined ? inherited : own === 'true');
      }
    } else if (token.name === 'domain') {
      // Opened by a <domain> start tag and cleared by its end tag, so the whitespace between
      // elements is not taken for a host name.
      domain = token.end || token.empty ? null : { includeSubdomains: token.attributes.includeSubdomains ?? 'false', host: '' };
    } else if (token.text !== undefined && domain) {
      domain.host += token.text.trim().toLowerCase();
      // Stores a copy with the host as read so far. Outside any domain-config the stack is empty,
      // its last value is undefined, and the domain is not counted.
      if (stack[stack.length - 1]) permitted.push({ ...domain });
    }
  }

  const hosts = permitted.map((d) => d.host);
  // An empty string means no host may be open, so any host found is a problem. Null skips both
  // branches, because expectedCleartextHost has already reported why the host is unknown.
  if (expectedHost === '') {
    if (hosts.length) problem(`cleartext: permitted for ${hosts.join(', ')}, but the privacy-policy page is not plain HTTP`);
  } else if (expectedHost !== null) {
    const others = hosts.filter((h) => h !== expectedHost);
    if (others.length) problem(`cleartext: permitted for ${others.join(', ')}; only ${expectedHost} (the privacy-policy host) may be`);
    if (!hosts.includes(expectedHost)) problem(`cleartext: not permitted for the privacy-policy host ${expectedHost}`);
    if (permitted.some((d) => d.host === expectedHost && d.includeSubdomains !== 'false')) {
      problem(`cleartext: ${expectedHost} must have includeSubdomains="false"`);
    }
  }
}

function checkLayoutDirection(manifest, config) {
  const application = tagsNamed(manifest, 'application')[0] ?? {};
  const supportsRtl = application['android:supportsRtl'];
  // A missing attribute becomes an empty string and fails as well, so the manifest has to say
  // "false" outright.
  if ((supportsRtl ?? '').toLowerCase() !== 'false') {
    problem(`layout direction: the application has android:supportsRtl="${supportsRtl ?? '(missing, true in the template)'}", expected "false": a right-to-left phone would mirror the app`);
  }
  if (config.extra?.supportsRTL !== false || config.extra?.forcesRTL === true) {
    problem('layout direction: the Expo config must set extra.supportsRTL to false and not force right to left');
  }
}

function checkUnityAds(expoModules) {
  // A module may be listed as a plain class name or as an object with a classifier; c.classifier
  // ?? c reads both. The optional calls let entries without projects or modules pass by.
  const entry = expoModules.find((m) => m.projects?.some((p) => p.modules?.some((c) => (c.classifier ?? c) === UNITY_MODULE_CLASS)));
  if (!entry) {
    problem(`Unity Ads: ${UNITY_MODULE_CLASS} is not autolinked (modules/unity-ads/expo-module.config.json)`);
    return;
  }
  const project = entry.projects.find((p) => p.modules.some((c) => (c.classifier ?? c) === UNITY_MODULE_CLASS));
  const gradle = readText(path.join(project.sourceDir, 'build.gradle')) ?? '';
  // Line comments are removed first, so a commented-out dependency does not count as declared.
  const major = UNITY_SDK_PATTERN.exec(stripComments(gradle).replace(/\/\/.*$/gm, ''))?.[1];
  if (!major) problem(`Unity Ads: ${path.join(project.sourceDir, 'build.gradle')} does not declare com.unity3d.ads:unity-ads`);
  // The module uses the initialize/load/show listener API, which Unity Ads 5 removes.
  else if (major !== '4') problem(`Unity Ads: the module is written for SDK 4.x, but build.gradle asks for ${major}.x`);
}

function checkPrintModule(expoModules) {
  const linked = expoModules.some((m) => m.projects?.some((p) => p.modules?.some((c) => (c.classifier ?? c) === PRINT_MODULE_CLASS)));
  if (!linked) problem(`printing: ${PRINT_MODULE_CLASS} is not autolinked (modules/webview-print/expo-module.config.json)`);
}

function checkDocumentStartPatch(webviewDir) {
  const file = path.join(webviewDir, 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManagerImpl.kt');
  // A missing file becomes an empty string, fails both patterns and gives the same message as an
  // unpatched one.
  const code = (readText(file) ?? '').replace(/\/\/.*$/gm, '');
  if (!/WebViewCompat\.addDocumentStartJavaScript\(/.test(code) || !/WebViewFeature\.DOCUMENT_START_SCRIPT/.test(code)) {
    problem('webview patch: injectedJavaScriptBeforeContentLoaded is not added as a document-start script (run patch-package)');
  }
}

/** The body of the lambda handed to setDownloadListener, by brace matching. */
function downloadListenerBody(source) {
  const start = source.indexOf('setDownloadListener(');
  if (start === -1) return null;
  const open = source.indexOf('{', start);
  if (open === -1) return null;
  // Counts braces from the lambda's opening one and stops when the count is back to zero: in { a {
  // b } c } the inner pair goes 2, 1 and the last brace gives 0. Braces in strings and comments
  // count too, so an unpaired one there would shift the end.
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return null;
}

function checkWebViewPatch(webviewDir) {
  const sources = path.join(webviewDir, 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');
  const manager = readText(path.join(sources, 'RNCWebViewManagerImpl.kt'));
  // Null covers both a missing source file and a file without a complete listener; with no body to
  // search, the remaining checks are skipped.
  const body = manager === null ? null : downloadListenerBody(manager);
  if (body === null) {
    problem(`webview patch: no download listener found in ${path.join(sources, 'RNCWebViewManagerImpl.kt')}`);
    return;
  }
  // Without comments, so that a call which is merely mentioned or commented out neither fails the
  // first test nor satisfies the ones after it.
  const code = body.replace(/\/\/.*$/gm, '');
  if (/downloadFile\(|grantFileDownloaderPermissions/.test(code)) {
    problem('webview patch: the download listener still asks for the storage permission (run patch-package)');
  }
  if (!/PageDownloads\.enqueue\(/.test(code)) {
    problem('webview patch: the download listener does not hand the download to PageDownloads.enqueue');
  }
  if (!/dispatchEvent\(/.test(code) || !/TopFileDownloadEvent\(/.test(code) || !/"downloadUrl"/.test(code)) {
    problem('webview patch: the download listener does not dispatch a file-download event with downloadUrl');
  }
  const downloads = (readText(path.join(sources, 'PageDownloads.kt')) ?? '').replace(/\/\/.*$/gm, '');
  // Each row pairs the wording of the message with the code that proves it. If PageDownloads.kt is
  // missing, the text is empty and all five rows are reported.
  for (const [what, pattern] of [
    ['the page cookies', /addRequestHeader\("Cookie"/],
    ['the user agent', /addRequestHeader\("User-Agent"/],
    ['the system notification', /VISIBILITY_VISIBLE_NOTIFY_COMPLETED/],
    ['the Downloads folder', /setDestinationInExternalPublicDir\(Environment\.DIRECTORY_DOWNLOADS/],
    ['the system download service', /\.enqueue\(request\)/],
  ]) {
    if (!pattern.test(downloads)) problem(`webview patch: PageDownloads.kt does not give the download ${what}`);
  }
  const event = readText(path.join(sources, 'events', 'TopFileDownloadEvent.kt')) ?? '';
  if (!/EVENT_NAME\s*=\s*"topFileDownload"/.test(event)) {
    problem('webview patch: events/TopFileDownloadEvent.kt with EVENT_NAME "topFileDownload" is missing');
  }
}

/** uses-permission entries in the main manifests of every autolinked Android library. */
function libraryPermissions(sourceDirs) {
  // Maps a permission to the set of libraries that declare it. The set keeps a library's name
  // single when both of its manifest files, or several of its projects, ask for the same
  // permission.
  const found = new Map();
  for (const [library, dir] of sourceDirs) {
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const xml = readText(path.join(dir, 'src', 'main', file));
      if (xml === null) continue;
      for (const entry of [...tagsNamed(xml, 'uses-permission'), ...tagsNamed(xml, 'uses-permission-sdk-23')]) {
        const name = entry['android:name'];
        if (!name) continue;
        if (!found.has(name)) found.set(name, new Set());
        found.get(name).add(library);
      }
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------

function main() {
  // Returns the exit code: 0 when nothing was recorded, 1 otherwise. The steps build on each
  // other, from copy to config, prebuild and autolinking, and a failure in config or prebuild ends
  // the run early because the checks would have nothing to read.
  const scriptDir = path.dirname(fileURLToPath(import.meta.url));
  const projectDir = path.resolve(process.argv[2] ?? path.join(scriptDir, '..'));
  if (!fs.existsSync(path.join(projectDir, 'node_modules'))) {
    console.error(`prebuild check: ${projectDir} has no node_modules; install first`);
    return 1;
  }
  const template = chooseTemplate(projectDir);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  const keep = process.env.PREBUILD_CHECK_KEEP === '1';
  // The finally block also runs for the early returns and for an exception, so the scratch copy is
  // removed or its path printed on those ways out too.
  try {
    copyProject(projectDir, scratch);
    const expoCli = path.join(scratch, 'node_modules', 'expo', 'bin', 'cli');
    const autolinkingCli = path.join(scratch, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');

    // Uses the same Node binary that runs this script, with the scratch copy as working directory,
    // so Expo reads the copied app config.
    const configRun = run(process.execPath, [expoCli, 'config', '--json', '--type', 'public'], scratch);
    if (!configRun.ok) {
      problem(`expo config failed (${configRun.status}):\n${tail(configRun.output)}`);
      return report();
    }
    let config;
    try {
      config = parseJsonOutput(configRun.stdout);
    } catch (error) {
      problem(`expo config printed no readable JSON: ${error.message}`);
      return report();
    }

    // The copy has no android folder, so what is checked afterwards was generated by this run and
    // is not left over from an earlier one.
    const prebuild = run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', template], scratch);
    if (!prebuild.ok) {
      problem(`expo prebuild failed (${prebuild.status}):\n${tail(prebuild.output)}`);
      return report();
    }

    const androidDir = path.join(scratch, 'android');
    const manifest = readText(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
    if (manifest === null) {
      problem('android/app/src/main/AndroidManifest.xml was not generated');
      return report();
    }

    const expoModulesRun = run(process.execPath, [autolinkingCli, 'resolve', '--platform', 'android', '--json'], scratch);
    const rnConfigRun = run(process.execPath, [autolinkingCli, 'react-native-config', '--platform', 'android', '--json'], scratch);
    // Both lists start empty and stay so if their command fails. The checks on the manifest and
    // resources still run, though a failed resolve is then followed by lines saying that the
    // modules are not autolinked.
    let expoModules = [];
    let rnDependencies = {};
    try {
      if (!expoModulesRun.ok) throw new Error(tail(expoModulesRun.output));
      expoModules = parseJsonOutput(expoModulesRun.stdout).modules ?? [];
    } catch (error) {
      problem(`expo-modules-autolinking resolve failed: ${error.message}`);
    }
    try {
      if (!rnConfigRun.ok) throw new Error(tail(rnConfigRun.output));
      rnDependencies = parseJsonOutput(rnConfigRun.stdout).dependencies ?? {};
    } catch (error) {
      problem(`expo-modules-autolinking react-native-config failed: ${error.message}`);
    }

    // Pairs of library name and Android source folder from both autolinking results, used to find
    // the manifests that Gradle will merge. Libraries without an Android folder are filtered out.
    const sourceDirs = [
      ...expoModules.flatMap((m) => (m.projects ?? []).map((p) => [m.packageName, p.sourceDir])),
      ...Object.entries(rnDependencies)
        .map(([name, dependency]) => [name, dependency.platforms?.android?.sourceDir])
        .filter(([, dir]) => typeof dir === 'string'),
    ];

    checkPackageName(androidDir, config.android?.package);
    checkAdMobAppId(manifest, config);
    checkPermissions(manifest, libraryPermissions(sourceDirs));
    // Given the scratch folder because the fallback URL is read from src/settings.ts, which was
    // copied there.
    checkNetworkSecurity(androidDir, manifest, config, expectedCleartextHost(config, scratch));
    checkLayoutDirection(manifest, config);
    checkUnityAds(expoModules);
    checkPrintModule(expoModules);
    const webviewDir = rnDependencies['react-native-webview']?.platforms?.android?.sourceDir;
    if (webviewDir) {
      checkWebViewPatch(webviewDir);
      checkDocumentStartPatch(webviewDir);
    } else problem('react-native-webview is not autolinked for Android');
    return report();
  } finally {
    if (keep) console.error(`prebuild check: scratch copy kept at ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Prints the problems to stderr in the order they were found, or one ok line to stdout, and
 * returns the exit code for main to pass on.
 */
function report() {
  if (problems.length === 0) {
    console.log('prebuild check: ok');
    return 0;
  }
  for (const message of problems) console.error(`prebuild check: ${message}`);
  return 1;
}

// Sets the exit code and lets Node end by itself, so output still waiting to be written is not cut
// off as it could be with process.exit(). The call has to stay below the constants, which cannot
// be read before their lines have run.
process.exitCode = main();
