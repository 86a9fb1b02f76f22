// The figures taken in Chromium: start-up of both apps, opening a portal screen, and the heap
// over fifty openings and closings. Every time is taken inside the page (performance.now()
// in an animation-frame callback), so Playwright's own round trips never count.
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/lib/chromium.mjs';

import {
  countByConstructor,
  detachedNodes,
  growth,
  heapUsedAfterGc,
  bornBetween,
  bytesByKind,
  keptObjects,
  objectIds,
  takeHeapSnapshot,
} from './heap.mjs';
import { portalTiles, tileLabels } from '../scripts/lib/homeTiles.mjs';
import { closeInterstitial } from '../e2e/interstitial.mjs';
import { PHONE_VIEWPORT } from '../scripts/preview/phoneFrame.mjs';
import { startPreviewServer } from '../scripts/preview/previewServer.mjs';

export const VIEWPORT = PHONE_VIEWPORT;

export const PORTAL_TILES = portalTiles.map((tile) => tile.subtitle);
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
/** The library floor's five card titles (bench/floor/App.tsx). */
export const FLOOR_TEXTS = ['Card one', 'Card two', 'Card three', 'Card four', 'Card five'];


export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/**
 * The preview server for our app (under /app, with the demo portal), and the blank app's
 * export under /blank on the same server, so both load from one origin over the same code
 * path, with the same cache headers.
 */
export async function startBenchServer({ oursDir, blankDir, floorDir = null, portalDir, port = Number(process.env.BENCH_PORT) || 0 }) {
  const otherExports = { blank: blankDir, ...(floorDir ? { floor: floorDir } : {}) };
  const preview = await startPreviewServer({ port, distDir: oursDir, portalDir, otherExports, quiet: true });
  return { close: preview.close, origin: preview.appOrigin };
}

/**
 * Runs in the page at each animation frame (it is sent there whole, so it stands alone):
 * performance.now() once the moment asked for has come, else false.
 * - 'painted': every text is in the document with a non-zero box, matched whole, as the user
 *   reads them (the painted snapshot counts).
 * - 'live': the live screen takes taps. The app marks 'home-live' when its home screen's
 *   handlers are in place (taps made on the painted snapshot before then have been acted on by
 *   then); a build without that mark counts from the first frame where the snapshot is gone and
 *   the live screen shows every text (the blank app, which has no snapshot: its first text).
 */
function textsShown({ moment, texts }) {
  if (!document.body) return false;
  if (moment === 'live') {
    if (document.querySelector('[data-prerendered]')) return false;
    if (document.documentElement.hasAttribute('data-marks-live')) {
      const mark = performance.getEntriesByName('home-live', 'mark')[0];
      return mark ? mark.startTime : false;
    }
  }
  const found = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    if (found.has(text) || !texts.includes(text)) continue;
    const box = node.parentElement?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) found.add(text);
  }
  return found.size === texts.length ? performance.now() : false;
}

/** Waits in the page for a moment of textsShown and returns its time on the page's clock. */
export async function timeOf(page, moment, texts) {
  const found = await page.waitForFunction(textsShown, { moment, texts }, { polling: 'raf', timeout: 30_000 });
  return found.jsonValue();
}

/**
 * One cold start in a fresh context (empty cache), in ms from navigation start: to the texts
 * painted, and to the live, tappable screen (later than the paint when index.html holds a
 * snapshot of the first screen).
 */
async function coldStart(browser, url, texts) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await timeOf(page, 'painted', texts);
    const live = await timeOf(page, 'live', texts);
    return { painted, live: Math.max(painted, live) };
  } finally {
    await context.close();
  }
}

/**
 * Start-up of both apps, interleaved (the order flips every round, so neither always runs
 * on a browser the other has just warmed), after one discarded warm-up start of each.
 */
export async function measureStartUp({ origin, runs, floor = false, log }) {
  const browser = await launchChromium();
  try {
    const apps = {
      ours: { url: `${origin}/app/`, texts: tileLabels, samples: [], live: [] },
      blank: { url: `${origin}/blank/`, texts: [BLANK_TEXT], samples: [], live: [] },
      ...(floor ? { floor: { url: `${origin}/floor/`, texts: FLOOR_TEXTS, samples: [], live: [] } } : {}),
    };
    for (const app of Object.values(apps)) await coldStart(browser, app.url, app.texts);
    const names = Object.keys(apps);
    for (let round = 0; round < runs; round += 1) {
      // Each round starts with the next app in turn, so none always runs on a browser another has just warmed.
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const { painted, live } = await coldStart(browser, apps[name].url, apps[name].texts);
        apps[name].samples.push(painted);
        apps[name].live.push(live);
      }
      log(
        `start-up ${round + 1}/${runs}: ours live ${fmt(apps.ours.live.at(-1))} ms (painted ${fmt(apps.ours.samples.at(-1))} ms), ` +
          `blank ${fmt(apps.blank.live.at(-1))} ms${floor ? `, floor ${fmt(apps.floor.live.at(-1))} ms` : ''}`,
      );
    }
    return {
      chromium: browser.version(),
      ours: apps.ours.samples,
      blank: apps.blank.samples,
      oursLive: apps.ours.live,
      blankLive: apps.blank.live,
      floorLive: apps.floor?.live ?? null,
    };
  } finally {
    await browser.close();
  }
}

