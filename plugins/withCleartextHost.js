// Expo config plugin: the app talks HTTPS everywhere except to one host (the privacy-policy page
// is only served over plain HTTP). Release builds get a network security config that allows
// cleartext for exactly that host, and the app-wide usesCleartextTraffic switch is dropped.
//
//   plugins: [['./plugins/withCleartextHost', { host: 'maker.example' }]]
//
// An empty or missing host leaves cleartext off for every host.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE_NAME = 'network_security_config';

// Debug builds load their JavaScript from the Metro server over plain HTTP (localhost, 10.0.2.2,
// a LAN address). A network security config overrides usesCleartextTraffic, so without this
// override of the resource in the debug source sets a debug build could not reach Metro.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const HOST_PATTERN = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function normaliseHost(host) {
  if (host === undefined || host === null) return '';
  if (typeof host !== 'string') {
    throw new Error(`withCleartextHost: host must be a string, got ${typeof host}`);
  }
  const trimmed = host.trim().toLowerCase();
  if (trimmed !== '' && !HOST_PATTERN.test(trimmed)) {
    throw new Error(
      `withCleartextHost: "${host}" is not a host name; give the host alone, without scheme, port or path`,
    );
  }
  return trimmed;
}

function releaseConfigXml(host) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written at prebuild by plugins/withCleartextHost.js. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host !== '') {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${host}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const DEBUG_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds only (see plugins/withCleartextHost.js): Metro is served over plain HTTP. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeResource(appDir, sourceSet, contents) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), contents);
}

function setNetworkSecurityConfig(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

const withCleartextHost = (config, props) => {
  const host = normaliseHost(props && props.host);

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const appDir = path.join(config.modRequest.platformProjectRoot, 'app');
      writeResource(appDir, 'main', releaseConfigXml(host));
      for (const sourceSet of DEBUG_SOURCE_SETS) writeResource(appDir, sourceSet, DEBUG_CONFIG_XML);
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    config.modResults = setNetworkSecurityConfig(config.modResults);
    return config;
  });
};

module.exports = withCleartextHost;
module.exports.normaliseHost = normaliseHost;
module.exports.releaseConfigXml = releaseConfigXml;
