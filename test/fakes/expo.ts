/**
 * Expo as the app sees it in Jest: the real module, except that the entry point's root goes to
 * the root registry (renderApp shows it from there) instead of to a native app registry.
 * `changes` replaces more of it, for a test of a build that differs.
 */
import { record } from './platformLog';
import { setRoot } from './rootRegistry';

export function fakeExpo(changes: Record<string, unknown> = {}) {
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: (component: unknown) => {
      record('system', 'registerRootComponent');
      setRoot(component);
    },
    ...changes,
  };
}
