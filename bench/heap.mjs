// Heap figures for the openings-and-closings run, read over the Chrome DevTools Protocol: the
// heap in use after a full collection, and a snapshot's objects counted by constructor so
// that two snapshots show what grew.

/** Collects garbage until the heap stops shrinking (one pass can leave weak-held objects). */
export async function heapUsedAfterGc(cdp) {
  let used = Infinity;
  for (let pass = 0; pass < 4; pass += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used * 0.999) return usedSize;
    used = usedSize;
  }
  return used;
}

/** Takes a heap snapshot (V8 collects garbage first) and returns its parsed JSON. */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** Reads a snapshot's flat arrays node by node; nodes are named by their offset in `nodes`. */
function reader(snapshot) {
  const meta = snapshot.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[nodeFields.indexOf('type')];
  const edgeTypes = meta.edge_types[edgeFields.indexOf('type')];
  const N = nodeFields.length;
  const E = edgeFields.length;
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    nodeFields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const { nodes, edges, strings } = snapshot;

  // Where each node's edges start: edges are stored in node order.
  const firstEdge = new Uint32Array(nodes.length / N + 1);
  for (let n = 0, e = 0; n < nodes.length / N; n += 1) {
    firstEdge[n] = e;
    e += nodes[n * N + edgeCountAt] * E;
  }
  firstEdge[nodes.length / N] = edges.length;

  const kind = (node) => nodeTypes[nodes[node + typeAt]];
  const name = (node) => strings[nodes[node + nameAt]];
  return {
    N,
    nodes,
    kind,
    name,
    id: (node) => nodes[node + idAt],
    size: (node) => nodes[node + sizeAt],
    /** The Summary view's group of a JavaScript or DOM object or closure; null for V8's own. */
    constructorName(node) {
      const type = kind(node);
      if (type === 'closure') return `${name(node) || '(anonymous)'}()`;
      if (type !== 'object' && type !== 'native') return null;
      if (name(node).startsWith('system / Context')) return 'Context (closure scope)';
      // Globals read "Window / http://...": the address says which frame, not what kind.
      return name(node).split(' / ')[0];
    },
    label(node) {
      const type = kind(node);
      if (type === 'closure') return `${name(node) || '(anonymous)'}()`;
      // A closure's scope: what it holds, it holds by variable name.
      if (name(node).startsWith('system / Context')) return 'scope';
      // DOM nodes read like their markup, attributes and inline styles included: the tag will do.
      if (type === 'native' && name(node).startsWith('<')) return name(node).replace(/^<([\w-]+)[^]*$/, '<$1>');
      if (type === 'object' || type === 'native') return name(node).split(' / ')[0];
      return name(node).startsWith('system / ') ? name(node).slice('system / '.length) : `(${type})`;
    },
    /** Calls visit(edgeType, edgeName, target) for each outgoing edge of the node. */
    eachEdge(node, visit) {
      const n = node / N;
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
        const type = edgeTypes[edges[e + edgeTypeAt]];
        const raw = edges[e + edgeNameAt];
        visit(type, type === 'element' || type === 'hidden' ? raw : strings[raw], edges[e + toAt]);
      }
    },
  };
}

/**
 * Counts a snapshot's nodes by what DevTools' Summary view groups them by: the constructor
 * name for JavaScript objects and DOM (native) objects, the function name for closures.
 * V8's own bookkeeping (compiled code, hidden objects, strings, arrays) is left out: it
 * grows with JIT warm-up, not with what the app keeps.
 */
export function countByConstructor(snapshot) {
  const read = reader(snapshot);
  const counts = new Map();
  for (let node = 0; node < read.nodes.length; node += read.N) {
    const key = read.constructorName(node);
    if (key === null) continue;
    const entry = counts.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += read.size(node);
    counts.set(key, entry);
  }
  return counts;
}

/** Self sizes summed by V8's kind of node (object, string, code, ...), to say where bytes went. */
export function bytesByKind(snapshot) {
  const read = reader(snapshot);
  const bytes = {};
  for (let node = 0; node < read.nodes.length; node += read.N) {
    const kind = read.kind(node);
    bytes[kind] = (bytes[kind] ?? 0) + read.size(node);
  }
  return bytes;
}

/** The constructors whose counts grew most between two snapshots' counts. */
export function growth(before, after, top = 10) {
  const rows = [];
  for (const [name, { count, bytes }] of after) {
    const earlier = before.get(name) ?? { count: 0, bytes: 0 };
    const delta = count - earlier.count;
    if (delta > 0) rows.push({ name, before: earlier.count, after: count, delta, bytesDelta: bytes - earlier.bytes });
  }
  rows.sort((a, b) => b.delta - a.delta || b.bytesDelta - a.bytesDelta);
  return rows.slice(0, top);
}

/** DOM nodes that are out of the document but still held, by tag (DevTools calls them Detached). */
export function detachedNodes(counts) {
  let total = 0;
  const byName = {};
  for (const [name, { count }] of counts) {
    if (!name.startsWith('Detached ')) continue;
    total += count;
    byName[name.slice('Detached '.length)] = count;
  }
  return { total, byName };
}

/** The ids of a snapshot's objects; V8 keeps an object's id from one snapshot to the next. */
export function objectIds(snapshot) {
  const { node_fields: fields } = snapshot.snapshot.meta;
  const idAt = fields.indexOf('id');
  const ids = new Set();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) ids.add(snapshot.nodes[i + idAt]);
  return ids;
}

