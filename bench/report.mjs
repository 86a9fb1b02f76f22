// Turns one run's figures into the generated part of docs/performance.md and the summary the
// run prints. Only the text between the bench markers is ever rewritten: the rest of the
// document (the hand-kept "Before and after" above all) stays as its authors left it.
import { readFile, rename, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { PHONE_VIEWPORT } from '../scripts/preview/phoneFrame.mjs';
import { isBrowserRecord } from './heap.mjs';

/**
 * updateDoc looks for these exact strings in the existing document, so changing either one makes
 * an already marked document count as unmarked: the old block would stay and a second one would be
 * inserted.
 */
export const START_MARKER = '<!-- bench:start -->';
export const END_MARKER = '<!-- bench:end -->';

/**
 * Most entries are upper limits compared with <=. proxiedFileRatio is a lower limit, and
 * browserCreations, reports and homeRenders must match exactly. The reports count also appears in
 * the headings of the progress tables, while the two proxy rows carry their limits as plain text
 * in their labels.
 */
export const TARGETS = {
  startUpRatio: 1.5,
  webJsRatio: 2.0,
  hermesRatio: 2.0,
  openingMs: 100,
  browserCreations: 1,
  reports: 1000,
  homeRenders: 0,
  proxiedFileRatio: 0.5,
  // The live home screen against the library floor (bench/floor/App.tsx): at most as long.
  floorRatio: 1.0,
  // Modules the Android release bundle runs before the home screen's first frame.
  modulesBeforeFirstFrame: 450,
  // A tile tap (finger down) to the portal screen's first frame, on the first opening after a
  // cold start: no slower than before the screens loaded on first use (98.1 ms, the median of
  // 15 runs at commit 9836aa7, measured the same way on the same machine).
  firstOpeningMs: 98.1,
  rssAfterIdleClientsBytes: 20 * 1024 * 1024,
};

/**
 * The fixed en-US locale keeps the digit grouping the same on every machine, so documents from two
 * runs can be compared line by line; 1234.6 becomes "1,235".
 */
const int = (n) => Math.round(n).toLocaleString('en-US');
/**
 * Binary units here, decimal ones in mb below: 1536 bytes read "1.5 KiB", while 9,437,184 bytes (9
 * MiB) read "9.44 MB" there. The two are not interchangeable in a row.
 */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const size = (bytes) => `${kib(bytes)} (${int(bytes)} B)`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Calls toFixed directly, so a null median would throw; callers first check that the part was
 * measured.
 */
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * A null from ratio() means that one side is absent, and shows as a dash so that it can't be taken
 * for a measured 0.00×.
 */
const ratioText = (r) => (r === null ? '–' : `${r.toFixed(2)}×`);
/**
 * Three states: null must be tested first, because it is falsy and a target that was not measured
 * would otherwise read as missed.
 */
const met = (ok) => (ok === null ? 'n/a' : ok ? 'yes' : '**no**');
/** A target ratio as its row names it: 1.5×, 2.0×. */
const targetRatio = (r) => `${r.toFixed(1)}×`;

/**
 * Gives null for a missing or empty list, which the callers pass on as "not measured". With an
 * even count it averages the middle pair: [3, 1, 2, 10] sorts to [1, 2, 3, 10], mid is 2, and the
 * result is (2 + 3) / 2 = 2.5.
 */
export function median(values) {
  if (!values?.length) return null;
  // Sorts a copy, so the raw list keeps its run order. The comparator is needed because the
  // default sort compares as text and would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Needs at least one value, since Math.min() of nothing is Infinity. For [90, 98.14, 110] it gives
 * "90.0 ms–110.0 ms, n=3".
 */
const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}, n=${values.length}`;
/**
 * The loose null test also catches undefined, so callers can pass optional chains straight in. A
 * measured 0 for ours still gives a ratio, while a blank of 0 gives null instead of a division by
 * zero.
 */
const ratio = (ours, blank) => (ours == null || !blank ? null : ours / blank);

/** The figures the tables and the summary share, with null for whatever did not run. */
function figures(r) {
  // Each part of a run is a result with ok and then either value or error. Unwrapping the two
  // sides separately keeps our size in the tables even when the blank app's export failed, and the
  // other way round.
  const web = { ours: r.sizes.web.ours.ok ? r.sizes.web.ours.value : null, blank: r.sizes.web.blank.ok ? r.sizes.web.blank.value : null };
  const android = {
    ours: r.sizes.android.ours.ok ? r.sizes.android.ours.value : null,
    blank: r.sizes.android.blank.ok ? r.sizes.android.blank.value : null,
  };
  // The headline: navigation to the live home screen that takes a tap, against the blank
  // app's first text (its screen is live once drawn). The painted figure stays beside it.
  const startUp = r.startUp.ok
    ? {
        live: median(r.startUp.value.oursLive),
        blankLive: median(r.startUp.value.blankLive),
        ours: median(r.startUp.value.ours),
        blank: median(r.startUp.value.blank),
        raw: r.startUp.value,
      }
    : null;
  // The medians sit beside the raw runs because the tables print both the median and the spread
  // around it.
  const opening = r.opening.ok
    ? { shown: median(r.opening.value.shown), loaded: median(r.opening.value.loaded), raw: r.opening.value }
    : null;
  const tiles = r.progress.ok ? r.progress.value.tiles : null;
  // The floor's runs are optional inside a start-up part that otherwise succeeded, so only the
  // floor's own cells fall back to "not measured" or "n/a" when they are absent.
  const floorLive = r.startUp.ok && r.startUp.value.floorLive ? median(r.startUp.value.floorLive) : null;
  // The part may be absent from the run altogether, not just failed, hence the optional chain;
  // both cases end as null.
  const firstOpening = r.firstOpening?.ok ? { shown: median(r.firstOpening.value.shown), raw: r.firstOpening.value } : null;
  // Keeps the keys of modulesRun, of which ours, blank and floor are read later. A failed count
  // becomes null and a key that is absent stays undefined, so readers test for truthiness rather
  // than for null.
  const modules = Object.fromEntries(
    Object.entries(r.modulesRun ?? {}).map(([who, counted]) => [who, counted.ok ? counted.value : null]),
  );
  return { web, android, startUp, opening, tiles, floorLive, firstOpening, modules };
}

/** One row per target: what was measured, and whether it is met (null: not measured). */
function targetRows(r, f) {
  // An empty list stands for "the Jest part did not run", and both helpers below test its length
  // to tell that apart from a real result.
  const tiles = f.tiles ? Object.entries(f.tiles) : [];
  // The length test matters: every() on an empty list is true, so without it a target nobody
  // measured would be reported as met.
  const all = (pick) => (tiles.length ? tiles.every(([, t]) => pick(t)) : null);
  // Shows every tile's figure, tagged with the first word of its label, so a count of 1 for "Rural
  // Land Record" reads "1 (Rural)". Two tiles whose labels start with the same word could not be
  // told apart here.
  const each = (pick) => (tiles.length ? tiles.map(([label, t]) => `${pick(t)} (${label.split(' ')[0]})`).join(', ') : 'not measured');
  // The live ratio is the headline and the painted one below stands beside it; each compares like
  // with like, live against the blank app's live figure and painted against its painted one.
  const startRatio = f.startUp ? ratio(f.startUp.live, f.startUp.blankLive) : null;
  const paintedRatio = f.startUp ? ratio(f.startUp.ours, f.startUp.blank) : null;
  // Both exports must have succeeded, as totalBytes is read from each side without a further
  // check; the Hermes ratio below follows the same rule.
  const webRatio = f.web.ours && f.web.blank ? ratio(f.web.ours.totalBytes, f.web.blank.totalBytes) : null;
  const hermesRatio = f.android.ours && f.android.blank ? ratio(f.android.ours.totalBytes, f.android.blank.totalBytes) : null;
  // Each row is a label, the measured text and a verdict of true, false or null. Verdicts use the
  // unrounded numbers, so a ratio of 1.504 prints as "1.50×" and still misses a limit of 1.5.
  return [
    [
      `Start-up, navigation → the live home screen takes a tap, ≤ ${targetRatio(TARGETS.startUpRatio)} the blank app's first text`,
      startRatio === null ? 'not measured' : `${ratioText(startRatio)} (${ms(f.startUp.live)} against ${ms(f.startUp.blankLive)})`,
      startRatio === null ? null : startRatio <= TARGETS.startUpRatio,
    ],
    [
      `Start-up, navigation → home screen painted, ≤ ${targetRatio(TARGETS.startUpRatio)} blank`,
      paintedRatio === null ? 'not measured' : `${ratioText(paintedRatio)} (${ms(f.startUp.ours)} against ${ms(f.startUp.blank)})`,
      paintedRatio === null ? null : paintedRatio <= TARGETS.startUpRatio,
    ],
    [
      `Start-up, navigation → the live home screen takes a tap, ≤ ${targetRatio(TARGETS.floorRatio)} the library floor's five cards`,
      f.floorLive && f.startUp ? `${ratioText(ratio(f.startUp.live, f.floorLive))} (${ms(f.startUp.live)} against ${ms(f.floorLive)})` : 'not measured',
      f.floorLive && f.startUp ? f.startUp.live <= TARGETS.floorRatio * f.floorLive : null,
    ],
    [
      `Android release bundle: modules run before the home screen's first frame ≤ ${int(TARGETS.modulesBeforeFirstFrame)}`,
      f.modules.ours ? `${int(f.modules.ours.beforeFirstFrame)} of ${int(f.modules.ours.defined)}` : 'not measured',
      f.modules.ours ? f.modules.ours.beforeFirstFrame <= TARGETS.modulesBeforeFirstFrame : null,
    ],
    [
      `First opening after a cold start, finger down → portal screen's first frame ≤ ${ms(TARGETS.firstOpeningMs)} (before)`,
      f.firstOpening ? ms(f.firstOpening.shown) : 'not measured',
      f.firstOpening ? f.firstOpening.shown <= TARGETS.firstOpeningMs : null,
    ],
    [`Web JavaScript ≤ ${targetRatio(TARGETS.webJsRatio)} blank`, webRatio === null ? 'not measured' : ratioText(webRatio), webRatio === null ? null : webRatio <= TARGETS.webJsRatio],
    [`Android Hermes bundle ≤ ${targetRatio(TARGETS.hermesRatio)} blank`, hermesRatio === null ? 'not measured' : ratioText(hermesRatio), hermesRatio === null ? null : hermesRatio <= TARGETS.hermesRatio],
    [`Screen opening ≤ ${TARGETS.openingMs} ms median`, f.opening ? ms(f.opening.shown) : 'not measured', f.opening ? f.opening.shown <= TARGETS.openingMs : null],
    [`Browser creations: ${TARGETS.browserCreations}`, each((t) => t.browserCreations), all((t) => t.browserCreations === TARGETS.browserCreations)],
    [`Style-sheet injections: ${int(TARGETS.reports)}`, each((t) => int(t.styleInjections)), all((t) => t.styleInjections === TARGETS.reports)],
    [`Scripts sent: ${int(TARGETS.reports)}`, each((t) => int(t.scripts)), all((t) => t.scripts === TARGETS.reports)],
    [
      `Home screen renders during the reports: ${TARGETS.homeRenders}`,
      each((t) => t.renders.duringReports.home?.commits ?? 'n/a (screen not found)'),
      tiles.some(([, t]) => !t.renders.duringReports.home)
        ? null
        : all((t) => t.renders.duringReports.home.commits === TARGETS.homeRenders),
    ],
    ...proxyTargetRows(r),
  ];
}

