// The release bundle check must catch a bundle that breaks at start in release only, a release
// build made with a debug-only setting, and a start-up that runs what should wait for its first use.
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
];

for (const { fault, env, reason } of faults) {
  it(`catches ${fault}`, () => {
    assertFailedWith(runCheck('check-release-bundle.mjs', env), reason);
  });
}
