// The release bundle check must catch a bundle that breaks at start in release only, a release
// build made with a debug-only setting, a start-up that runs what should wait for its first use,
// and a portal page that does not come back at its address when its web view's renderer ends.
import { it } from 'node:test';

import { assertFailedWith, runCheck } from './runCheck.mjs';

const faults = [
  {
    fault: 'a module that throws in release only',
    env: { RELEASE_BUNDLE_ENTRY: 'test/fixtures/releaseBundle/entryThrowingInRelease.ts' },
    reason: '"main" is not registered',
  },
  { fault: 'test ads in a release build', env: { TEST_ADS: '1' }, reason: 'not the release game id with test mode off' },
  {
    fault: 'what loads on first use loaded at start',
    env: { RELEASE_BUNDLE_ENTRY: 'test/fixtures/releaseBundle/entryLoadingAllAtStart.ts' },
    reason: "modules run before the home screen's first frame, more than",
  },
  {
    fault: 'a dead renderer left as it is',
    env: { RELEASE_BUNDLE_ENTRY: 'test/fixtures/releaseBundle/entryIgnoringRendererGone.ts' },
    reason: 'after the renderer was reclaimed, the screen shows the dead web view still',
  },
  {
    fault: "a dead renderer's page not kept",
    env: { RELEASE_BUNDLE_ENTRY: 'test/fixtures/releaseBundle/entryForgettingTheAddress.ts' },
    reason: "the new web view loads \"https://landrecord.release.example/LandRecordRural.aspx\", not the page's last address",
  },
];

for (const { fault, env, reason } of faults) {
  it(`catches ${fault}`, () => {
    assertFailedWith(runCheck('check-release-bundle.mjs', env), reason);
  });
}
