// The prebuild check's reading of the network security config prebuild writes: which hosts may
// be reached over plain HTTP (domain-configs nest and inherit) and which certificates are trusted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// Expo's re-export of its config plugins, the one its guide asks for; a CommonJS file that the
// expo package exports under no ESM name, so it is imported by its file name.
import configPlugins from 'expo/config-plugins.js';

import { checkNetworkSecurityConfig } from '../../scripts/checks/prebuild/checks.mjs';

const { XML } = configPlugins;
/**
 * The expected findings below spell this host out as maker.example instead of building it from the
 * constant, so a change here must be made in those strings too.
 */
const HOST = 'maker.example';
/**
 * Parsing is asynchronous, so callers await the result before handing it to the check. The
 * base-config comes first and denies cleartext unless a case passes its own.
 */
const config = (inside, base = '<base-config cleartextTrafficPermitted="false" />') =>
  XML.parseXMLAsync(`<?xml version="1.0" encoding="utf-8"?><network-security-config>${base}${inside}</network-security-config>`);
/**
 * The first argument may hold anything a domain-config can contain, including trust-anchors or
 * another domain-config. Passing '' as the attributes leaves the cleartext setting out, so a
 * nested block takes its parent's value.
 */
const cleartextFor = (domains, attributes = 'cleartextTrafficPermitted="true"') =>
  `<domain-config ${attributes}>${domains}</domain-config>`;
/**
 * The flag is a string because it goes into the XML attribute as it stands.
 */
const domain = (host, includeSubdomains = 'false') => `<domain includeSubdomains="${includeSubdomains}">${host}</domain>`;

describe('the network security config', () => {
  it('passes plain HTTP for the privacy-policy host alone', async () => {
    assert.deepEqual(checkNetworkSecurityConfig('network_security_config', await config(cleartextFor(domain(HOST))), HOST), []);
  });

  // Each case departs from the passing config above in one respect. The evil host becomes
  // evilmaker.example, which ends with maker.example but has no dot before it, so a bare suffix
  // comparison would wrongly accept it.
  const faults = [
    {
      fault: 'a second host',
      inside: cleartextFor(domain(HOST) + domain('other.example')),
      finding: 'cleartext: permitted for other.example; only maker.example (the privacy-policy host) may be',
    },
    {
      fault: "another host whose name ends with the privacy host's",
      inside: cleartextFor(domain(HOST) + domain(`evil${HOST}`)),
      finding: 'cleartext: permitted for evilmaker.example; only maker.example (the privacy-policy host) may be',
    },
    {
      fault: "a subdomain of the privacy host's, named on its own",
      inside: cleartextFor(domain(HOST) + domain(`www.${HOST}`)),
      finding: 'cleartext: permitted for www.maker.example; only maker.example (the privacy-policy host) may be',
    },
    {
      fault: 'a host in a nested domain-config that inherits cleartext',
      inside: cleartextFor(domain(HOST) + cleartextFor(domain('nested.example'), '')),
      finding: 'cleartext: permitted for nested.example; only maker.example (the privacy-policy host) may be',
    },
    {
      fault: 'the host with its subdomains',
      inside: cleartextFor(domain(HOST, 'true')),
      finding: 'cleartext: maker.example must have includeSubdomains="false"',
    },
    {
      fault: 'no exception for the host',
      inside: cleartextFor(domain(HOST), 'cleartextTrafficPermitted="false"'),
      finding: 'cleartext: not permitted for the privacy-policy host maker.example',
    },
    {
      fault: 'user-added certificates trusted',
      inside: cleartextFor(domain(HOST) + '<trust-anchors><certificates src="user" /></trust-anchors>'),
      finding: 'cleartext: network_security_config.xml trusts user-added certificates',
    },
    {
      fault: 'cleartext on for every host',
      base: '<base-config cleartextTrafficPermitted="true" />',
      inside: cleartextFor(domain(HOST)),
      finding: 'cleartext: network_security_config.xml must have one base-config with cleartextTrafficPermitted="false"',
    },
  ];
  // Where a case has no base, undefined reaches config and selects its default, the base-config
  // that denies cleartext.
  for (const { fault, inside, base, finding } of faults) {
    it(`finds ${fault}`, async () => {
      // The findings are an array, so includes needs one entry equal to the whole message, while
      // further findings for the same fault are tolerated.
      assert.ok(checkNetworkSecurityConfig('network_security_config', await config(inside, base), HOST).includes(finding));
    });
  }

  it('lets a debug build trust user-added certificates', async () => {
    // The certificates element is the one reported above inside a domain-config. Android applies
    // debug-overrides only to debuggable builds, so here it must yield no finding.
    const debugOnly = cleartextFor(domain(HOST)) + '<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides>';
    assert.deepEqual(checkNetworkSecurityConfig('network_security_config', await config(debugOnly), HOST), []);
  });

  it('finds any plain-HTTP host when the privacy-policy page is HTTPS', async () => {
    // This config passes in the first test; only the host argument differs. The exact comparison
    // also rules out a second finding about a missing exception.
    assert.deepEqual(checkNetworkSecurityConfig('network_security_config', await config(cleartextFor(domain(HOST))), ''), [
      'cleartext: permitted for maker.example, but the privacy-policy page is not plain HTTP',
    ]);
  });
});
