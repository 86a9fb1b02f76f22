// Every limit a figure of this project is held to, each written once: the checks that enforce
// one read it from here, and `npm run bench` prints each figure beside its limit. A limit is
// `{ atMost }` or `{ atLeast }`, in the figure's own unit; `why` says where it comes from.
export const LIMITS = {
  // Enforced by `npm run check:release-bundle`. Each module body run before the home screen's
  // first frame costs start-up time on the phone (Hermes runs them one by one): what that frame
  // draws (React Native, React Navigation's native stack, Paper's bar, cards and portal, the
  // icon font, the ad services' start) and no more; the rest loads at first use (src/screens/onUse.ts).
  modulesBeforeFirstFrame: { atMost: 580, unit: 'modules', why: 'what the first frame draws' },

  // The bench's goals: measured, printed, never a test (times depend on the machine).
  // The phone's start-up in a Hermes VM, to the first frame with text, over the library floor's.
  hermesStartUpOverFloor: { atMost: 0.8, unit: '×', why: 'an app on Paper and the native stack, cheaper than their own floor' },
  // In Chromium: navigation to the live home screen (it takes a tap) over the blank app's first text.
  liveStartUpOverBlank: { atMost: 1.5, unit: '×', why: 'about a blank app\'s start' },
  liveStartUpOverFloor: { atMost: 1.0, unit: '×', why: 'no slower than the libraries\' floor' },
  webJavaScriptOverBlank: { atMost: 2.0, unit: '×', why: 'the web bundle\'s size' },
  hermesBundleOverBlank: { atMost: 2.0, unit: '×', why: 'the Android bytecode\'s size' },
  // A tile tap to the portal screen's title, warm; and the first opening after a cold start,
  // no slower than before the screens loaded at first use (98.1 ms at commit 9836aa7).
  screenOpeningMs: { atMost: 100, unit: 'ms', why: 'a screen opens at once' },
  firstOpeningMs: { atMost: 98.1, unit: 'ms', why: 'loading at first use costs the first opening nothing' },
  // 1,000 progress reports on a portal screen: one browser, and the home screen never redrawn.
  browserCreations: { atMost: 1, unit: '', why: 'a redraw never recreates the browser' },
  homeCommitsDuringReports: { atMost: 0, unit: '', why: 'a report redraws only its screen' },
  // The preview's portal proxy: a file it passes, through it over direct; its memory once 40
  // clients that read nothing have gone.
  proxiedFileOverDirect: { atLeast: 0.5, unit: '', why: 'a passed file streams' },
  proxyRssAfterIdleClientsMiB: { atMost: 20, unit: 'MiB', why: 'nothing kept for clients gone' },
};

/** Whether a figure is within its limit (null when it was not measured). */
export function withinLimit(name, value) {
  const limit = LIMITS[name];
  if (value === null || value === undefined || Number.isNaN(value)) return null;
  return 'atMost' in limit ? value <= limit.atMost : value >= limit.atLeast;
}

/** A limit as a table shows it: "≤ 580", "≥ 0.5". */
export function limitText(name) {
  const limit = LIMITS[name];
  const [sign, bound] = 'atMost' in limit ? ['≤', limit.atMost] : ['≥', limit.atLeast];
  return `${sign} ${bound}${limit.unit && limit.unit !== '×' ? ` ${limit.unit}` : limit.unit}`;
}
