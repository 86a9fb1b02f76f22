// What the prebuild check asks of the Android project `expo prebuild` generates. Each check
// returns its findings (one line a problem, none when all is well), so the check script prints
// them and a test can call a check on a manifest of its own. The XML files are read with the
// readers Expo's config plugins use on them (expo/config-plugins: xml2js underneath), as
// objects: `{ $: attributes, child: [elements] }`, an element's text in `_` (or the element a
// bare string when it has no attributes).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Expo's re-export of its config plugins, the one its guide asks for; a CommonJS file that the
// expo package exports under no ESM name, so it is imported by its file name.
import configPlugins from 'expo/config-plugins.js';

// A CommonJS package: its exports come as one object.
const { AndroidConfig, XML } = configPlugins;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * The permissions a release build may request, and those libraries add that must be removed:
 * one list, shared with app.config.ts, so the check proves the build did what the config says.
 */
const permissionLists = readJson(path.join(repoRoot, 'android-permissions.json'));
const ALLOWED_PERMISSIONS = permissionLists.allowed;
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
const UNITY_SDK_PATTERN = /['"]com\.unity3d\.ads:unity-ads:(\d+)\.[^'"]*['"]/g;
const CLEARTEXT_PLUGIN = './plugins/withCleartextHost';
/** The device build's defaults for settings left empty, as the app reads them (src/app/settings.ts). */
const DEVICE_DEFAULTS_FILE = 'device-defaults.json';

export function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const withoutLineComments = (code) => code.replace(/\/\/.*$/gm, '');
const attributesOf = (element) => (typeof element === 'object' && element.$) || {};
const textOf = (element) => String(typeof element === 'string' ? element : (element._ ?? '')).trim();

/** A manifest's permission entries, either kind, each with its attributes. */
const permissionEntries = (manifest) =>
  [...(manifest.manifest?.['uses-permission'] ?? []), ...(manifest.manifest?.['uses-permission-sdk-23'] ?? [])].map(attributesOf);

const applicationOf = (manifest) => attributesOf(AndroidConfig.Manifest.getMainApplication(manifest) ?? {});

// ---------------------------------------------------------------------------------------------
// What the project is configured to produce.

