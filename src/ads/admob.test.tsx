/*
 * Checks which ad requests the app sends and where they fall among screen and browser events, by
 * driving the rendered app against fakes of the native side. Taps and back requests lead to
 * entries in platformLog, adLog turns those into short text lines, and the reader made by since
 * hands out the lines not yet read. Reading uses lines up, so each expectation depends on where
 * the previous read stopped. An ad finishes loading, fails or is dismissed when a test says so
 * through its holder, which lets a test choose whether that happens before or after the screen
 * closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { pressBack } from '../../test/fakes/backButton';
import { fakeAdMob } from '../../test/fakes/googleMobileAds';
import { letLayoutSettle } from '../../test/fakes/nativeLayout';
import { platformLog } from '../../test/fakes/platformLog';
import { fakeUnityAds } from '../../test/fakes/unityAdsNative';
import { fakeBrowsers } from '../../test/fakes/webview';
import { renderApp } from '../../test/renderApp';
import { AdKeys } from './admob';
import { settings } from '../app/settings';

// Jest runs the app as a development build: Unity Ads is initialised in test mode.
const game = settings.unityGameId;

/** Every ad request so far, in order, with the screen events around them that matter. */
function adLog(): string[] {
  return platformLog.flatMap(({ part, call, args }) => {
    if (part === 'unity') return [`unity ${call} ${args.join(' ')}`];
    // The first argument becomes the request number: a load with 1 reads "admob load #1", while a
    // call without arguments, such as initialize, gets no suffix.
    if (part === 'admob') return [`admob ${call}${args.length ? ` #${args[0]}` : ''}`];
    if (part === 'system' && call === 'exitApp') return ['exit'];
    // The exit was taken by the line above, so whatever other system call is logged reads as the
    // root being shown.
    if (part === 'system') return ['root shown'];
    if (part === 'webview' && (call === 'create' || call === 'destroy')) return [`browser ${call}`];
    // An empty array adds nothing to the flattened list, so other browser calls don't disturb the
    // exact comparisons in the tests.
    return [];
  });
}

/** Takes what was logged since the last call. */
function since() {
  // Counts translated lines, not raw log entries. It starts at 0, so a new reader's first call
  // returns everything since start-up; if that gave four lines, the next call starts at the fifth.
  let seen = 0;
  return () => {
    const all = adLog();
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
}

/**
 * The order matters, since the tests compare whole lists: the video request is logged before the
 * initialisation.
 */
const homeCreated = ['unity requestVideo Rewarded_Android', `unity initialize ${game} true`];
const portalCreated = (n: number) => [
  `admob load #${n}`,
  'unity requestVideo Rewarded_Android',
  `unity initialize ${game} true`,
  'browser create',
];

/** Starts the app and returns a reader of what is logged from then on (start-up excluded). */
function startApp() {
  renderApp();
  const next = since();
  // Reads the start-up lines and drops them, so a test's first expectation begins with its own
  // first action.
  next();
  return next;
}

const tap = (label: string) => fireEvent.press(screen.getByTestId(`tile-${label}`));
/**
 * Kept apart from pressBack, the system back request, because the website screen treats the two
 * differently.
 */
const backArrow = () => fireEvent.press(screen.getByLabelText('Back'));

describe('ad schedule', () => {
  it('follows a typical use: start, a portal page, back, and "Yas"', () => {
    renderApp();
    const next = since();
    expect(next()).toEqual(['admob initialize', 'root shown', ...homeCreated]);

    tap('Urban Land Record');
    expect(next()).toEqual(portalCreated(1));
    const [holder] = fakeAdMob.holders;
    expect(holder.unitId).toBe(AdKeys.interstitalAdID);
    // The library adds its own agent tag to every request.
    expect(holder.options).toEqual({ requestNonPersonalizedAdsOnly: false, requestAgent: expect.any(String) });
    act(() => holder.finishLoading());

    pressBack();
    // The show is logged ahead of the browser's destruction, so it is asked for while the screen
    // is still closing.
    expect(next()).toEqual(['admob show #1', 'browser destroy']);

    // On the home screen a back request opens the exit question instead of leaving a page.
    pressBack();
    fireEvent.press(screen.getByText('Yas'));
    expect(next()).toEqual(['unity requestVideo Interstitial_Android', 'exit']);
  });

  it('gives every portal page its own holder, load, video and initialisation', () => {
    // The library itself refuses to show an ad that has not loaded (MobileAd.show rejects before
    // any native call), so only its entry point tells whether the screen asked at all: watched
    // there, not replaced.
    const shows = jest.spyOn(InterstitialAd.prototype, 'show');
    const next = startApp();
    // entries() counts from 0 and request numbers from 1, so the third label, at index 2, expects
    // "admob load #3".
    for (const [n, label] of ['Rural Land Record', 'Property Details', 'Online Applications'].entries()) {
      tap(label);
      expect(next()).toEqual(portalCreated(n + 1));
      backArrow();
      // Not loaded yet: nothing is shown, and nothing is kept for later.
      expect(next()).toEqual(['browser destroy']);
      expect(shows).not.toHaveBeenCalled();
    }
    shows.mockRestore();
    expect(new Set(fakeAdMob.holders.map((holder) => holder.requestId)).size).toBe(3);
    // All three ads finish loading after their screens have closed; the empty list shows that a
    // late load triggers no show.
    act(() => fakeAdMob.holders.forEach((holder) => holder.finishLoading()));
    expect(next()).toEqual([]);
  });

  it('counts the privacy policy page as a portal page', async () => {
    const next = startApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(next()).toEqual(portalCreated(1));
    act(() => fakeAdMob.holders[0].finishLoading());
    backArrow();
    expect(next()).toEqual(['admob show #1', 'browser destroy']);
  });

  it('asks to show after the back arrow, and reloads a dismissed ad after the screen has gone', () => {
    const next = startApp();
    tap('Rural Land Record');
    next();
    const [holder] = fakeAdMob.holders;
    act(() => holder.finishLoading());
    backArrow();
    expect(next()).toEqual(['admob show #1', 'browser destroy']);
    act(() => holder.dismiss());
    // The number is still 1: the dismissed holder loads again, and no second holder is made.
    expect(next()).toEqual(['admob load #1']);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('does not try again after a failed load', () => {
    const next = startApp();
    tap('Rural Land Record');
    next();
    act(() => fakeAdMob.holders[0].failLoading());
    pressBack();
    // Neither a show nor another load appears between the failure and the browser's destruction.
    expect(next()).toEqual(['browser destroy']);
  });

  it('shows the website screen ad at creation only if already loaded, and again only after the back arrow', () => {
    const next = startApp();
    tap('Open Website');
    // Unlike portalCreated, this list has no unity lines: opening the website screen requests no
    // video and no initialisation.
    expect(next()).toEqual(['admob load #1', 'browser create']);
    act(() => fakeAdMob.holders[0].finishLoading());
    pressBack();
    expect(next()).toEqual(['browser destroy']); // the system back request sends nothing

    tap('Open Website');
    // The first visit's ad was loaded but never shown, yet the second visit makes its own request,
    // #2, and shows nothing at creation.
    expect(next()).toEqual(['admob load #2', 'browser create']);
    act(() => fakeAdMob.holders[1].finishLoading());
    backArrow();
    expect(next()).toEqual(['admob show #2', 'browser destroy']);
  });

  it('requests the exit video after "No", and none when the question is closed otherwise', () => {
    const next = startApp();
    pressBack();
    pressBack(); // closes the question
    pressBack();
    fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!); // a tap outside
    // Covers both ways of closing the question at once, as nothing was read in between.
    expect(next()).toEqual([]);
    pressBack();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
    expect(next()).toEqual(['unity requestVideo Interstitial_Android']);
  });

  it('sends nothing for taps, menus, dialogs, page loads, progress or downloads', async () => {
    const next = startApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    fireEvent.press(screen.getByText('About Us'));
    fireEvent.press(screen.getByText('OK'));
    // The menu stays open under the dialog; the back request closes it, and then a tile is tapped.
    pressBack();
    await letLayoutSettle();
    tap('Property Details');
    // Uses up the portal page's creation lines, so the empty list below is about the browser
    // events that follow.
    next();
    const browser = fakeBrowsers.latest();
    act(() => {
      browser.load();
      browser.followLink('https://elsewhere.example/');
      browser.requestDownload('https://elsewhere.example/a.pdf');
    });
    expect(next()).toEqual([]);
  });

  it('runs each creation step once, also under development double rendering', () => {
    renderApp({ strict: true });
    const next = since();
    expect(next()).toEqual(['admob initialize', 'root shown', ...homeCreated]);
    tap('Urban Land Record');
    // Browser lines are filtered out and slice(0, 3) drops "browser create" from the expectation,
    // leaving the load, the video request and the initialisation. A step run twice would add a
    // fourth line and fail the comparison.
    expect(next().filter((line) => !line.startsWith('browser'))).toEqual(portalCreated(1).slice(0, 3));
  });

  it('prints the video service reports with one prefix for both placements', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp();
    pressBack();
    fireEvent.press(screen.getByText('No'));
    // Requests so far: Rewarded video, initialisation, Interstitial video.
    act(() => {
      // The first argument is the request's position, counted from 0: 1 is the initialisation, 0
      // the rewarded video and 2 the interstitial one. The printed lines follow the order of the
      // reports, not of the requests.
      fakeUnityAds.report(1, 'ready', game);
      fakeUnityAds.report(0, 'started', 'Rewarded_Android');
      fakeUnityAds.report(0, 'complete', 'Rewarded_Android');
      fakeUnityAds.report(2, 'skipped', 'Interstitial_Android');
    });
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
      `Init Listener: ready => ${game}`,
      'Rewarded Video Listener: started => Rewarded_Android',
      'Rewarded Video Listener: complete => Rewarded_Android',
      'Rewarded Video Listener: skipped => Interstitial_Android',
    ]);
  });
});
