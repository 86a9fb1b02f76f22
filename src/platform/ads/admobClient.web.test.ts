/*
 * Tests the preview's interstitial against a jsdom page and the web back-request substitute. Each
 * test calls preview, which loads and shows an ad above a listening screen, then closes it by back
 * request or by button and checks the events, the page and who heard the request.
 */
import { JSDOM } from 'jsdom';

import { BackHandler, dispatchBackRequest, onAppExit } from '../../librarySubstitutes/backHandler.web';
import { admobClient } from './admobClient.web';
import type { InterstitialEvent } from './types';

/** The preview's page, with an app screen listening for the back request underneath. */
function preview() {
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  (globalThis as { document?: Document }).document = window.document;
  const heard: string[] = [];
  // Returning true takes the request, so the exit listener stays silent even when the screen is
  // reached.
  const screen = BackHandler.addEventListener('hardwareBackPress', () => {
    heard.push('screen');
    return true;
  });
  const exit = onAppExit(() => heard.push('exit'));
  const events: InterstitialEvent[] = [];
  const ad = admobClient.createInterstitial('unit', (event) => events.push(event));
  ad.load();
  // Runs out the fake clock between load and show, so that a load completing on a timer is done by
  // then.
  jest.runAllTimers();
  ad.show();
  const shown = () => window.document.querySelector('[data-testid="interstitial-placeholder"]');
  const closeButton = () => window.document.querySelector('button') as HTMLButtonElement;
  const cleanUp = () => {
    screen.remove();
    exit.remove();
    delete (globalThis as { document?: Document }).document;
  };
  return { heard, events, shown, closeButton, cleanUp };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the preview interstitial', () => {
  it('takes the back request alone and closes, as a test ad does on a phone', () => {
    const { heard, events, shown, cleanUp } = preview();
    expect(shown()).not.toBeNull();

    dispatchBackRequest();
    expect(shown()).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(heard).toEqual([]);

    // Once it has gone, the screens hear the back request again.
    dispatchBackRequest();
    expect(heard).toEqual(['screen']);
    cleanUp();
  });

  it('closed by its button, reports once and hands the back request back', () => {
    const { heard, events, shown, closeButton, cleanUp } = preview();
    // Kept before the first click, because the ad's removal would leave the query with nothing;
    // the second click then lands on the detached button and must add no further closed event.
    const button = closeButton();
    button.click();
    button.click();
    expect(shown()).toBeNull();
    dispatchBackRequest();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(heard).toEqual(['screen']);
    cleanUp();
  });
});
