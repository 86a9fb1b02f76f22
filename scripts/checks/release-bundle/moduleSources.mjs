// Which source file each module of an unminified Metro bundle came from: for the release bundle
// check's --modules list and the bench's costliest module bodies.
import { TraceMap, decodedMappings } from '@jridgewell/trace-mapping';

/**
 * The source file of each module id: a module's factory is the function Metro hands to `__d`
 * with the id after it, and the source map names where that function came from.
 */
export async function moduleSources(code, sourceMap) {
  const map = new TraceMap(sourceMap);
  const mappings = decodedMappings(map);
  const lines = code.split('\n');
  const sources = new Map();
  // Unminified, each define starts a line of its own: `__d(function (global, require, ...`.
  const defines = [];
  lines.forEach((text, index) => text.startsWith('__d(function') && defines.push(index));
  for (const [n, line] of defines.entries()) {
    const end = (defines[n + 1] ?? lines.length) - 1;
    const id = /},\s*(\d+)\s*,\s*\[/.exec(lines.slice(Math.max(line, end - 3), end + 1).join('\n'))?.[1];
    // The first line of the factory that maps to a source names the module's file.
    let source = null;
    for (let at = line; at <= end && source === null; at += 1) {
      const segment = mappings[at]?.find((s) => s.length > 1);
      if (segment) source = map.resolvedSources[segment[1]] ?? map.sources[segment[1]];
    }
    if (id !== undefined) sources.set(Number(id), source ?? '?');
  }
  return sources;
}