const fmt = (ms) => ms.toFixed(1);

/**
 * Installed once in the app's page. A click starts a watch: at each animation frame after it,
 * the watch looks for the text inside the element with the test id, and keeps the time from
 * the click event to the first frame that shows it.
 */
function installOpeningWatch() {
  const visibleIn = (testId, text) => {
    const root = document.querySelector(`[data-testid="${testId}"]`);
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== text) continue;
      const element = node.parentElement;
      const box = element?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (element.checkVisibility && !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      return true;
    }
    return false;
  };
  window.addEventListener(
    'click',
    (event) => {
      const watch = window.__benchWatch;
      if (!watch || watch.clickedAt !== undefined) return;
      watch.clickedAt = event.timeStamp;
      // Then, on the same screen, the first frame without a visible spinner: its page loaded.
      const spinnerShown = () => {
        const spinner = document.querySelector(`[data-testid="${watch.testId}"] [data-testid="loading-spinner"]`);
        if (!spinner) return false;
        const box = spinner.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (!spinner.checkVisibility || spinner.checkVisibility());
      };
      const check = () => {
        if (watch.shownAfter === undefined && visibleIn(watch.testId, watch.text)) {
          watch.shownAfter = performance.now() - watch.clickedAt;
        }
        if (watch.shownAfter !== undefined && !spinnerShown()) {
          watch.loadedAfter = performance.now() - watch.clickedAt;
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

async function openApp(page, origin) {
  await page.goto(`${origin}/app/`);
  await timeOf(page, 'painted', tileLabels);
}

/** Lets the page go quiet: two frames and a short pause, so a run starts on an idle page. */
async function idle(page, ms = 150) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(ms);
}

const portalScreen = (page) => page.getByTestId('portal-screen');

async function waitPortalLoaded(page) {
  await portalScreen(page).waitFor({ state: 'visible', timeout: 30_000 });
  await portalScreen(page).getByTestId('loading-spinner').waitFor({ state: 'hidden', timeout: 30_000 });
}

/**
 * The heap and the app's document at one moment: a heap snapshot (counted by constructor and by
 * kind of node), then the JavaScript heap used after a GC and the document's elements.
 */
async function readHeap(cdp, page) {
  const snapshot = await takeHeapSnapshot(cdp);
  return {
    snapshot,
    heapUsed: await heapUsedAfterGc(cdp),
    dom: await page.evaluate(domCounts),
    counts: countByConstructor(snapshot),
    kinds: bytesByKind(snapshot),
  };
}

/**
 * Leaves the portal screen by the preview's back request (Escape) or its back arrow, closes
 * the test interstitial that leaving shows once the screen's ad has loaded, and waits for the
 * home screen alone.
 */
async function leavePortal(page, by) {
  if (by === 'escape') await page.keyboard.press('Escape');
  else await portalScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await idle(page, 50);
  let adsClosed = 0;
  while (await closeInterstitial(page)) {
    adsClosed += 1;
    await idle(page, 20);
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="portal-screen"]'), null, {
    timeout: 30_000,
  });
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  return adsClosed;
}

/** Tile tap to the portal screen's title shown, in ms, and to its page loaded. */
export async function measureScreenOpening({ origin, runs, tile = PORTAL_TILES[0], log }) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(installOpeningWatch);
    await openApp(page, origin);
    const shown = [];
    const loaded = [];
    let first = null;
    // The first opening loads the screen's code paths and the portal page for the first time.
    for (let run = -1; run < runs; run += 1) {
      await idle(page);
      await page.evaluate((text) => {
        window.__benchWatch = { testId: 'portal-screen', text };
      }, tile);
      await page.getByTestId(`tile-${tile}`).click();
      const watched = await page.waitForFunction(() => window.__benchWatch.loadedAfter && window.__benchWatch, null, {
        polling: 'raf',
        timeout: 30_000,
      });
      const { shownAfter, loadedAfter } = await watched.jsonValue();
      await waitPortalLoaded(page);
      if (run < 0) first = { shown: shownAfter, loaded: loadedAfter };
      else {
        shown.push(shownAfter);
        loaded.push(loadedAfter);
        log(`screen opening ${run + 1}/${runs}: title shown ${fmt(shownAfter)} ms, page loaded ${fmt(loadedAfter)} ms`);
      }
      await leavePortal(page, 'escape');
    }
    return { tile, first, shown, loaded };
  } finally {
    await browser.close();
  }
}

/**
 * Installed in a freshly started app's page: from the finger going down on a tile (pointerdown,
 * where a press begins; anything the app does on it counts) to the first animation frame that
 * shows the portal screen's title.
 */