/** The portal proxy's two goals: a file passed at half the upstream's pace, memory given back. */
function proxyTargetRows(r) {
  // One null stands for both a proxy part that is absent and one that failed, and every cell below
  // tests it before reading a figure.
  const p = r.proxy?.ok ? r.proxy.value : null;
  // Growth is negative when the process ended below its starting memory, which meets the limit.
  // The row then adds only a plus sign for growth, as a negative number brings its own minus.
  const growth = p ? p.idleClients.after - p.idleClients.before : null;
  return [
    [
      'Portal proxy, a file not rewritten, ≥ 0.5 of direct (c = 16)',
      p ? `${p.passedFile.ratio.toFixed(2)} (${int(p.passedFile.proxied.requestsPerSecond)} against ${int(p.passedFile.direct.requestsPerSecond)} requests/s)` : 'not measured',
      p ? p.passedFile.ratio >= TARGETS.proxiedFileRatio : null,
    ],
    [
      'Portal proxy RSS within 20 MB of its start once 40 non-reading clients left',
      p ? `${growth >= 0 ? '+' : ''}${(growth / 1e6).toFixed(1)} MB` : 'not measured',
      p ? growth <= TARGETS.rssAfterIdleClientsBytes : null,
    ],
  ];
}

/** The proxy section: throughput ratios and memory with clients that read nothing. */
function proxySection(r) {
  // Returns a list even for this one sentence, because renderSection spreads the result into its
  // lines.
  if (!r.proxy?.ok) return ['Not measured (see the parts that did not run).'];
  const p = r.proxy.value;
  const rate = (x) => `${int(x.requestsPerSecond)} req/s, ${(x.bytesPerSecond / 1e6).toFixed(0)} MB/s`;
  const c = p.idleClients;
  // Each table is one string with its own line breaks. The empty string between them becomes a
  // blank line once joined; without it Markdown would read the second table as more rows of the
  // first.
  return [
    table(
      ['Figure', 'Direct', 'Through the proxy', 'Proxied ÷ direct'],
      [
        ['A 64 KiB page it rewrites (links, agent)', rate(p.rewrittenPage.direct), rate(p.rewrittenPage.proxied), p.rewrittenPage.ratio.toFixed(2)],
        ['A 256 KiB image it passes as it is', rate(p.passedFile.direct), rate(p.passedFile.proxied), p.passedFile.ratio.toFixed(2)],
      ],
    ),
    '',
    table(
      ['Proxy process RSS', 'MB'],
      [
        ['At rest', (c.before / 1e6).toFixed(1)],
        [`${c.clients} clients asking for a 9 MiB page, reading none of it`, (c.during / 1e6).toFixed(1)],
        ['After they left', (c.after / 1e6).toFixed(1)],
      ],
    ),
  ];
}