/** './plugins/x', 'plugins/x' and './plugins/x.js' all name the same plugin. */
const pluginKey = (name) => String(name).replace(/^\.\//, '').replace(/\.js$/, '');

function pluginOptions(config, name) {
  for (const entry of config.plugins ?? []) {
    const [plugin, options] = Array.isArray(entry) ? entry : [entry, undefined];
    if (pluginKey(plugin) === pluginKey(name)) return { found: true, options: options ?? {} };
  }
  return { found: false, options: {} };
}

/**
 * The host the cleartext exception is for: the privacy-policy page's when it is plain HTTP, ''
 * when it is HTTPS (no exception), null when it cannot be told (with the problem why).
 */
export function expectedCleartextHost(config, projectDir) {
  const configured = typeof config.extra?.privacyPolicyUrl === 'string' ? config.extra.privacyPolicyUrl.trim() : '';
  const defaults = readText(path.join(projectDir, DEVICE_DEFAULTS_FILE));
  const url = configured || (defaults === null ? null : JSON.parse(defaults).privacyPolicyUrl);
  if (!url) {
    return {
      host: null,
      problems: [`cannot tell the privacy-policy URL: extra.privacyPolicyUrl is empty and ${DEVICE_DEFAULTS_FILE} has no privacyPolicyUrl`],
    };
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return { host: null, problems: [`the privacy-policy URL "${url}" is not a valid URL`] };
  }
  // Only a plain-HTTP page needs the exception; an HTTPS one needs none.
  return { host: parsed.protocol === 'http:' ? parsed.hostname.toLowerCase() : '', problems: [] };
}

// ---------------------------------------------------------------------------------------------
// Checks on the generated project.

export function checkPackageName(androidDir, expected) {
  const problems = [];
  if (typeof expected !== 'string' || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(expected)) {
    problems.push(`android.package "${expected}" is not a valid application id`);
  }
  const gradle = readText(path.join(androidDir, 'app', 'build.gradle'));
  if (gradle === null) return [...problems, 'android/app/build.gradle was not generated'];
  for (const key of ['applicationId', 'namespace']) {
    const actual = new RegExp(`\\b${key}\\s*=?\\s*['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (actual !== expected) problems.push(`package name: ${key} is "${actual ?? '(missing)'}", expected "${expected}"`);
  }
  return problems;
}

export function checkAdMobAppId(manifest, config) {
  const problems = [];
  const { found, options } = pluginOptions(config, 'react-native-google-mobile-ads');
  if (!found) problems.push('react-native-google-mobile-ads is not in the config plugins');
  const configured = options.androidAppId;
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const entries = (application?.['meta-data'] ?? []).map(attributesOf).filter((meta) => meta['android:name'] === ADMOB_APP_ID_META);
  if (entries.length === 0) {
    problems.push(`AdMob app id: no ${ADMOB_APP_ID_META} meta-data in the manifest (set androidAppId in the react-native-google-mobile-ads plugin options)`);
    return problems;
  }
  const value = (entries[0]['android:value'] ?? '').trim();
  if (value === '') problems.push(`AdMob app id: ${ADMOB_APP_ID_META} is empty`);
  else if (!ADMOB_APP_ID_PATTERN.test(value)) problems.push(`AdMob app id: "${value}" is not an app id (ca-app-pub-<digits>~<digits>)`);
  if (value !== '' && value !== configured) problems.push(`AdMob app id: manifest has "${value}", the config has "${configured ?? '(none)'}"`);
  return problems;
}

export function checkPermissions(manifest, libraryPermissions) {
  const problems = [];
  const entries = permissionEntries(manifest);
  const removed = new Set(entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']));
  const requested = new Set(entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']));
  const extra = [...requested].filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  const missing = ALLOWED_PERMISSIONS.filter((name) => !requested.has(name));
  if (extra.length) problems.push(`permissions: not allowed but requested: ${extra.join(', ')}`);
  if (missing.length) problems.push(`permissions: allowed but not requested: ${missing.join(', ')}`);
  if (!ALLOWED_PERMISSIONS.includes(ADVERTISING_ID_PERMISSION) || PERMISSIONS_TO_BLOCK.includes(ADVERTISING_ID_PERMISSION)) {
    problems.push(`permissions: android-permissions.json must allow ${ADVERTISING_ID_PERMISSION} (the ad SDKs read the advertising id with it)`);
  }
  if (removed.has(ADVERTISING_ID_PERMISSION) || !requested.has(ADVERTISING_ID_PERMISSION)) {
    problems.push(`permissions: ${ADVERTISING_ID_PERMISSION} is removed or not requested; the ads would be served unpersonalised`);
  }
  const unblocked = PERMISSIONS_TO_BLOCK.filter((name) => !removed.has(name));
  if (unblocked.length) problems.push(`permissions: not removed with tools:node="remove": ${unblocked.join(', ')}`);
  for (const [name, libraries] of libraryPermissions) {
    if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name)) {
      problems.push(`permissions: ${name} is added by ${[...libraries].join(', ')} and not removed`);
    }
  }
  return problems;
}

/** Whether a config trusts user-added certificates: its own trust anchors, or a nested domain-config's. */
const trustsUserCertificates = (configElement) =>
  (configElement['trust-anchors'] ?? []).some((anchors) => (anchors.certificates ?? []).some((c) => attributesOf(c).src === 'user')) ||
  (configElement['domain-config'] ?? []).some(trustsUserCertificates);

/** The domains of the domain-configs (they nest and inherit) where cleartext is on. */
function cleartextDomains(configElements, inherited) {
  return configElements.flatMap((config) => {
    const own = attributesOf(config).cleartextTrafficPermitted;
    const permitted = own === undefined ? inherited : own === 'true';
    const domains = permitted
      ? (config.domain ?? []).map((d) => ({ includeSubdomains: attributesOf(d).includeSubdomains ?? 'false', host: textOf(d).toLowerCase() }))
      : [];
    return [...domains, ...cleartextDomains(config['domain-config'] ?? [], permitted)];
  });
}

/** The network security config the manifest names, checked against the one host that may be plain HTTP. */
export function checkNetworkSecurityConfig(resource, securityConfig, expectedHost) {
  const problems = [];
  const root = securityConfig['network-security-config'] ?? {};
  const base = root['base-config'] ?? [];
  const baseCleartext = base.length ? attributesOf(base[0]).cleartextTrafficPermitted : undefined;
  if (base.length !== 1 || baseCleartext !== 'false') {
    problems.push(`cleartext: ${resource}.xml must have one base-config with cleartextTrafficPermitted="false"`);
  }
  // A debug build's overrides may trust them; a release build never reads those.
  if ([...base, ...(root['domain-config'] ?? [])].some(trustsUserCertificates)) {
    problems.push(`cleartext: ${resource}.xml trusts user-added certificates`);
  }

  const permitted = cleartextDomains(root['domain-config'] ?? [], baseCleartext === 'true');
  const hosts = permitted.map((d) => d.host);
  if (expectedHost === '') {
    if (hosts.length) problems.push(`cleartext: permitted for ${hosts.join(', ')}, but the privacy-policy page is not plain HTTP`);
  } else if (expectedHost !== null) {
    const others = hosts.filter((h) => h !== expectedHost);
    if (others.length) problems.push(`cleartext: permitted for ${others.join(', ')}; only ${expectedHost} (the privacy-policy host) may be`);
    if (!hosts.includes(expectedHost)) problems.push(`cleartext: not permitted for the privacy-policy host ${expectedHost}`);
    if (permitted.some((d) => d.host === expectedHost && d.includeSubdomains !== 'false')) {
      problems.push(`cleartext: ${expectedHost} must have includeSubdomains="false"`);
    }
  }
  return problems;
}

export async function checkNetworkSecurity(androidDir, manifest, config, expectedHost) {
  const problems = [];
  if (!pluginOptions(config, CLEARTEXT_PLUGIN).found) problems.push(`${CLEARTEXT_PLUGIN} is not in the config plugins`);
  const application = applicationOf(manifest);
  if ((application['android:usesCleartextTraffic'] ?? '').toLowerCase() === 'true') {
    problems.push('cleartext: the application sets android:usesCleartextTraffic="true" for every host');
  }
  const reference = application['android:networkSecurityConfig'];
  const resource = /^@xml\/([\w.]+)$/.exec(reference ?? '')?.[1];
  if (!resource) {
    return [...problems, `cleartext: android:networkSecurityConfig is "${reference ?? '(missing)'}", expected an @xml resource`];
  }
  const file = path.join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${resource}.xml`);
  if (!fs.existsSync(file)) return [...problems, `cleartext: res/xml/${resource}.xml was not generated`];
  return [...problems, ...checkNetworkSecurityConfig(resource, await XML.readXMLAsync({ path: file }), expectedHost)];
}

export function checkLayoutDirection(manifest, config) {
  const problems = [];
  const supportsRtl = applicationOf(manifest)['android:supportsRtl'];
  if ((supportsRtl ?? '').toLowerCase() !== 'false') {
    problems.push(`layout direction: the application has android:supportsRtl="${supportsRtl ?? '(missing, true in the template)'}", expected "false": a right-to-left phone would mirror the app`);
  }
  if (config.extra?.supportsRTL !== false || config.extra?.forcesRTL === true) {
    problems.push('layout direction: the Expo config must set extra.supportsRTL to false and not force right to left');
  }
  return problems;
}

const linksModule = (project, moduleClass) => project.modules?.some((c) => (c.classifier ?? c) === moduleClass);

export function checkUnityAds(expoModules) {
  const entry = expoModules.find((m) => m.projects?.some((p) => linksModule(p, UNITY_MODULE_CLASS)));
  if (!entry) return [`Unity Ads: ${UNITY_MODULE_CLASS} is not autolinked (modules/unity-ads/expo-module.config.json)`];
  const project = entry.projects.find((p) => linksModule(p, UNITY_MODULE_CLASS));
  const gradle = readText(path.join(project.sourceDir, 'build.gradle')) ?? '';
  // Every declaration counts: Gradle resolves two of them to the higher version.
  const majors = [...withoutLineComments(gradle).matchAll(UNITY_SDK_PATTERN)].map((match) => match[1]);
  if (majors.length === 0) return [`Unity Ads: ${path.join(project.sourceDir, 'build.gradle')} does not declare com.unity3d.ads:unity-ads`];
  // The module uses the initialize/load/show listener API, which Unity Ads 5 removes.
  return majors.filter((major) => major !== '4').map((major) => `Unity Ads: the module is written for SDK 4.x, but build.gradle asks for ${major}.x`);
}

export function checkPrintModule(expoModules) {
  const linked = expoModules.some((m) => m.projects?.some((p) => linksModule(p, PRINT_MODULE_CLASS)));
  return linked ? [] : [`printing: ${PRINT_MODULE_CLASS} is not autolinked (modules/webview-print/expo-module.config.json)`];
}

export function checkDocumentStartPatch(webviewDir) {
  const file = path.join(webviewDir, 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManagerImpl.kt');
  const code = withoutLineComments(readText(file) ?? '');
  if (!/WebViewCompat\.addDocumentStartJavaScript\(/.test(code) || !/WebViewFeature\.DOCUMENT_START_SCRIPT/.test(code)) {
    return ['webview patch: injectedJavaScriptBeforeContentLoaded is not added as a document-start script (run patch-package)'];
  }
  return [];
}

/** The body of the lambda handed to setDownloadListener, by brace matching. */
function downloadListenerBody(source) {
  const start = source.indexOf('setDownloadListener(');
  if (start === -1) return null;
  const open = source.indexOf('{', start);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return null;
}

export function checkWebViewPatch(webviewDir) {
  const sources = path.join(webviewDir, 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');
  const manager = readText(path.join(sources, 'RNCWebViewManagerImpl.kt'));
  const body = manager === null ? null : downloadListenerBody(manager);
  if (body === null) return [`webview patch: no download listener found in ${path.join(sources, 'RNCWebViewManagerImpl.kt')}`];
  const problems = [];
  const code = withoutLineComments(body);
  if (/downloadFile\(|grantFileDownloaderPermissions/.test(code)) {
    problems.push('webview patch: the download listener still asks for the storage permission (run patch-package)');
  }
  // What the hand-off does with a download (its cookies, user agent, notification, folder, and
  // the event only once the system took it) is run on the JDK: check-downloads-jvm.mjs.
  if (!/PageDownloads\.enqueue\(/.test(code) || readText(path.join(sources, 'PageDownloads.kt')) === null) {
    problems.push('webview patch: the download listener does not hand the download to PageDownloads.enqueue (run patch-package)');
  }
  const event = readText(path.join(sources, 'events', 'TopFileDownloadEvent.kt')) ?? '';
  if (!/EVENT_NAME\s*=\s*"topFileDownload"/.test(event)) {
    problems.push('webview patch: events/TopFileDownloadEvent.kt with EVENT_NAME "topFileDownload" is missing');
  }
  return problems;
}

/**
 * uses-permission entries in the main manifests of every autolinked Android library, by name,
 * with the libraries that add each; a manifest that cannot be read is a problem of its own.
 */
export async function libraryPermissions(sourceDirs) {
  const found = new Map();
  const problems = [];
  for (const [library, dir] of sourceDirs) {
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml'].map((name) => path.join(dir, 'src', 'main', name))) {
      if (!fs.existsSync(file)) continue;
      let manifest;
      try {
        manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      } catch (error) {
        problems.push(`permissions: cannot read ${library}'s ${path.basename(file)}: ${error.message.split('\n')[0]}`);
        continue;
      }
      for (const entry of permissionEntries(manifest)) {
        const name = entry['android:name'];
        if (!name) continue;
        if (!found.has(name)) found.set(name, new Set());
        found.get(name).add(library);
      }
    }
  }
  return { found, problems };
}
