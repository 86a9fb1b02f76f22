// The home screen's tile table (src/homeContent.ts) for the Node scripts and the benchmark, so
// that none of them keeps a list of its own that could drift from the screen. Node 20 cannot
// load TypeScript, so the module is transpiled on the way in; it imports only types, which
// transpiling drops, so it stands alone.
import { readFileSync } from 'node:fs';

import ts from 'typescript';

const source = readFileSync(new URL('../../src/homeContent.ts', import.meta.url), 'utf8');
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
});
const homeContent = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);

/**
 * The five tiles in grid order. With empty base addresses, a portal tile's `page.params.url`
 * is its page's path on its portal.
 */
export const homeTiles = homeContent.homeTiles({ landRecordPortalUrl: '', onlineApplicationsPortalUrl: '' });

/** The tiles' English labels, which also name their test ids (`tile-<label>`). */
export const tileLabels = homeTiles.map((tile) => tile.subtitle);

/** The tiles that open a portal page (the fifth opens the website screen). */
export const portalTiles = homeTiles.filter((tile) => tile.page.screen === 'InAppWebViewx');
// A renamed screen would leave the portal check and the benchmark quietly checking nothing.
if (portalTiles.length === 0) throw new Error('homeTiles: no tile opens the portal page screen (was it renamed?)');
