import { dispatchBackRequest } from './librarySubstitutes/backHandler.web';
import type { ActOnEarlyInput } from './types';

type EarlyInput =
  | { type: 'tap'; x: number; y: number; testId: string | null }
  | { type: 'back' };

declare global {
  interface Window {
    /** Set by the recorder that index.html runs before the app (scripts/lib/earlyInput.mjs). */
    __earlyInput?: { take: () => EarlyInput[] };
  }
}

/**
 * The live screen lays out exactly like the painted one, so a tap goes to whatever now lies
 * under the same point; should that be something else (the page was scrolled, the window
 * resized), to the element the tap was meant for.
 */
function tap({ x, y, testId }: Extract<EarlyInput, { type: 'tap' }>) {
  const ownerOf = (element: Element | null) => element?.closest('[data-testid]') ?? null;
  let target = document.elementFromPoint(x, y);
  if (testId !== null && ownerOf(target)?.getAttribute('data-testid') !== testId) {
    target = document.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
  }
  target?.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, view: window, detail: 1, clientX: x, clientY: y }),
  );
}

/**
 * Called once the home screen's handlers are in place. Ends the recording and acts on what the
 * user did on the painted screen, one entry per task so that each sees the screen the one
 * before it left (a tap's screen is pushed before a back request is taken).
 */
export const actOnEarlyInput: ActOnEarlyInput = () => {
  const kept = window.__earlyInput?.take() ?? [];
  performance.mark('home-live');
  const next = () => {
    const input = kept.shift();
    if (!input) return;
    if (input.type === 'back') dispatchBackRequest();
    else tap(input);
    if (kept.length > 0) setTimeout(next, 0);
  };
  next();
};
