import { dispatchBackRequest } from './librarySubstitutes/backHandler.web';
import systemBackDepth from './systemBackDepth.json';
import type { InstallSystemBack } from './types';

/**
 * History entries of our own kept above the app's page. Each use of the browser's Back steps
 * down one and raises one back request; the entries are topped up again at once. Presses
 * quicker than the top-up (a double press within a few milliseconds) still land on one of
 * ours instead of the page before the preview. The page's early-input recorder
 * (scripts/lib/earlyInput.mjs) keeps the same entries, so the number lives in one JSON file.
 */
const DEPTH = systemBackDepth.depth;

/**
 * In the preview, the Escape key and the browser's own Back button stand for the Android back
 * button. History entries of our own catch the browser's Back: each one used up raises a back
 * request instead of letting the browser leave the app.
 */
export const installSystemBack: InstallSystemBack = () => {
  if (typeof window === 'undefined') return;

  const levelOf = (state: unknown): number | null => {
    const level = (state as { appBackLevel?: unknown } | null)?.appBackLevel;
    return typeof level === 'number' ? level : null;
  };
  const topUp = (from: number) => {
    for (let level = from + 1; level <= DEPTH; level += 1) window.history.pushState({ appBackLevel: level }, '');
  };
  // The page's early-input recorder may have put the entries there already.
  topUp(levelOf(window.history.state) ?? 0);

  window.addEventListener('popstate', (event) => {
    const level = levelOf(event.state);
    // Forward onto one of ours after a Back is no back request.
    if (level !== null && level >= DEPTH) return;
    topUp(level ?? 0);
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
};
