/*
 * Checks who receives a back request while the preview's interstitial is open. A helper registers
 * a screen listener and an exit listener, then loads and shows an ad, and the tests compare what
 * the listeners heard with the events the ad reported. Fake timers must be on before the helper
 * runs, since it drives the ad's loading with them.
 */
import { BackHandler, dispatchBackRequest, onAppExit } from '../../src/preview/librarySubstitutes/backHandler.web';
import { admobClient } from '../../src/platform/ads/admobClient.web';
import type { InterstitialEvent } from '../../src/platform/ads/types';

const removals: (() => void)[] = [];

/** The preview's page, with an app screen listening for the back request underneath. */
function preview() {
  const heard: string[] = [];
  const screen = BackHandler.addEventListener('hardwareBackPress', () => {
    heard.push('screen');
    // Returning true claims the request, so the exit listener stays silent and heard ends as
    // ['screen'].
    return true;
  });
  const exit = onAppExit(() => heard.push('exit'));
  removals.push(() => screen.remove(), () => exit.remove());
  const events: InterstitialEvent[] = [];
  const ad = admobClient.createInterstitial('unit', (event) => events.push(event));
  ad.load();
  jest.runAllTimers();
  ad.show();
  const shown = () => document.querySelector('[data-testid="interstitial-placeholder"]');
  const closeButton = () => document.querySelector('button') as HTMLButtonElement;
  return { heard, events, shown, closeButton };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // splice(0) empties the list while handing it over, so no listener outlives its test or is
  // removed twice.
  removals.splice(0).forEach((remove) => remove());
  document.body.replaceChildren();
  jest.useRealTimers();
});

describe('the preview interstitial', () => {
  it('takes the back request alone and closes, as a test ad does on a phone', () => {
    const { heard, events, shown } = preview();
    expect(shown()).not.toBeNull();

    dispatchBackRequest();
    expect(shown()).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(heard).toEqual([]);

    // Once it has gone, the screens hear the back request again.
    dispatchBackRequest();
    expect(heard).toEqual(['screen']);
  });

  it('closed by its button, reports once and hands the back request back', () => {
    const { heard, events, shown, closeButton } = preview();
    const button = closeButton();
    button.click();
    // The second click reuses the button found earlier, as the placeholder is already gone;
    // 'closed' must still appear once.
    button.click();
    expect(shown()).toBeNull();
    dispatchBackRequest();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(heard).toEqual(['screen']);
  });
});
