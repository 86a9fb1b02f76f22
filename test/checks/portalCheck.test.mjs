// The portal check must catch a portal whose markup changed: here, a copy of the demo portal
// whose alert boxes lost their "alert" class, so the style sheet's `.alert` matches nothing.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { assertFailedWith, repoRoot, runCheck } from './runCheck.mjs';

let portalDir;

before(async () => {
  portalDir = await mkdtemp(path.join(os.tmpdir(), 'changed-portal-'));
  await cp(path.join(repoRoot, 'demo-portal'), portalDir, { recursive: true });
  for (const name of (await readdir(portalDir)).filter((file) => file.endsWith('.html'))) {
    const file = path.join(portalDir, name);
    await writeFile(file, (await readFile(file, 'utf8')).replaceAll('class="alert"', 'class="notice"'));
  }
});

after(() => rm(portalDir, { recursive: true, force: true }));

it('names a selector that matches nothing on a changed portal', () => {
  const run = runCheck('check-portal.mjs', { PORTAL_DIR: portalDir });
  assertFailedWith(run, 'selector .alert matches no element');
  // The portal is a copy of ours: the fault is named as ours, not the real portal's.
  assertFailedWith(run, `of the demo portal (${portalDir}, ours)`);
});
