import { fireEvent, screen } from '@testing-library/react-native';

import { type Orientation, phone, rotate } from '../device';
import { hideKeyboard, layOutFullWindow, showKeyboard } from '../fakes/keyboard';
import { distanceFromEdge } from '../layout';
import { renderApp } from '../renderApp';

// Edge to edge the window keeps its full height under the keyboard: each web page screen must
// end its page (and the website's bar of buttons) above the keyboard while it shows.
const cases = [
  // [screen, its tile, its view, what must end at the keyboard's top]
  ['portal page', 'tile-Rural Land Record', 'portal-screen', 'portal-body'],
  ['website', 'tile-Open Website', 'website-screen', 'navigation-bar'],
] as const;

type Node = Parameters<typeof distanceFromEdge>[0];

describe.each<Orientation>(['portrait', 'landscape', 'seascape'])('the keyboard, %s', (orientation) => {
  it.each(cases)('%s: the page ends above a 300-px keyboard and returns when it hides', async (_name, tile, view, bottomPart) => {
    renderApp();
    fireEvent.press(screen.getByTestId(tile));
    rotate(orientation);
    await layOutFullWindow(screen.getByTestId(view) as never);
    const window = phone[orientation];
    const bottomOf = () => window.height - distanceFromEdge(screen.getByTestId(bottomPart) as unknown as Node, 'bottom');
    const before = bottomOf();
    expect(before).toBe(window.height - window.insets.bottom);

    const keyboard = await showKeyboard(300);
    expect(bottomOf()).toBe(keyboard.top);

    await hideKeyboard();
    expect(bottomOf()).toBe(before);
  });
});
