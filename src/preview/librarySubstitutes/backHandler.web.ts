/**
 * The web preview's BackHandler, put by the bundler (metro.config.js) in place of two library
 * files that do nothing on the web:
 * - react-native-web's `dist/exports/BackHandler/index.js` (and Expo's "shim:" copy of it),
 *   which registers nothing and logs an error instead; a working one was proposed and left
 *   (necolas/react-native-web#1739, #1738);
 * - react-native-paper's `utils/BackHandler/BackHandler.tsx`, its web stand-in of empty
 *   functions (callstack/react-native-paper#4085).
 * With both pointed here, the screens, Paper's menu and dialogs and the navigation stack share
 * one handler list, as on a device, and the preview's Escape key and browser Back can raise a
 * request on it (src/preview/systemBack.web.ts).
 *
 * Android semantics: the newest listener runs first; the first that returns true consumes the
 * request; when none does, the app ends.
 */
type BackListener = () => boolean | null | undefined;
type Subscription = { remove: () => void };

const listeners: BackListener[] = [];
/** Views that stand above the whole app (the interstitial stand-in), newest last. */
const takers: (() => void)[] = [];
const exitListeners = new Set<() => void>();
let exited = false;

function addEventListener(_event: 'hardwareBackPress', listener: BackListener): Subscription {
  listeners.push(listener);
  return {
    remove() {
      const index = listeners.lastIndexOf(listener);
      if (index !== -1) listeners.splice(index, 1);
    },
  };
}

function exitApp(): void {
  if (exited) return;
  exited = true;
  exitListeners.forEach((listener) => listener());
}

/**
 * While a view of its own stands above the app, as an ad's activity does on a device, the
 * back request goes to it alone: the app's listeners hear nothing and the app cannot end.
 */
export function takeBackRequests(taker: () => void): Subscription {
  takers.push(taker);
  return {
    remove() {
      const index = takers.lastIndexOf(taker);
      if (index !== -1) takers.splice(index, 1);
    },
  };
}

/** Raises one system back request, as the Android back button does. */
export function dispatchBackRequest(): void {
  if (exited) return;
  const taker = takers.at(-1);
  if (taker) {
    taker();
    return;
  }
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  exitApp();
}

/** Lets the preview show that the app has ended. */
export function onAppExit(listener: () => void): Subscription {
  exitListeners.add(listener);
  return { remove: () => exitListeners.delete(listener) };
}

export const BackHandler = { addEventListener, exitApp, removeEventListener() {} };
export default BackHandler;
