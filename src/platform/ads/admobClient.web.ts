/**
 * The preview's AdMob: it behaves like the service in test mode, so the ad schedule can be
 * watched. A load succeeds shortly after it is asked for; a shown ad is a full-window
 * placeholder whose close button reports "closed", as a dismissed interstitial does.
 *
 * While the placeholder shows, the back request is its alone and closes it, as the back
 * button closes Google's test interstitial on a phone: the ad's activity takes the button
 * there, so the screens underneath never hear it (a device needs nothing from us for that).
 * Ignoring the request instead would leave the preview with no way out but the close button,
 * which is not how the test ads the app is built against behave.
 */
import { takeBackRequests } from '../../preview/librarySubstitutes/backHandler.web';
import { previewAdTexts } from '../../app/texts';
import type { AdMobClient, InterstitialEvent } from './types';

/** How long after it is asked for a load succeeds. */
const LOAD_TIME_MS = 300;

function showPlaceholder(onClose: () => void) {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'interstitial-placeholder');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', previewAdTexts.label);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#1b1b1f',
    color: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    font: '16px sans-serif',
  });
  const label = document.createElement('div');
  label.textContent = previewAdTexts.label;
  const close = document.createElement('button');
  close.textContent = previewAdTexts.close;
  close.setAttribute('aria-label', previewAdTexts.close);
  Object.assign(close.style, { font: '16px sans-serif', padding: '8px 16px' });
  let closed = false;
  const dismiss = () => {
    if (closed) return;
    closed = true;
    backRequests.remove();
    overlay.remove();
    onClose();
  };
  const backRequests = takeBackRequests(dismiss);
  close.addEventListener('click', dismiss);
  overlay.append(label, close);
  document.body.appendChild(overlay);
}

export const admobClient: AdMobClient = {
  initialize: async () => ({}),
  createInterstitial(_unitId, onEvent: (event: InterstitialEvent, details: unknown) => void) {
    let state: 'empty' | 'loading' | 'loaded' | 'showing' = 'empty';
    return {
      load() {
        if (state === 'loading' || state === 'loaded') return;
        state = 'loading';
        setTimeout(() => {
          state = 'loaded';
          onEvent('loaded', undefined);
        }, LOAD_TIME_MS);
      },
      isLoaded: () => state === 'loaded',
      show() {
        if (state !== 'loaded') throw new Error('The interstitial has not loaded yet.');
        state = 'showing';
        onEvent('opened', undefined);
        showPlaceholder(() => {
          state = 'empty';
          onEvent('closed', undefined);
        });
      },
    };
  },
};
