// The number settings take every value of their range, its ends included, and nothing past them:
// a user who gives the highest port or the longest time-out gets it, not a refusal.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import settingRules from '../../scripts/lib/settingRules.cjs';

const { previewSettings } = settingRules;
const proxied = { LAND_RECORD_PORTAL_URL: 'https://portal.example/' };

// [what is set, the setting read back, its value, the first value past the end]
const ends = [
  ['the lowest port', { PORT: '0' }, 'port', 0, null],
  ['the highest port', { PORT: '65535' }, 'port', 65535, { PORT: '65536' }],
  ['the highest portal port', { PORTAL_PORT: '65535' }, 'portalPort', 65535, { PORTAL_PORT: '65536' }],
  ['the highest portal port a proxy leaves room after', { ...proxied, PORTAL_PORT: '65534' }, 'portalPort', 65534, { ...proxied, PORTAL_PORT: '65535' }],
  ['the smallest body limit', { PREVIEW_MAX_BODY_BYTES: '1' }, 'maxBodyBytes', 1, { PREVIEW_MAX_BODY_BYTES: '0' }],
  ['the longest portal time-out a timer takes', { PREVIEW_UPSTREAM_TIMEOUT_MS: String(2 ** 31 - 1) }, 'upstreamTimeoutMs', 2 ** 31 - 1, { PREVIEW_UPSTREAM_TIMEOUT_MS: String(2 ** 31) }],
];

describe("the demo portal's port when none is given", () => {
  // [what is set, the portal port it takes]: the port after the app's, and free ports (0) where
  // none is left after it, never a port the app or a proxy already has.
  const cases = [
    [{ PORT: '9000' }, 9001],
    [{ PORT: '65534' }, 65535],
    [{ PORT: '65535' }, 0],
    [{ ...proxied, PORT: '65534' }, 0],
    [{ ...proxied, PORT: '65533' }, 65534],
    [{ PORT: '0' }, 0],
  ];
  for (const [env, portalPort] of cases) {
    it(`after ${JSON.stringify(env)} is ${portalPort}`, () => {
      assert.equal(previewSettings(env).portalPort, portalPort);
    });
  }
});

describe('the preview number settings at the ends of their ranges', () => {
  for (const [name, env, setting, value, past] of ends) {
    it(`takes ${name}${past ? ' and refuses the next value' : ''}`, () => {
      assert.equal(previewSettings(env)[setting], value);
      if (past) assert.throws(() => previewSettings(past), { name: 'ConfigError' });
    });
  }
});
