// Cuts the Material Community Icons font down to the glyphs this app draws, so the app ships a
// few kilobytes of font and glyph map instead of 1.3 MB and 186 KB. Run it again after adding
// an icon name to ICONS: `node scripts/tools/build-icon-font.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/** Every icon the app draws, including those Paper draws by name (the back arrow). */
const ICONS = ['arrow-left', 'chevron-left', 'chevron-right', 'dots-vertical'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));

const glyphMap = Object.fromEntries(
  ICONS.map((name) => {
    if (!(name in fullMap)) throw new Error(`no icon named ${name}`);
    return [name, fullMap[name]];
  }),
);
const text = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')), text, {
  targetFormat: 'truetype',
});

writeFileSync(path.join(root, 'assets/fonts/AppIcons.ttf'), font);
writeFileSync(
  path.join(root, 'src/app/icons/glyphMap.json'),
  `${JSON.stringify(glyphMap, null, 2)}\n`,
);
console.log(`AppIcons.ttf: ${font.length} bytes, ${ICONS.length} glyphs`);
