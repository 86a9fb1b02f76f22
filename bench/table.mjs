// The one table `npm run bench` prints from a run's raw figures (results.json): each figure for
// our app, the blank app and the library floor where both were measured, the ratios, and the
// limit of scripts/lib/limits.mjs it is held to. Then the module bodies that cost the most
// before the first frame in the Hermes VM. docs/performance.md is written by hand from these.
import { limitText, withinLimit } from '../scripts/lib/limits.mjs';

/**
 * Gives null for a missing or empty list, which the formatters and over() below turn into a dash
 * or a null ratio.
 */
export function median(values) {
  if (!values?.length) return null;
  // Sorted on a copy, so the raw samples in the results keep their run order; the comparator is
  // needed because sort() alone compares numbers as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An odd count takes the middle value, an even one the mean of the middle two: [4, 1, 3, 2]
  // sorts to 1, 2, 3, 4, mid is 2, and the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (values) => (values?.length ? `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})` : '–');
const kib = (bytes) => (bytes == null ? '–' : `${(bytes / 1024).toFixed(1)} KiB`);
const times = (ratio) => (ratio == null || !Number.isFinite(ratio) ? '–' : `${ratio.toFixed(2)}×`);
/**
 * A missing figure or a zero divisor gives null rather than NaN or Infinity, and times() prints
 * that as a dash.
 */
const over = (a, b) => (a == null || !b ? null : a / b);
/**
 * Unwraps the { ok, value } records that attempt() in run.mjs makes; a failed part becomes null,
 * so its rows are left out or its cells show a dash.
 */
const value = (attempt) => (attempt?.ok ? attempt.value : null);
const yesNo = (within) => (within === null ? '–' : within ? 'yes' : 'NO');

/** A limit and whether the figure keeps it: [limit text, yes/no], or blanks without a limit. */
const held = (name, figure) => (name ? [limitText(name), yesNo(withinLimit(name, figure))] : ['', '']);

/** The rows: [measure, app, blank, floor, app/blank, app/floor, limit, within]. */
export function tableRows(r) {
  const rows = [];
  // Takes the three app cells, the two ratios, then an optional [limit name, figure] pair. A null
  // or undefined cell becomes a dash, while an empty string passes through ?? and stays blank.
  const row = (measure, [app, blank, floor], [toBlank, toFloor], limit = [null, null]) =>
    rows.push([measure, app ?? '–', blank ?? '–', floor ?? '–', times(toBlank), times(toFloor), ...held(...limit)]);

  const hermes = value(r.hermes);
  if (hermes) {
    // An app whose bundle could not be prepared has no entry here; the undefined then runs through
    // over() to a dash.
    const first = (who) => hermes[who] && median(hermes[who].firstFrameMs);
    // The limit is held against the ratio to the floor, not against the milliseconds shown.
    row('Hermes VM: start → first frame with text, median (min–max)', ['app', 'blank', 'floor'].map((who) => ms(hermes[who]?.firstFrameMs)),
      [over(first('app'), first('blank')), over(first('app'), first('floor'))], ['hermesStartUpOverFloor', over(first('app'), first('floor'))]);
    row('Hermes VM: the bundle\'s own run, median', ['app', 'blank', 'floor'].map((who) => ms(hermes[who]?.bundleMs)), [null, null]);
  }
  // Each app's count is its own attempt, so the row appears if any one of them succeeded. Our app
  // is keyed "ours" here but "app" in the Hermes figures above.
  const modules = Object.fromEntries(['ours', 'blank', 'floor'].map((who) => [who, value(r.modulesRun?.[who])]));
  if (Object.values(modules).some(Boolean)) row('Release bundle: modules run before the first frame (of all)',
    ['ours', 'blank', 'floor'].map((who) => modules[who] && `${modules[who].beforeFirstFrame} of ${modules[who].defined}`),
    [over(modules.ours?.beforeFirstFrame, modules.blank?.beforeFirstFrame), over(modules.ours?.beforeFirstFrame, modules.floor?.beforeFirstFrame)],
    ['modulesBeforeFirstFrame', modules.ours?.beforeFirstFrame]);

  const startUp = value(r.startUp);
  if (startUp) {
    const live = [startUp.oursLive, startUp.blankLive, startUp.floorLive];
    // map() also passes an index and the array, which median ignores; a missing floor list gives
    // null.
    const [app, blank, floor] = live.map(median);
    row('Chromium: navigation → live home screen, median (min–max)', live.map(ms), [over(app, blank), over(app, floor)], ['liveStartUpOverBlank', over(app, blank)]);
    // A row carries one limit, so the ratio to the floor gets a row of its own, with blank cells
    // because the times already stand above.
    row('… the same over the floor', ['', '', ''], [null, over(app, floor)], ['liveStartUpOverFloor', over(app, floor)]);
    row('Chromium: navigation → home screen painted', [ms(startUp.ours), ms(startUp.blank), null], [over(median(startUp.ours), median(startUp.blank)), null]);
  }
  const web = { ours: value(r.sizes?.web.ours), blank: value(r.sizes?.web.blank) };
  // Needs our export; without the blank app's, its cell and the ratio show dashes. The ratio and
  // its limit use the raw bytes, not the gzip sizes.
  if (web.ours) row('Web JavaScript, all files (gzip)', [web.ours && `${kib(web.ours.totalBytes)} (${kib(web.ours.totalGzip)})`, web.blank && `${kib(web.blank.totalBytes)} (${kib(web.blank.totalGzip)})`, null],
    [over(web.ours?.totalBytes, web.blank?.totalBytes), null], ['webJavaScriptOverBlank', over(web.ours?.totalBytes, web.blank?.totalBytes)]);
  const android = { ours: value(r.sizes?.android.ours), blank: value(r.sizes?.android.blank) };
  if (android.ours) row('Android Hermes bytecode (.hbc)', [kib(android.ours?.totalBytes), kib(android.blank?.totalBytes), null],
    [over(android.ours?.totalBytes, android.blank?.totalBytes), null], ['hermesBundleOverBlank', over(android.ours?.totalBytes, android.blank?.totalBytes)]);

  const opening = value(r.opening);
  if (opening) {
    // Here the limit is on the median time itself, in milliseconds, not on a ratio.
    row(`Screen opening: tile tap → title shown (${opening.tile})`, [ms(opening.shown), null, null], [null, null], ['screenOpeningMs', median(opening.shown)]);
    row('Screen opening: tile tap → page loaded', [ms(opening.loaded), null, null], [null, null]);
  }
  const firstOpening = value(r.firstOpening);
  if (firstOpening) row('First opening after a cold start: finger down → title shown', [ms(firstOpening.shown), null, null], [null, null], ['firstOpeningMs', median(firstOpening.shown)]);

  for (const [label, tile] of Object.entries(value(r.progress)?.tiles ?? {})) {
    // Stays undefined when the run holds no figures for the home screen; the cells then show "?",
    // so a missing count is not taken for 0.
    const home = tile.renders.duringReports.home?.commits;
    row(`1,000 progress reports (${label}): browsers, injections, scripts, home commits`,
      [`${tile.browserCreations}, ${tile.styleInjections}, ${tile.scripts}, ${home ?? '?'}`, null, null], [null, null], ['browserCreations', tile.browserCreations]);
    row('… home screen commits during them', [String(home ?? '?'), null, null], [null, null], ['homeCommitsDuringReports', home]);
  }

  const proxy = value(r.proxy);
  if (proxy) {
    const rate = (x) => `${Math.round(x.requestsPerSecond)} req/s`;
    row('Portal proxy, 64 KiB page it rewrites: proxied ÷ direct', [`${rate(proxy.rewrittenPage.proxied)} ÷ ${rate(proxy.rewrittenPage.direct)}`, null, null], [null, null]);
    row('Portal proxy, 256 KiB file it passes: proxied ÷ direct', [`${proxy.passedFile.ratio.toFixed(2)} (${rate(proxy.passedFile.proxied)} ÷ ${rate(proxy.passedFile.direct)})`, null, null], [null, null],
      ['proxiedFileOverDirect', proxy.passedFile.ratio]);
    // Bytes to MiB: 100 MiB before and 110 MiB after prints "+10.0 MiB". The plus sign is added by
    // hand, since toFixed() writes only the minus.
    const grew = (proxy.idleClients.after - proxy.idleClients.before) / 2 ** 20;
    row('Portal proxy RSS after 40 clients that read nothing left', [`${grew >= 0 ? '+' : ''}${grew.toFixed(1)} MiB`, null, null], [null, null], ['proxyRssAfterIdleClientsMiB', grew]);
  }

  const openings = value(r.openings);
  if (openings) {
    // Mean growth per opening, negative if the heap shrank: 5,120,000 bytes more after 50 openings
    // is 102,400 each, printed as 100.0 KiB.
    const perOpening = (openings.end.heapUsed - openings.start.heapUsed) / openings.openings;
    row(`${openings.openings} openings and closings: heap per opening, iframes and detached nodes at the end`,
      [`${(perOpening / 1024).toFixed(1)} KiB, ${openings.end.dom.iframes}, ${openings.end.detached.total}`, null, null], [null, null]);
  }
  return rows;
}

function format(rows) {
  // Column count comes from the first row, so the list must not be empty and each row needs as
  // many cells as that one. printTable puts the header first, which keeps this true even when
  // every part failed.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => String(cells[column]).length)));
  return rows.map((cells) => cells.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ').trimEnd()).join('\n');
}

/** The printed table, the Hermes VM's costliest module bodies, and the parts that failed. */
export function printTable(r) {
  const header = ['Measure', 'App', 'Blank', 'Floor', 'App/blank', 'App/floor', 'Limit', 'Within'];
  const rows = tableRows(r);
  console.log(format([header, header.map((h) => '-'.repeat(h.length)), ...rows]));
  const hermes = value(r.hermes);
  for (const who of ['app', 'floor']) {
    if (!hermes?.[who]) continue;
    console.log(`\nHermes VM, ${who}: module bodies with the most own time before the first frame (mean ms per start)`);
    // Renamed to own because ms is already the formatter above.
    for (const { source, ms: own } of hermes[who].costliest) console.log(`  ${own.toFixed(2).padStart(6)}  ${source}`);
  }
  const failed = Object.entries(r.failures ?? {});
  // Errors from run() carry the tail of the log after their first line, so just that line is
  // printed; the full text stays in the raw figures.
  if (failed.length) console.log(`\nNot measured: ${failed.map(([part, error]) => `${part} (${error.split('\n')[0]})`).join('; ')}`);
}
