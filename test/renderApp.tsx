import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { installBackButtonFake } from './fakes/backButton';
import { resetPlatformLog } from './fakes/platformLog';
import { fakeBrowsers } from './fakes/webview';

/** Renders the whole app from a clean slate of fakes, as a fresh start of the app. */
export function renderApp() {
  resetPlatformLog();
  fakeBrowsers.reset();
  installBackButtonFake();
  render(<MyApp />);
  return screen;
}