/**
 * Builds a Markdown table as one string: header, a "|---|" rule with one cell per header cell,
 * then the rows. It does not check the row lengths, so every row has to bring as many cells as the
 * header.
 */
function table(header, rows) {
  // Cells may be numbers, so they are made strings first. Pipes are escaped because a constructor
  // name or a holder path holding one would otherwise split its cell and shift the columns after
  // it.
  const cells = (row) => row.map((cell) => String(cell).replace(/\|/g, '\\|')).join(' | ');
  return [`| ${cells(header)} |`, `|${header.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${cells(row)} |`)].join('\n');
}

/**
 * Used as a filter in renderSection, so a failed part must carry a non-empty error text to be
 * listed, and it must be a string, as it is split into lines there.
 */
function failureOf(part) {
  return part.ok ? null : part.error;
}

/** Says whose a constructor's growth is, from how its kept objects split (first half of the run). */
function whose(name, kept) {
  // kept is undefined for a constructor of which no object from the first half survived; the name
  // alone then decides the wording below.
  if (kept) {
    // Owners with a count of 0 are left out: 4 holders, 0 browser and 12 app objects read "kept: 4
    // holders, 12 app/libraries".
    const parts = [['holders', kept.holder], ['browser/engine', kept.browser], ['app/libraries', kept.app]].filter(([, n]) => n > 0);
    return `kept: ${parts.map(([who, n]) => `${int(n)} ${who}`).join(', ')}`;
  }
  // The constructor's total grew although none of its early objects is still held, so unless the
  // name marks a browser record, the objects were swapped for newer ones rather than piled up.
  return isBrowserRecord(name) ? "browser's or engine's own" : 'none kept (replaced objects)';
}

