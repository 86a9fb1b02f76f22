import { act, fireEvent, screen } from '@testing-library/react-native';

import { exitCount, pressBack } from '../../test/fakes/backButton';
import { fakeAdMob } from '../../test/fakes/googleMobileAds';
import { callsOf } from '../../test/fakes/platformLog';
import { fakeBrowsers } from '../../test/fakes/webview';
import { renderApp } from '../../test/renderApp';

// A native method answers only through its promise (Android never throws one into JavaScript).
type Behaviour = 'rejects' | 'never-answers';

/** Walks every screen and every way out; the app must look and act as if ads did not exist. */
async function useEveryScreen() {
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  for (const label of ['Rural Land Record', 'Urban Land Record', 'Open Website']) {
    fireEvent.press(screen.getByTestId(`tile-${label}`));
    act(() => fakeBrowsers.latest().load());
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`tile-${label}`));
    pressBack();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  }
  pressBack();
  fireEvent.press(screen.getByText('No'));
  pressBack();
  fireEvent.press(screen.getByText('Yas'));
  await act(async () => {});
  expect(exitCount()).toBe(1);
}

describe.each<[string, (behaviour: Behaviour) => Parameters<typeof renderApp>[0]]>([
  ['AdMob', (behaviour) => ({ admob: behaviour })],
  ['Unity Ads', (behaviour) => ({ unity: behaviour })],
  ['both clients', (behaviour) => ({ admob: behaviour, unity: behaviour })],
])('when %s', (_client, clients) => {
  it.each<Behaviour>(['rejects', 'never-answers'])(
    '%s, the home screen shows at once and every screen works',
    async (behaviour) => {
      // Also quietly: the console guard fails the test on any error or warning.
      renderApp(clients(behaviour));
      await useEveryScreen();
    },
  );
});

it('an interstitial whose show rejects leaves the screen closed and the app working', async () => {
  renderApp();
  fireEvent.press(screen.getByTestId('tile-Rural Land Record'));
  const [holder] = fakeAdMob.holders;
  act(() => holder.finishLoading());
  holder.showOutcome = 'rejects';
  pressBack();
  await act(async () => {});
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  expect(callsOf('admob').map((c) => c.call)).toEqual(['initialize', 'load', 'show']);
});
