// The home screen's tile table (src/homeContent.ts) for the Node scripts and the benchmark, so
// that none of them keeps a list of its own that could drift from the screen. Node 20 cannot
// load TypeScript, so the modules are transpiled on the way in: the table and the texts it
// takes its labels from (src/texts.ts). Beyond types, which transpiling drops, the table imports
// only the texts, and the texts nothing, so the two stand alone.
import { readFileSync } from 'node:fs';

import ts from 'typescript';

/** One module of src/, transpiled, as a data: address; `imports` maps its relative imports to others. */
function transpiled(name, imports = {}) {
  const source = readFileSync(new URL(`../../src/${name}.ts`, import.meta.url), 'utf8');
  let { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  for (const [from, to] of Object.entries(imports)) {
    const specifier = `'./${from}'`;
    if (!outputText.includes(specifier)) throw new Error(`homeTiles: src/${name}.ts no longer imports ./${from}`);
    outputText = outputText.replaceAll(specifier, `'${to}'`);
  }
  return `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
}

const homeContent = await import(transpiled('homeContent', { texts: transpiled('texts') }));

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