/** What grew over the openings, and the verdict on leaks. */
function growthSection(r) {
  if (!r.openings.ok) return ['Not measured (see "Parts that did not run").'];
  const o = r.openings.value;
  const lines = [];
  // Measured from the start figure, which follows the warm-up openings, so first-use costs don't
  // count as growth. A rise of 512,000 bytes over 50 openings is 10,240 bytes each, shown as
  // "+10.0 KiB per opening".
  const perOpening = (o.end.heapUsed - o.start.heapUsed) / o.openings;
  lines.push(
    table(
      ['', 'After loading', 'Start (after one warm-up opening per tile)', `End (after ${o.openings} more)`],
      [
        ['JS heap used after GC', mb(o.atLoad.heapUsed), mb(o.start.heapUsed), `${mb(o.end.heapUsed)} (${perOpening >= 0 ? '+' : ''}${(perOpening / 1024).toFixed(1)} KiB per opening)`],
        ['Elements in the app document', int(o.atLoad.dom.elements), int(o.start.dom.elements), int(o.end.dom.elements)],
        ['iframes in the app document', o.atLoad.dom.iframes, o.start.dom.iframes, o.end.dom.iframes],
        ['Detached DOM nodes (heap snapshot)', '–', o.start.detached.total, o.end.detached.total],
      ],
    ),
  );
  lines.push('');
  lines.push(
    `The openings took ${o.seconds.toFixed(1)} s; leaving showed the test interstitial ${o.adsClosed} time${o.adsClosed === 1 ? '' : 's'} ` +
      "(only a screen whose ad had loaded by then shows one: the preview's test ad loads a moment after the screen opens), and each was closed.",
  );
  lines.push('');
  // Walks the kinds found at the end and counts one that is new since the start from 0. Changes
  // below 1 KiB in either direction are dropped as noise; the rest run from the largest growth
  // down to the largest shrinkage.
  const kinds = Object.keys(o.kindBytes.end)
    .map((kind) => [kind, o.kindBytes.end[kind] - (o.kindBytes.start[kind] ?? 0)])
    .filter(([, delta]) => Math.abs(delta) >= 1024)
    .sort((a, b) => b[1] - a[1]);
  // Without this test a run in which no kind moved by 1 KiB would print a sentence with an empty
  // list in it.
  if (kinds.length) {
    lines.push(
      `Where the snapshot's bytes went, start to end (self sizes by kind of node, JavaScript and DOM): ${kinds
        .map(([kind, delta]) => `${kind} ${delta >= 0 ? '+' : '−'}${kib(Math.abs(delta))}`)
        .join(', ')}. Code is V8's bytecode and optimised code, which grows as functions warm up; native is the browser's own objects.`,
    );
    lines.push('');
  }
  lines.push('Constructors whose counts grew most between the start and end snapshots:');
  lines.push('');
  // The plus sign is written out, so the rows of grew are expected to hold growth only. Names go
  // in backticks so that Markdown shows characters such as angle brackets or underscores as they
  // are.
  lines.push(
    table(
      ['Constructor', 'Start', 'End', 'Grew', 'Per opening', `Whose (objects of the first ${o.kept.firstHalf} openings still held)`],
      o.grew.map((row) => [
        `\`${row.name}\``,
        int(row.before),
        int(row.after),
        `+${int(row.delta)}`,
        (row.delta / o.openings).toFixed(2),
        whose(row.name, o.kept.byConstructor[row.name]),
      ]),
    ),
  );
  lines.push('');
  const k = o.kept;
  // An object kind counts as growing once it was kept about once in four openings, and never for a
  // single leftover: a first half of 25 gives a threshold of 6, and one of 5 gives max(2, 1) = 2.
  const threshold = Math.max(2, Math.floor(k.firstHalf / 4));
  const growing = k.others.filter((row) => row.count >= threshold);
  // Averages divide by the first half, not by all openings, because only objects made in that half
  // are counted: 50 objects of 5,120 bytes in total over 25 openings give "2.0 objects, 205 B per
  // opening".
  const part = ({ count, bytes }) => `${int(count)} objects, ${kib(bytes)} (${(count / k.firstHalf).toFixed(1)} objects, ${(bytes / k.firstHalf).toFixed(0)} B per opening)`;
  lines.push(`Objects made during the first ${k.firstHalf} openings and still held at the end (kept, not merely replaced), by whose they are:`);
  lines.push('');
  lines.push(`- interstitial holders: ${part(k.holder)}; ${k.holdersAtEnd} holders exist at the end, one per portal screen ever opened;`);
  lines.push(
    `- the browser's and the engine's own records: ${part(k.browser)} (performance-timeline entries, DevTools' console ` +
      "and network records, which Playwright's DevTools session keeps, and JIT feedback);",
  );
  lines.push(`- the app's or its libraries': ${part(k.app)}, held as follows (self sizes):`);
  lines.push('');
  lines.push(
    k.others.length
      ? table(['Kept object and what holds it', 'Count', 'Bytes'], k.others.map((row) => [`\`${row.what}\``, int(row.count), int(row.bytes)]))
      : '(none)',
  );
  lines.push('');
  lines.push('**Verdict:**');
  lines.push('');
  const verdicts = [];
  // The two tests differ on purpose: no iframe may remain once the last screen has closed, whereas
  // detached nodes are compared with the start, since some can exist before the measured openings
  // begin.
  if (o.end.dom.iframes > 0 || o.end.detached.total > o.start.detached.total) {
    verdicts.push(`- **DOM leak:** ${o.end.dom.iframes} iframes stay in the document and detached nodes went from ${o.start.detached.total} to ${o.end.detached.total} (${JSON.stringify(o.end.detached.byName)}).`);
  } else {
    verdicts.push('- No iframe or detached DOM node outlives its screen.');
  }
  verdicts.push(`- Interstitial holders: ${k.holdersAtEnd} at the end, one per opened screen, as designed.`);
  for (const row of growing) {
    // Picks the event name out of the holder text: "held by Object.abc-<route key> in
    // Object.focus" yields "focus". It relies on the literal "<route key>" and on this word order;
    // if the wording of row.what changes, these rows fall through to the general leak text.
    const navigation = /held by Object\.\w+-<route key> in Object\.(\w+)/.exec(row.what);
    verdicts.push(
      `- **Grows with openings (${int(row.count)} over ${k.firstHalf} openings):** \`${row.what}\`` +
        (navigation
          ? ` — React Navigation's listener table for the '${navigation[1]}' event keeps an empty array per closed screen's route key (its event emitter removes the listener but not the key). Small, but it never shrinks.`
          : ' — not part of the holders: a leak to look into.'),
    );
  }
  // Tied to the same threshold as the rows above, so small leftovers can still appear in the table
  // of kept objects while this line is printed.
  if (growing.length === 0) verdicts.push('- Nothing else of the app or its libraries grows with the openings.');
  lines.push(...verdicts);
  return lines;
}

