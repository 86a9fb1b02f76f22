/*
 * Walks the app from the home screen through a portal page to the exit while Expo's lookup of
 * UnityAds returns null, and checks that the screens, the AdMob calls and the exit still work.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { exitCount, pressBack } from '../../test/fakes/backButton';
import { callsOf } from '../../test/fakes/platformLog';
import { renderApp } from '../../test/renderApp';

// A build without our Unity Ads native module: Expo finds no module of that name.
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  return jest.requireActual('../../test/fakes/expo').fakeExpo({
    requireOptionalNativeModule: (name: string) =>
      name === 'UnityAds' ? null : actual.requireOptionalNativeModule(name),
  });
});

it('runs without the Unity Ads module, every video request answering no', () => {
  renderApp();
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tile-Urban Land Record'));
  expect(screen.getByTestId('portal-screen')).toBeOnTheScreen();
  // The first back leaves the portal page; the second raises the exit question on the home screen.
  pressBack();
  pressBack();
  fireEvent.press(screen.getByText('Yas'));
  expect(callsOf('unity')).toEqual([]);
  // The start initialises AdMob, and opening the portal page loads its interstitial.
  expect(callsOf('admob').map((c) => c.call)).toEqual(['initialize', 'load']);
  expect(exitCount()).toBe(1);
});
