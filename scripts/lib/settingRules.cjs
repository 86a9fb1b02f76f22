// What each setting must be, checked before anything is built or served: app.config.ts checks
// the app's settings for every build (`npx expo config`, an export, a prebuild), the preview
// checks its own at `npm start` before installing or exporting. A bad value stops with one
// line naming the setting, what it must be and what it was.
'use strict';

// Node's own URL, whatever global a host puts in its place: the build runs these rules in Node, and
// its URL class is the standard's, as the phone's browser is.
const { URL } = require('node:url');

class SettingError extends Error {
  constructor(name, rule, value) {
    super(`${name} must be ${rule}; it is "${value}".`);
    // Expo's CLI prints an error of this name as its message alone, with no stack
    // (logCmdError in @expo/cli's utils/errors.js): the setting's line is what one reads.
    this.name = 'ConfigError';
    this.setting = name;
  }
}

const trimmed = (env, name) => String(env[name] ?? '').trim();

/**
 * A portal's base address: http or https, a host, and nothing a tile's path could not follow
 * (no user or password, no query, no fragment). Empty means the default. Returned as the URL
 * standard serialises it (an internationalised host in its ASCII form, the scheme's default port
 * dropped, an IPv6 address written short, letter case folded), which is how the phone's browser
 * reports the portal's pages: the app compares those reports with this address, and the app's
 * own URL class leaves out the standard's domain-to-ASCII step.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function portalAddress(env, name) {
  const value = trimmed(env, name);
  if (value === '') return '';
  const rule = 'an http:// or https:// base address with a host and no user, password, query or fragment (like https://portal.example/)';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(name, rule, value);
  }
  const plain = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  if (!plain || url.username || url.password || url.search || url.hash || /[?#]/.test(value)) {
    throw new SettingError(name, rule, value);
  }
  // An address without a path keeps having none (the serialisation would add a "/").
  return url.pathname === '/' && !/^[^:]+:\/\/[^/]*\/$/.test(value) ? url.href.slice(0, -1) : url.href;
}

/**
 * A page's address used as given (the privacy policy): http or https with a host, and no user or
 * password: the address is built into the app, where anyone who has the app can read it.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function pageAddress(env, name) {
  const value = trimmed(env, name);
  if (value === '') return '';
  const rule = 'an http:// or https:// address with a host';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(name, rule, value);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') throw new SettingError(name, rule, value);
  if (url.username || url.password) {
    // The message goes to build logs: it shows where the credentials are, not the password.
    if (url.password) url.password = '***';
    throw new SettingError(name, `${rule} and no user or password (they would ship inside the app, readable by anyone who has it)`, url.href);
  }
  return value;
}

/** The app's settings that are addresses, checked, as every build takes them (empty: the default). */
function checkAppSettings(env) {
  return {
    landRecordPortalUrl: portalAddress(env, 'LAND_RECORD_PORTAL_URL'),
    onlineApplicationsPortalUrl: portalAddress(env, 'ONLINE_APPLICATIONS_PORTAL_URL'),
    privacyPolicyUrl: pageAddress(env, 'PRIVACY_POLICY_URL'),
  };
}

/** A whole number in [min, max], or `fallback` when empty. */
function integer(env, name, { min, max, fallback, rule }) {
  const value = trimmed(env, name);
  if (value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) throw new SettingError(name, rule, value);
  return Number(value);
}

const PORT_RULE = 'a port number from 0 to 65535 (0 takes a free port)';

/**
 * The preview server's settings, from the environment, checked; throws a SettingError.
 * @param {Record<string, string | undefined>} env
 */
function previewSettings(env) {
  const landRecordPortalUrl = portalAddress(env, 'LAND_RECORD_PORTAL_URL');
  const onlineApplicationsPortalUrl = portalAddress(env, 'ONLINE_APPLICATIONS_PORTAL_URL');
  const port = integer(env, 'PORT', { min: 0, max: 65535, fallback: 8190, rule: PORT_RULE });
  // The proxies take the ports after the demo portal's.
  const proxies = new Set([landRecordPortalUrl, onlineApplicationsPortalUrl].filter(Boolean).map((url) => new URL(url).origin)).size;
  const portalPort = integer(env, 'PORTAL_PORT', {
    min: 0,
    max: 65535 - proxies,
    // The port after the app's; where none is left after it (and the proxies), free ports, never
    // the app's own port again.
    fallback: port === 0 || port + 1 > 65535 - proxies ? 0 : port + 1,
    rule: proxies ? `a port number from 0 to ${65535 - proxies} (the ${proxies === 1 ? 'proxy takes the port' : 'proxies take the ports'} after it; 0 takes free ports)` : PORT_RULE,
  });
  const maxBodyBytes = integer(env, 'PREVIEW_MAX_BODY_BYTES', {
    min: 1,
    max: Number.MAX_SAFE_INTEGER,
    fallback: 10 * 1024 * 1024,
    rule: 'a number of bytes above 0',
  });
  const upstreamTimeoutMs = integer(env, 'PREVIEW_UPSTREAM_TIMEOUT_MS', {
    min: 1,
    max: 2 ** 31 - 1,
    fallback: 20_000,
    rule: 'a number of milliseconds above 0',
  });
  return { port, portalPort, landRecordPortalUrl, onlineApplicationsPortalUrl, maxBodyBytes, upstreamTimeoutMs };
}

module.exports = { SettingError, checkAppSettings, portalAddress, previewSettings };