function progressSection(f) {
  // f.tiles is null when the Jest part failed; the reason is then listed with the failed parts
  // further down.
  if (!f.tiles) return ['Not measured (see "Parts that did not run").'];
  const entries = Object.entries(f.tiles);
  // The cells follow the order of entries, as do the column headings below, so a tile's figures
  // always stand under its own label.
  const row = (name, pick) => [name, ...entries.map(([, t]) => pick(t))];
  // Takes the phase and screen first and returns a function that fits row's pick. A screen the
  // benchmark could not wrap has no entry and reads as not found, never as 0, which would look
  // like a met target. An entry with 3 commits and 1 own render shows "3 (own 1)".
  const renders = (phase, screen) => (t) => {
    const entry = t.renders[phase]?.[screen];
    return entry ? `${entry.commits} (own ${entry.ownRenders})` : 'n/a (screen not found)';
  };
  return [
    table(
      [`${int(TARGETS.reports)} progress reports`, ...entries.map(([label]) => label)],
      [
        row('Browser creations', (t) => t.browserCreations),
        row('Style-sheet injections', (t) => int(t.styleInjections)),
        row('Scripts sent', (t) => int(t.scripts)),
        row('… of which do nothing (empty script)', (t) => int(t.emptyScripts)),
        row('Distinct texts sent', (t) => t.distinctTexts),
        row('Bytes sent into the page', (t) => size(t.bytesSent)),
        row('Home screen commits during the reports', renders('duringReports', 'home')),
        row('Portal screen commits during the reports', renders('duringReports', 'portal')),
        row('Home screen commits while the portal screen opens', renders('whileOpening', 'home')),
        row('Portal screen commits while it opens', renders('whileOpening', 'portal')),
        row('Portal screen commits at load end', renders('atLoadEnd', 'portal')),
      ],
    ),
    '',
    'A commit counts once per React commit in which anything inside the screen rendered; "own" counts the runs of the screen component itself.',
  ];
}

