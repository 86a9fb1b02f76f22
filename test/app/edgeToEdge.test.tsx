/*
 * Opens each screen upright, turns the phone and measures how far a chosen element lies from the
 * window's edges. An element passes when its distance from every listed edge is at least that
 * edge's inset in the current orientation. Three orientations times eleven cases give 33 tests,
 * each with a freshly rendered app.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Orientation, phone, rotate } from '../device';
import { pressBack } from '../fakes/backButton';
import { letLayoutSettle } from '../fakes/nativeLayout';
import { type Side, distanceFromEdge } from '../layout';
import { renderApp } from '../renderApp';

// The phone draws the app under its status and navigation bars; each screen's controls and
// content must keep clear of them, also after the phone is turned.
type Opener = () => void | Promise<void>;

/**
 * The keys must match the first column of the cases below: a name without an entry would fail when
 * the test calls its opener. Home needs no step because the app starts there.
 */
const openers: Record<string, Opener> = {
  home: () => {},
  'exit question': () => pressBack(),
  'portal page': () => fireEvent.press(screen.getByTestId('tile-Rural Land Record')),
  website: () => fireEvent.press(screen.getByTestId('tile-Open Website')),
  'information dialog': async () => {
    fireEvent.press(screen.getByTestId('menu-button'));
    // getByText throws at once if the entry is not there yet, so the opened menu gets time to
    // settle first.
    await letLayoutSettle();
    fireEvent.press(screen.getByText('About Us'));
  },
};

/**
 * These return functions because the table is built before any app is rendered; the lookup itself
 * runs inside the test, after the rotation.
 */
const byText = (text: string) => () => screen.getByText(text);
const byTestId = (id: string) => () => screen.getByTestId(id);
const byLabel = (label: string) => () => screen.getByLabelText(label);

// [screen, what, how to find it, the edges it must keep clear of]
const cases: [string, string, () => unknown, Side[]][] = [
  ['home', 'title', byText('Kestoria - Valmora Land Record'), ['top', 'left', 'right']],
  ['home', 'menu button', byTestId('menu-action'), ['top', 'right']],
  ['home', 'tile grid (scrolled to its end)', byTestId('tile-grid'), ['bottom', 'left', 'right']],
  ['exit question', 'answer buttons', byText('No'), ['top', 'bottom', 'left', 'right']],
  ['information dialog', 'OK button', byText('OK'), ['top', 'bottom', 'left', 'right']],
  ['portal page', 'back arrow', byLabel('Back'), ['top', 'left']],
  ['portal page', 'loading spinner', byTestId('loading-area'), ['top', 'right']],
  ['portal page', 'web page', byTestId('portal-body'), ['bottom', 'left', 'right']],
  ['website', 'back arrow', byLabel('Back'), ['top', 'left']],
  ['website', 'web page', byTestId('website-body'), ['left', 'right']],
  ['website', 'navigation bar', byTestId('navigation-bar'), ['bottom', 'left', 'right']],
];

describe.each<Orientation>(['portrait', 'landscape', 'seascape'])('edge to edge, %s', (orientation) => {
  it.each(cases)('%s: the %s keeps clear of the system bars', async (screenName, _what, find, sides) => {
    renderApp();
    // Awaiting also suits the openers that return nothing, so one call serves both kinds.
    await openers[screenName]();
    // Opened upright, then turned: the insets follow the rotation.
    rotate(orientation);
    const node = find() as Parameters<typeof distanceFromEdge>[0];
    const insets = phone[orientation].insets;
    // Collects the edges that fail instead of stopping at the first. With a bottom inset of 48, a
    // distance of 20 yields "bottom: 20 px from the edge, the bar takes 48", while a distance of
    // exactly 48 passes.
    const underABar = sides
      .map((side) => ({ side, distance: distanceFromEdge(node, side), bar: insets[side] }))
      .filter(({ distance, bar }) => distance < bar)
      .map(({ side, distance, bar }) => `${side}: ${distance} px from the edge, the bar takes ${bar}`);
    expect(underABar).toEqual([]);
  });
});
