import { render, screen } from '@testing-library/react-native';
import { type ComponentType, StrictMode } from 'react';

import { main } from '../src/main';
import { installBackButtonFake } from './fakes/backButton';
import { type ClientBehaviour, fakeAdMob } from './fakes/googleMobileAds';
import { resetPlatformLog } from './fakes/platformLog';
import { takeRoot } from './fakes/rootRegistry';
import { fakeUnityAds } from './fakes/unityAdsNative';
import { fakeBrowsers } from './fakes/webview';
import { fakePrinting } from './fakes/webviewPrintNative';

/**
 * Starts the app as the device would (the entry point runs, then the root it registered is
 * shown), from a clean slate of fakes.
 */
export function renderApp({
  strict = false,
  admob = 'normal',
  unity = 'normal',
}: { strict?: boolean; admob?: ClientBehaviour; unity?: ClientBehaviour } = {}) {
  resetPlatformLog();
  fakeBrowsers.reset();
  fakeAdMob.reset();
  fakeAdMob.setBehaviour(admob);
  fakeUnityAds.reset();
  fakeUnityAds.setBehaviour(unity);
  fakePrinting.reset();
  installBackButtonFake();

  main();
  const App = takeRoot() as ComponentType | null;
  if (App === null) throw new Error('main() registered no root component');
  render(strict ? <StrictMode><App /></StrictMode> : <App />);
  return screen;
}
