// A page screen hears the system back only while it is open: once it has closed, nothing of it
// still listens, however often the user opens and leaves pages (each left-behind listener would
// run on every later back press, for the rest of the app's life).
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pressBack } from '../fakes/backButton';
import { fakeBrowsers } from '../fakes/webview';
import { renderApp } from '../renderApp';

let listening = 0;

beforeEach(() => {
  listening = 0;
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    const subscription = add(event, handler);
    listening += 1;
    let removed = false;
    return {
      remove() {
        if (!removed) listening -= 1;
        removed = true;
        subscription.remove();
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
  ['the system back', () => pressBack()],
])('pages left by %s leave no back listener behind', (_how, leave) => {
  renderApp();
  const onHome = listening;
  for (const tile of ['Rural Land Record', 'Urban Land Record', 'Open Website']) {
    fireEvent.press(screen.getByTestId(`tile-${tile}`));
    expect(fakeBrowsers.live()).toHaveLength(1);
    leave();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(fakeBrowsers.live()).toHaveLength(0);
  }
  expect(listening).toBe(onHome);
});
