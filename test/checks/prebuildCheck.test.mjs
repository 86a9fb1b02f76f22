// The prebuild check must catch a wrong setting, not only pass a right one.
import { it } from 'node:test';

import { assertFailedWith, runCheck } from './runCheck.mjs';

it('rejects a build whose AdMob app id is malformed', () => {
  assertFailedWith(runCheck('check-prebuild.mjs', { ADMOB_ANDROID_APP_ID: 'not-an-id' }), 'AdMob app id');
});