/** The ids in `later` that `earlier` lacks: objects made in between that survived collection. */
export function bornBetween(earlierIds, laterIds) {
  const born = new Set();
  for (const id of laterIds) if (!earlierIds.has(id)) born.add(id);
  return born;
}

/**
 * The parts of every interstitial holder in the snapshot, which the app keeps one of per
 * opened screen by design: the holder (an object with load, isLoaded and show), its methods,
 * their scopes, and the ad-event callback those scopes hold, with its own scope. Only scope
 * variables are followed, never a scope's outer scope, which would reach the whole module.
 */
function holderParts(read) {
  const parts = new Set();
  let holders = 0;
  const methods = ['load', 'isLoaded', 'show'];
  for (let node = 0; node < read.nodes.length; node += read.N) {
    if (read.kind(node) !== 'object') continue;
    const found = new Map();
    read.eachEdge(node, (type, name, target) => {
      if (type === 'property' && methods.includes(name) && read.kind(target) === 'closure') found.set(name, target);
    });
    if (found.size !== methods.length) continue;
    holders += 1;
    parts.add(node);
    const queue = [...found.values()];
    while (queue.length > 0) {
      const part = queue.pop();
      if (parts.has(part)) continue;
      parts.add(part);
      read.eachEdge(part, (type, name, target) => {
        const isScope = read.name(target) === 'system / Context';
        if (read.kind(part) === 'closure' && type === 'internal' && name === 'context') queue.push(target);
        else if (type === 'context' && (read.kind(target) === 'closure' || isScope)) queue.push(target);
      });
    }
  }
  return { holders, parts };
}

/** The browser's and the engine's own records, which no change to the app would remove. */
const notTheApps =
  /^(system|\(|blink::|cppgc::|Performance|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift|TaskAttributionTiming)|AllocationSite|dependent_code|ProtectedFixedArray|TransitionArray|IrRegExpData|retained_maps|ephemeron|InjectedScript|blink::/;

export const isBrowserRecord = (text) => notTheApps.test(text);

/**
 * What the app keeps across openings: the objects made during the first half of the run
 * (between two snapshots) that are still in the final snapshot, so they were kept rather
 * than replaced. Grouped by constructor and by the reference holding them (the holder's name
 * and the property, or for a closure's scope the variable); the interstitial holders' parts
 * and the browser's own records are counted apart.
 */
export function keptObjects(bornIds, snapshot, top = 10) {
  const read = reader(snapshot);
  const { holders, parts } = holderParts(read);
  const edgeText = (name) =>
    typeof name === 'number' ? `[${name}]` : `.${name.replace(/^([A-Za-z]\w*)-[\w-]{21}$/, '$1-<route key>')}`;
  // The telling reference to each kept object, then to each of their holders, so a group
  // reads "Array held by Object.<key> in Object.focus". An object often has several: one
  // from the app's own objects by property or variable beats the engine's bookkeeping.
  const rank = (type, node) =>
    (type === 'property' || type === 'context' || type === 'element' ? 1 : 0) + (isBrowserRecord(read.label(node)) ? 0 : 2);
  const bestHolder = (wanted) => {
    const found = new Map();
    for (let node = 0; node < read.nodes.length; node += read.N) {
      read.eachEdge(node, (type, name, target) => {
        if (type === 'weak' || type === 'shortcut' || !wanted(target)) return;
        const score = rank(type, node);
        if ((found.get(target)?.score ?? -1) >= score) return;
        found.set(target, { node, by: edgeText(name), score });
      });
    }
    return found;
  };
  const heldBy = bestHolder(
    (target) => bornIds.has(read.id(target)) && ['object', 'native', 'closure'].includes(read.kind(target)),
  );
  const holdersOfHolders = new Set([...heldBy.values()].map(({ node }) => node));
  const heldTwice = bestHolder((target) => holdersOfHolders.has(target));

  const groups = new Map();
  const tally = { holder: { count: 0, bytes: 0 }, browser: { count: 0, bytes: 0 }, app: { count: 0, bytes: 0 } };
  const byConstructor = {};
  const add = (target, whose) => {
    const bytes = read.size(target);
    tally[whose].count += 1;
    tally[whose].bytes += bytes;
    const name = read.constructorName(target);
    byConstructor[name] ??= { holder: 0, browser: 0, app: 0 };
    byConstructor[name][whose] += 1;
  };
  for (const [target, { node, by }] of heldBy) {
    if (parts.has(target)) {
      add(target, 'holder');
      continue;
    }
    const what = read.label(target);
    const holder = `${read.label(node)}${by}`;
    const outer = heldTwice.get(node);
    const outerText = outer ? `${read.label(outer.node)}${outer.by}` : '';
    if (isBrowserRecord(what) || isBrowserRecord(holder) || (outer && isBrowserRecord(outerText))) {
      add(target, 'browser');
      continue;
    }
    add(target, 'app');
    const key = `${what} held by ${holder}${outer ? ` in ${outerText}` : ''}`;
    const group = groups.get(key) ?? { what: key, count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += read.size(target);
    groups.set(key, group);
  }
  return {
    holdersAtEnd: holders,
    ...tally,
    byConstructor,
    others: [...groups.values()].sort((a, b) => b.count - a.count).slice(0, top),
  };
}
