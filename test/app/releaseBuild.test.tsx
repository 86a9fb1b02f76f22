/**
 * The app as a release build runs it (__DEV__ off, no preview origin): the switches that only
 * development builds and the preview may have are off where the native side receives them.
 */
import '../asReleaseBuild';

import { fireEvent, screen } from '@testing-library/react-native';

import { platformLog } from '../fakes/platformLog';
import { fakeBrowsers } from '../fakes/webview';
import { renderApp } from '../renderApp';

describe('a release build', () => {
  it('initialises Unity Ads with test mode off', () => {
    renderApp();
    const initialisations = platformLog.filter((entry) => entry.part === 'unity' && entry.call === 'initialize');
    expect(initialisations).not.toEqual([]);
    for (const { args } of initialisations) expect(args[1]).toBe(false);
  });

  it('gives the portal pages no debugging', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Rural Land Record'));
    expect(fakeBrowsers.latest().propsHistory[0].webviewDebuggingEnabled).toBe(false);
  });
});