/** The generated part of docs/performance.md (without the markers). */
export function renderSection(r) {
  const f = figures(r);
  const m = r.machine;
  // Entries are joined with line breaks at the end. Some hold several lines themselves, and the
  // empty strings are the blank lines Markdown needs around headings, lists and tables.
  const lines = [];
  lines.push(`_Generated by \`npm run bench\` (bench/run.mjs); everything between the bench markers is rewritten on each run._`);
  lines.push('');
  // Expects the form toISOString gives: the T becomes a space, and the fraction of a second
  // together with the Z becomes " UTC". Without a fraction the second pattern would not match and
  // the Z would stay.
  lines.push(`## Latest run: ${r.date.replace('T', ' ').replace(/\.\d+Z$/, ' UTC')}`);
  lines.push('');
  lines.push(`- Machine: Node ${m.node}, ${m.cpus} CPUs (${m.cpuModel}), ${m.memoryGB} GB memory, ${m.os}`);
  lines.push(`- Chromium ${m.chromium ?? '(not run)'}, Expo ${m.expo}, React Native ${m.reactNative}`);
  // The commit line is left out when the run holds no git details. A changedFiles of 0 is falsy
  // and so reads as a clean tree.
  if (m.git) {
    lines.push(
      `- App measured: commit ${m.git.commit}` +
        (m.git.changedFiles ? ` with ${m.git.changedFiles} changed files in the working tree (bench/ aside)` : ', clean working tree'),
    );
  }
  lines.push(`- Blank app: ${r.blank.ok ? `${r.blank.value.template} (expo ${r.blank.value.expoRange}), on the repo's node_modules` : 'could not be made'}`);
  lines.push(`- Whole run: ${r.seconds} s`);
  lines.push('');

  lines.push('### Targets');
  lines.push('');
  // The rows are shared with renderSummary; only the verdict is worded differently, so the
  // document and the printed summary can't disagree on a target.
  lines.push(table(['Target', 'Measured', 'Met'], targetRows(r, f).map(([name, value, ok]) => [name, value, met(ok)])));
  lines.push('');

  lines.push('### Figures, ours beside the blank app');
  lines.push('');
  // The loose null tests catch the undefined that the optional chains below give when an export
  // failed, so one missing side shows "n/a" and a dash for the ratio while the other keeps its
  // figure.
  const sizeRow = (name, ours, blank) => [name, ours == null ? 'n/a' : size(ours), blank == null ? 'n/a' : size(blank), ratioText(ratio(ours, blank))];
  const rows = [
    sizeRow('Web JavaScript, all files', f.web.ours?.totalBytes, f.web.blank?.totalBytes),
    sizeRow('Web JavaScript, all files, gzip', f.web.ours?.totalGzip, f.web.blank?.totalGzip),
    sizeRow('Web entry bundle (the scripts index.html loads)', f.web.ours?.entry?.bytes, f.web.blank?.entry?.bytes),
    sizeRow('Web entry bundle, gzip', f.web.ours?.entry?.gzip, f.web.blank?.entry?.gzip),
    sizeRow('Android Hermes bundle (.hbc)', f.android.ours?.totalBytes, f.android.blank?.totalBytes),
  ];
  // When start-up was not measured, a single "n/a" row takes the place of both rows, so the gap
  // stays visible in the table.
  if (f.startUp) {
    rows.push([
      '**Start-up: navigation → the live home screen takes a tap** (blank: its first text), median (min–max)',
      `${ms(f.startUp.live)} (${spread(f.startUp.raw.oursLive)})`,
      `${ms(f.startUp.blankLive)} (${spread(f.startUp.raw.blankLive)})`,
      ratioText(ratio(f.startUp.live, f.startUp.blankLive)),
    ]);
    rows.push([
      'Start-up: navigation → home screen painted (the five tile labels; blank: its first text), median (min–max)',
      `${ms(f.startUp.ours)} (${spread(f.startUp.raw.ours)})`,
      `${ms(f.startUp.blank)} (${spread(f.startUp.raw.blank)})`,
      ratioText(ratio(f.startUp.ours, f.startUp.blank)),
    ]);
  } else rows.push(['Start-up in Chromium', 'n/a', 'n/a', '–']);
  // The last two columns hold dashes because the blank app has no screen to open.
  if (f.opening) {
    const { tile, first } = f.opening.raw;
    rows.push([`Screen opening: tile tap → title shown, median (${tile})`, `${ms(f.opening.shown)} (${spread(f.opening.raw.shown)})`, '–', '–']);
    rows.push(['Screen opening: tile tap → page loaded, median', `${ms(f.opening.loaded)} (${spread(f.opening.raw.loaded)})`, '–', '–']);
    // The first opening carries the first-use costs, so it gets a row of its own, and only if the
    // run recorded it.
    if (first) {
      rows.push(['First screen opening after start-up (not in the median): title shown / page loaded', `${ms(first.shown)} / ${ms(first.loaded)}`, '–', '–']);
    }
  }
  lines.push(table(['Figure', 'Ours', 'Blank', 'Ours / blank'], rows));
  lines.push('');

  lines.push('### Ours beside the library floor and the blank app');
  lines.push('');
  lines.push(
    'The library floor is the blank app with Paper and React Navigation\'s native stack drawing five cards (bench/floor/App.tsx). ' +
      'Modules are counted in each Android release bundle, run on the stand-in of the phone\'s native side that `npm run check:release-bundle` uses, up to the first tree committed to the screen.',
  );
  lines.push('');
  // Accepts null from a failed count and undefined from one that was never made; both show "n/a".
  const modulesCell = (counted) => (counted ? `${int(counted.beforeFirstFrame)} of ${int(counted.defined)}` : 'n/a');
  const floorRows = [
    ['Android release: modules run before the first frame (of all in the bundle)', modulesCell(f.modules.ours), modulesCell(f.modules.floor), modulesCell(f.modules.blank)],
  ];
  // Here the row is dropped rather than filled with "n/a", and only the floor's cell has a
  // fallback, as the floor may be absent from an otherwise good start-up part.
  if (f.startUp) {
    floorRows.push([
      'Start-up: navigation → live screen, median (min–max)',
      `${ms(f.startUp.live)} (${spread(f.startUp.raw.oursLive)})`,
      f.floorLive ? `${ms(f.floorLive)} (${spread(f.startUp.raw.floorLive)})` : 'n/a',
      `${ms(f.startUp.blankLive)} (${spread(f.startUp.raw.blankLive)})`,
    ]);
  }
  if (f.firstOpening) {
    floorRows.push([
      `First opening after a cold start: finger down → portal screen's first frame, median (${f.firstOpening.raw.tile})`,
      `${ms(f.firstOpening.shown)} (${spread(f.firstOpening.raw.shown)})`,
      '–',
      '–',
    ]);
  }
  lines.push(table(['Figure', 'Ours', 'Library floor', 'Blank'], floorRows));
  lines.push('');
  // Writes one line for each side whose web export worked. A file that is not among the entry's
  // scripts is marked as loaded on demand; that test compares whole path strings, so files and
  // entry.scripts must name paths in the same form, even though only the base name is printed.
  for (const [who, web] of [['Our', f.web.ours], ["The blank app's", f.web.blank]]) {
    if (!web) continue;
    const files = web.files.map((file) => {
      const atStart = web.entry.scripts.includes(file.file) ? '' : ', on demand';
      return `\`${path.basename(file.file)}\` ${kib(file.bytes)}${atStart}`;
    });
    lines.push(`${who} web export's JavaScript files: ${files.join('; ')}.`);
    lines.push('');
  }

  lines.push(`### A portal screen under ${int(TARGETS.reports)} progress reports (Jest, device browser faked)`);
  lines.push('');
  lines.push(...progressSection(f));
  lines.push('');

  // The heading is written even if the proxy did not run, so a fixed number stands in for the
  // figure; the openings heading below does the same with a word.
  lines.push(`### The preview's portal proxy (autocannon, ${r.proxy?.ok ? r.proxy.value.connections : 16} connections)`);
  lines.push('');
  lines.push(...proxySection(r));
  lines.push('');

  lines.push(`### ${r.openings.ok ? r.openings.value.openings : 'Fifty'} openings and closings of portal screens (Chromium)`);
  lines.push('');
  lines.push(...growthSection(r));
  lines.push('');

  const failed = Object.entries({
    'blank app': r.blank,
    'library floor app': r.floor ?? { ok: false, error: 'not run' },
    'modules run (ours)': r.modulesRun?.ours ?? { ok: false, error: 'not run' },
    'modules run (blank)': r.modulesRun?.blank ?? { ok: false, error: 'not run' },
    'modules run (library floor)': r.modulesRun?.floor ?? { ok: false, error: 'not run' },
    'first opening': r.firstOpening ?? { ok: false, error: 'not run' },
    'web export / sizes (ours)': r.sizes.web.ours,
    'web export / sizes (blank)': r.sizes.web.blank,
    'Android export / sizes (ours)': r.sizes.android.ours,
    'Android export / sizes (blank)': r.sizes.android.blank,
    'start-up': r.startUp,
    'screen opening': r.opening,
    'progress reports (Jest)': r.progress,
    'openings and closings': r.openings,
    'portal proxy': r.proxy ?? { ok: true },
  }).filter(([, part]) => failureOf(part));
  if (failed.length) {
    lines.push('### Parts that did not run');
    lines.push('');
    for (const [name, part] of failed) {
      lines.push(`- ${name}:`);
      lines.push('');
      lines.push('  ```');
      // Keeps the first 12 lines of an error so that a long build log can't swamp the document.
      // The two-space indent keeps the fenced block inside its list item.
      lines.push(...part.error.split('\n').slice(0, 12).map((line) => `  ${line}`));
      lines.push('  ```');
    }
    lines.push('');
  }

  lines.push('### How each figure is taken');
  lines.push('');
  lines.push(...methodLines(r));
  return lines.join('\n');
}

/**
 * Mostly fixed prose describing what the benchmark scripts do, so a change to how a figure is
 * taken has to be repeated here by hand. Only the blank template, the viewport and the number of
 * start-up runs are filled in from data.
 */
function methodLines(r) {
  // The fallback is worded to fit the sentence it lands in, which goes on with "runs per app".
  const startRuns = r.startUp.ok ? r.startUp.value.ours.length : 'the configured number of';
  return [
    "- **Blank app**: the SDK's blank TypeScript template (`npm pack " + (r.blank.ok ? r.blank.value.template : 'expo-template-blank-typescript') + '`), unpacked in a temporary folder, ' +
      "given a name, react-dom / react-native-web / @expo/metro-runtime at the repo's versions, a symbolic link to the repo's node_modules (same package versions, nothing installed) and `experiments.baseUrl: '/blank'`. Never committed.",
    '- **Bundle sizes**: both apps exported with `npx expo export --platform web|android --output-dir <temporary folder>`, each from its own folder. Web: every `.js` file the export wrote (chunks loaded on demand included), and the entry bundle: the scripts index.html names, loaded before the app starts; gzip at zlib\'s default level. Android: the Hermes bytecode (`.hbc`) files.',
    `- **Start-up**: Chromium (Debian's, or CHROMIUM_PATH) at ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, a fresh browser context (empty cache) per run, ${startRuns} runs per app after one discarded warm-up each, the two apps interleaved with the order flipped every round, both served from one local server (the preview server for ours under /app, the blank export under /blank). In the page, \`page.waitForFunction\` polls at every animation frame. **Live** (the headline): for ours, the \`home-live\` performance mark, which the app sets once the live home screen has replaced the painted one and its handlers are in place (taps and back requests made on the painted screen are acted on at that moment); for the blank app, whose screen takes taps once drawn, the first frame where its text is in the DOM with a non-zero box. **Painted**: \`performance.now()\` (time since navigation start) at the first frame where every text is in the DOM with a non-zero box: the five tile labels for ours (the snapshot in index.html), "Open up App.tsx to start working on your app!" for the blank app. Medians reported; the headline ratio is our live median over the blank app's.`,
    '- **Screen opening**: one page on the app; a capture-phase click listener starts an animation-frame watch at the click event\'s time stamp, which keeps the time to the first frame where the portal screen (test id `portal-screen`) shows the tile\'s title with a non-zero box inside the viewport, then to the first frame without a visible loading spinner. 10 or more runs after one discarded warm-up, each ended by Escape (the preview\'s back request) once the page has loaded. Median reported.',
    '- **Progress reports**: a Jest run (bench/jest.bench.config.js, the repo\'s Jest setup and fakes) renders the app with test/renderApp.tsx, opens a tile, raises the native `onLoadingStart`, then 1,000 `onLoadingProgress` events and `onLoadingFinish` on the fake web view, each in its own `act()`. Browser creations are the fake\'s browsers; injections and scripts are the `injectJavaScript` calls in the fakes\' platform log, the style sheet told apart by its `app-injected-style` id. The home and portal screen components are wrapped, in the benchmark only, in a React `<Profiler>` that counts commits.',
    "- **Openings and closings**: Chromium started with `--js-flags=--expose-gc`; the four portal tiles in turn, each left once its spinner is gone, alternately by Escape and by the back arrow (each tile gets both), closing the test interstitial whenever leaving shows one. One warm-up opening per tile comes first. Heap figures over the DevTools protocol: `HeapProfiler.collectGarbage` until the heap stops shrinking, then `Runtime.getHeapUsage`; heap snapshots (`HeapProfiler.takeHeapSnapshot`) at the start, half-way and at the end. Counts by constructor are compared start to end; objects made in the first half and still present at the end are grouped by what holds them. Playwright's DevTools session itself keeps console and network records, which show as the browser's own.",
    "- **Portal proxy**: bench/proxy.mjs. A stand-in upstream and the preview server (`node scripts/preview/previewServer.mjs`, free ports, `LAND_RECORD_PORTAL_URL` at the upstream) each in a process of its own; autocannon with 16 connections for the set seconds on the upstream directly, then through the proxy, for a 64 KiB page full of absolute links to the upstream (rewritten, with the agent) and a 256 KiB `image/png` (passed as it is); the ratio is of requests per second. Then 40 raw sockets ask the proxy for a 9 MiB page as a frame would and read nothing; the proxy's VmRSS (/proc) is read once it stops moving before, while they wait, and after they are closed.",
    '- Times are for this machine and its Chromium; compare runs on the same machine only.',
  ];
}

/** The printed summary: the targets, then the side-by-side figures. */
export function renderSummary(r) {
  const f = figures(r);
  const rows = targetRows(r, f).map(([name, value, ok]) => [name, value, ok === null ? 'n/a' : ok ? 'met' : 'NOT MET']);
  const sizesRow = (name, ours, blank) => [name, ours == null ? 'n/a' : kib(ours), blank == null ? 'n/a' : kib(blank), ratioText(ratio(ours, blank))];
  // The fourth column usually holds a ratio, but the modules row puts the library floor's count
  // there, labelled as such, since this table has no column for the floor.
  const side = [
    sizesRow('web JS, all files', f.web.ours?.totalBytes, f.web.blank?.totalBytes),
    sizesRow('web JS, gzip', f.web.ours?.totalGzip, f.web.blank?.totalGzip),
    sizesRow('web entry bundle', f.web.ours?.entry?.bytes, f.web.blank?.entry?.bytes),
    sizesRow('Android .hbc', f.android.ours?.totalBytes, f.android.blank?.totalBytes),
    f.startUp
      ? ['start-up → live home screen (headline)', ms(f.startUp.live), ms(f.startUp.blankLive), ratioText(ratio(f.startUp.live, f.startUp.blankLive))]
      : ['start-up → live home screen (headline)', 'n/a', 'n/a', '–'],
    f.startUp
      ? ['start-up → painted', ms(f.startUp.ours), ms(f.startUp.blank), ratioText(ratio(f.startUp.ours, f.startUp.blank))]
      : ['start-up → painted', 'n/a', 'n/a', '–'],
    f.opening ? ['screen opening median', ms(f.opening.shown), '–', '–'] : ['screen opening median', 'n/a', '–', '–'],
    ['start-up → live, library floor', f.floorLive ? ms(f.floorLive) : 'n/a', '–', f.floorLive && f.startUp ? ratioText(ratio(f.startUp.live, f.floorLive)) : '–'],
    ['modules before first frame (Android)', f.modules.ours ? int(f.modules.ours.beforeFirstFrame) : 'n/a', f.modules.blank ? int(f.modules.blank.beforeFirstFrame) : 'n/a', f.modules.floor ? `floor ${int(f.modules.floor.beforeFirstFrame)}` : '–'],
    ['first opening, finger down → first frame', f.firstOpening ? ms(f.firstOpening.shown) : 'n/a', '–', '–'],
  ];
  // The heap row is left out when the openings did not run, unlike the rows above, which stay and
  // show "n/a".
  if (r.openings.ok) {
    const o = r.openings.value;
    side.push([`heap after GC, ${o.openings} openings`, `${mb(o.start.heapUsed)} → ${mb(o.end.heapUsed)}`, '–', '–']);
  }
  return [textTable(['Target', 'Measured', ''], rows), '', textTable(['Figure', 'Ours', 'Blank', 'Ratio'], side)].join('\n');
}

/**
 * Plain text for the terminal: each column is as wide as its longest cell, header included. Cells
 * are turned into strings first because counts arrive as numbers, which have no length; padding
 * after the last cell is trimmed.
 */
function textTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd();
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n');
}

