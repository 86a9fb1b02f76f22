import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Orientation, phone, rotate } from '../../../test/device';
import { fakeBrowsers } from '../../../test/fakes/webview';
import { type Side, boxDistanceFromEdge } from '../../../test/layout';
import { renderApp } from '../../../test/renderApp';
import { settings } from '../../app/settings';

// The "Download started" notice stands at the bottom of the page, edge to edge: on the
// navigation bar (below it upright, beside it when turned), clear of a side bar, and no further
// from them than its own margin, as a Snackbar stands at the bottom of a screen without bars.
type Node = Parameters<typeof boxDistanceFromEdge>[0];

const screens = {
  // The portal page runs to the screen's edges: the notice keeps clear of every bar itself.
  'portal page': { tile: 'tile-Rural Land Record', sides: ['bottom', 'left', 'right'] },
  // The website's body ends at its own bar of buttons, which stands above the navigation bar.
  website: { tile: 'tile-Open Website', sides: ['left', 'right'] },
} satisfies Record<string, { tile: string; sides: Side[] }>;

function showNotice(tile: string): Node {
  renderApp();
  fireEvent.press(screen.getByTestId(tile));
  const browser = fakeBrowsers.latest();
  act(() => browser.load());
  act(() =>
    browser.requestDownload(`${settings.landRecordPortalUrl}/demo/report.pdf`, {
      contentDisposition: 'attachment; filename="report.pdf"',
    }),
  );
  expect(screen.getByText('Download started')).toBeOnTheScreen();
  return screen.getByTestId('download-notice') as unknown as Node;
}

describe.each<Orientation>(['portrait', 'landscape', 'seascape'])('the download notice, %s', (orientation) => {
  it.each(Object.entries(screens))('%s: stands on the system bars, clear of them by its own margin', (_name, { tile, sides }) => {
    const notice = showNotice(tile);
    // Shown upright, then turned: the notice follows the bars.
    rotate(orientation);
    const insets = phone[orientation].insets;
    const style = StyleSheet.flatten(notice.props.style as never) as { margin?: number };
    const misplaced = sides
      .map((side) => ({ side, distance: boxDistanceFromEdge(notice, side), bar: insets[side] }))
      .filter(({ distance, bar }) => distance !== bar + (style.margin ?? 0))
      .map(({ side, distance, bar }) => `${side}: ${distance} px from the edge, the bar takes ${bar}`);
    expect(misplaced).toEqual([]);
  });
});
