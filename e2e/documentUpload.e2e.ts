import { createHash, randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { expectFramePath, frameOf, openTile, portalPaths } from './support';

/** A 5 MB PDF as a scanner makes one: a PDF's head and tail around bytes no two runs share. */
const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(5 * 1024 * 1024), Buffer.from('\n%%EOF\n')]);
const sha256 = createHash('sha256').update(pdf).digest('hex');

for (const [screen, tile, testId] of [
  ['the portal page screen', 'Online Applications', 'full-browser'],
  ['the website screen', 'Open Website', 'basic-browser'],
] as const) {
  test(`a 5 MB PDF attached in ${screen} reaches the portal whole`, async ({ page }, testInfo) => {
    // A file on disk, as a user picks one: the browser reads it itself, nothing goes through the driver.
    const file = testInfo.outputPath('deed.pdf');
    await writeFile(file, pdf);
    await openTile(page, tile);
    const frame = await frameOf(page, testId);
    if (testId === 'basic-browser') {
      // The website screen opens the portal's home, which links to the form.
      await frame.locator('#link-online').click();
    }
    await expectFramePath(frame, portalPaths.online);
    await frame.locator('#document-file').setInputFiles(file);
    await frame.locator('#document-submit').click();
    await expect(frame.locator('#document-name')).toHaveText('deed.pdf');
    await expect(frame.locator('#document-size')).toHaveText(String(pdf.length));
    await expect(frame.locator('#document-sha256')).toHaveText(sha256);
  });
}