/**
 * Holds both markers and the "Before and after" heading, so the next run finds the markers and
 * replaces only the generated part, leaving whatever was filled in by hand since.
 */
const skeleton = (section) => `# Performance

How the app compares with a blank app of the same Expo SDK, and what a portal screen costs.
\`npm run bench\` (bench/run.mjs) measures everything in one run and rewrites the part between
the bench markers below; the rest of this document is kept by hand.

${START_MARKER}
${section}
${END_MARKER}

## Before and after

Filled in by hand: the figures before and after a change, with the commit of each.

| Figure | Before | After | Change |
|---|---|---|---|
`;

/**
 * Rewrites only what lies between the markers. A document without them gets the generated
 * part placed before its "Before and after" section (or at its end); a missing document is
 * created with an empty "Before and after" section.
 */
export async function updateDoc(docPath, section) {
  let text;
  try {
    text = await readFile(docPath, 'utf8');
  } catch {
    text = null;
  }
  let next;
  // A strict null test: a document that exists but is empty gets the block added at its end rather
  // than the whole skeleton.
  if (text === null) {
    next = skeleton(section);
  } else {
    const start = text.indexOf(START_MARKER);
    const end = text.indexOf(END_MARKER);
    const block = `${START_MARKER}\n${section}\n${END_MARKER}`;
    // Both markers must be present and in order. With one gone or the two reversed, cutting
    // between them would drop or repeat text, so such a document is treated as one without
    // markers.
    if (start !== -1 && end > start) {
      // The new block brings its own markers, so the cut runs from the start of the old first
      // marker to just past the old last one. Joining slices, unlike a string replace, copies any
      // dollar signs in the section unchanged.
      next = text.slice(0, start) + block + text.slice(end + END_MARKER.length);
    } else {
      // The m flag lets ^ match at any line start, so the heading is found anywhere in the
      // document but not where the words occur in running text. At -1 the block goes to the end
      // instead.
      const beforeAfter = text.search(/^## Before and after/m);
      next =
        beforeAfter === -1
          ? `${text.trimEnd()}\n\n${block}\n`
          : `${text.slice(0, beforeAfter)}${block}\n\n${text.slice(beforeAfter)}`;
    }
  }
  // Has to come before the write, which would fail if the document's folder did not exist yet.
  await mkdir(path.dirname(docPath), { recursive: true });
  // Written beside and then moved, so an interrupted run never leaves half a document.
  const temporary = `${docPath}.tmp-${process.pid}`;
  // The temporary file sits in the document's own folder because a rename can't cross file
  // systems, and the process id in its name keeps two runs at once from writing to the same one.
  await writeFile(temporary, next);
  await rename(temporary, docPath);
}
