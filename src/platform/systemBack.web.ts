import { dispatchBackRequest } from './backHandler.web';

/**
 * In the preview, the Escape key and the browser's own Back button stand for the Android back
 * button. A history entry of our own catches the browser's Back: every time it is used up we
 * put it back and raise a back request instead of letting the browser leave the app.
 */
export function installSystemBack(): void {
  if (typeof window === 'undefined') return;

  const sentinel = { appBackSentinel: true };
  // The page's early-input recorder may have put the entry there already.
  if (!window.history.state?.appBackSentinel) window.history.pushState(sentinel, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(sentinel, '');
    dispatchBackRequest();
  });

  // Capture phase on window, so that listeners on document (Paper's menu closes itself on
  // Escape) do not act a second time on the same key press.
  const swallowEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    event.preventDefault();
    if (event.type === 'keydown' && !event.repeat) dispatchBackRequest();
  };
  window.addEventListener('keydown', swallowEscape, { capture: true });
  window.addEventListener('keyup', swallowEscape, { capture: true });
}