function installFirstOpeningWatch() {
  window.addEventListener(
    'pointerdown',
    (event) => {
      const watch = window.__benchFirstOpening;
      if (!watch || watch.downAt !== undefined) return;
      watch.downAt = event.timeStamp;
      const check = () => {
        const root = document.querySelector('[data-testid="portal-screen"]');
        const walker = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
          if (node.data.trim() !== watch.text) continue;
          const box = node.parentElement.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0) {
            watch.shownAfter = performance.now() - watch.downAt;
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

/**
 * The first opening of a portal screen after a cold start, in fresh contexts: the tap comes
 * once the live home screen has taken over and two frames have passed (a user's first tap
 * comes no sooner), and the time runs from the finger going down to the screen's first frame
 * showing its title. This is the opening that pays for whatever the screen loads on first use.
 */
export async function measureFirstOpening({ origin, runs, tile = PORTAL_TILES[0], log }) {
  const browser = await launchChromium();
  try {
    const shown = [];
    for (let run = -1; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
      try {
        const page = await context.newPage();
        await page.addInitScript(installFirstOpeningWatch);
        await page.goto(`${origin}/app/`, { waitUntil: 'commit' });
        await timeOf(page, 'live', tileLabels);
        await idle(page, 0);
        await page.evaluate((text) => {
          window.__benchFirstOpening = { text };
        }, tile);
        await page.getByTestId(`tile-${tile}`).click();
        const watched = await page.waitForFunction(() => window.__benchFirstOpening.shownAfter, null, { polling: 'raf', timeout: 30_000 });
        const after = await watched.jsonValue();
        // The first start warms the browser's own caches; it is not counted.
        if (run >= 0) {
          shown.push(after);
          log(`first opening ${run + 1}/${runs}: finger down → title shown ${fmt(after)} ms`);
        }
      } finally {
        await context.close();
      }
    }
    return { tile, shown };
  } finally {
    await browser.close();
  }
}

/** What the app's document holds at this moment. */
function domCounts() {
  return {
    elements: document.getElementsByTagName('*').length,
    iframes: document.querySelectorAll('iframe').length,
    portalScreens: document.querySelectorAll('[data-testid="portal-screen"]').length,
    adPlaceholders: document.querySelectorAll('[data-testid="interstitial-placeholder"]').length,
  };
}

/**
 * Fifty openings and closings of the four portal tiles in turn, each left once it has loaded,
 * alternately by the back request and by the back arrow (each tile gets both). Heap and DOM
 * are read after a warm-up round of one opening per tile and again at the end.
 */
export async function measureOpenings({ origin, openings, log }) {
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openApp(page, origin);

    const atLoad = { heapUsed: await heapUsedAfterGc(cdp), dom: await page.evaluate(domCounts) };
    let adsClosed = 0;
    const openAndLeave = async (i) => {
      const tile = PORTAL_TILES[i % PORTAL_TILES.length];
      const by = (i + Math.floor(i / PORTAL_TILES.length)) % 2 === 0 ? 'escape' : 'back arrow';
      await page.getByTestId(`tile-${tile}`).click();
      await waitPortalLoaded(page);
      adsClosed += await leavePortal(page, by);
    };
    for (let i = 0; i < PORTAL_TILES.length; i += 1) await openAndLeave(i);
    // Ads for screens already gone are still reloading for a moment; let them settle.
    await page.waitForTimeout(800);

    const start = await readHeap(cdp, page);
    const startIds = objectIds(start.snapshot);
    log(`openings: start heap ${(start.heapUsed / 1e6).toFixed(2)} MB after the warm-up round`);
    const began = Date.now();
    let bornInFirstHalf = new Set();
    for (let i = 0; i < openings; i += 1) {
      await openAndLeave(i);
      if ((i + 1) % 10 === 0) log(`openings ${i + 1}/${openings}`);
      if (i + 1 === Math.floor(openings / 2)) {
        await page.waitForTimeout(800);
        bornInFirstHalf = bornBetween(startIds, objectIds(await takeHeapSnapshot(cdp)));
      }
    }
    const seconds = (Date.now() - began) / 1000;
    await page.waitForTimeout(800);
    const end = await readHeap(cdp, page);
    log(`openings: end heap ${(end.heapUsed / 1e6).toFixed(2)} MB`);
    return {
      openings,
      seconds,
      adsClosed,
      atLoad,
      start: { heapUsed: start.heapUsed, dom: start.dom, detached: detachedNodes(start.counts) },
      end: { heapUsed: end.heapUsed, dom: end.dom, detached: detachedNodes(end.counts) },
      kindBytes: { start: start.kinds, end: end.kinds },
      grew: growth(start.counts, end.counts, Number(process.env.BENCH_TOP ?? 10)),
      // Made during the first half and still there at the end: kept, not just replaced.
      kept: { firstHalf: Math.floor(openings / 2), ...keptObjects(bornInFirstHalf, end.snapshot, Number(process.env.BENCH_TOP ?? 10)) },
      // Everything that grew by at least one per opening, for the leak verdict.
      grewPerOpening: growth(start.counts, end.counts, Infinity).filter((row) => row.delta >= openings),
    };
  } finally {
    await browser.close();
  }
}
