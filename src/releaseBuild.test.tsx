/**
 * The app as a release build runs it (__DEV__ off, no preview origin): the switches that only
 * development builds and the preview may have are off where the native side receives them.
 * Everything is required after __DEV__ is set, because the settings are fixed at import.
 */
import { fireEvent, screen } from '@testing-library/react-native';

type Globals = typeof globalThis & { __DEV__: boolean };

describe('a release build', () => {
  const globals = globalThis as Globals;
  const development = globals.__DEV__;
  beforeAll(() => {
    globals.__DEV__ = false;
  });
  afterAll(() => {
    globals.__DEV__ = development;
  });

  function start() {
    const { renderApp } = require('../test/renderApp') as typeof import('../test/renderApp');
    const { platformLog } = require('../test/fakes/platformLog') as typeof import('../test/fakes/platformLog');
    const { fakeBrowsers } = require('../test/fakes/webview') as typeof import('../test/fakes/webview');
    renderApp();
    return { platformLog, fakeBrowsers };
  }

  it('initialises Unity Ads with test mode off', () => {
    const { platformLog } = start();
    const initialisations = platformLog.filter((entry) => entry.part === 'unity' && entry.call === 'initialize');
    expect(initialisations.length).toBeGreaterThan(0);
    for (const { args } of initialisations) expect(args[1]).toBe(false);
  });

  it('gives the portal pages no debugging', () => {
    const { fakeBrowsers } = start();
    fireEvent.press(screen.getByTestId('tile-Rural Land Record'));
    expect(fakeBrowsers.latest().propsHistory[0].webviewDebuggingEnabled).toBe(false);
  });
});
