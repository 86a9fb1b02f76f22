// The home screen's tile table (src/screens/home/homeContent.ts) for the Node scripts and the benchmark, so
// that none of them keeps a list of its own that could drift from the screen. Node 20 cannot
// load TypeScript: tsx's loader transpiles the table and the texts it takes its labels from
// (src/app/texts.ts) on the way in, for this import only. Beyond types, which transpiling drops, the
// table imports only the texts, and the texts nothing, so the two stand alone.
import { tsImport } from 'tsx/esm/api';

const homeContent = await tsImport('../../src/screens/home/homeContent.ts', import.meta.url);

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
