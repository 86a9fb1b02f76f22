/**
 * Measuring a view. On a device measureInWindow answers with where the view was laid out; Jest
 * has no layout engine, and React Native's Jest preset leaves the call unanswered, so Paper's menu
 * (which measures its anchor and itself before it shows) would never show. Here the two views
 * Paper measures answer as a phone lays them out: the anchor (the view around the menu button)
 * with the 36-px square of a top-bar action (its bar's 4 px of padding and its own 6 of margin
 * from the trailing end, below the status bar and clear of a side navigation bar, in the window
 * as it is now), and the menu's own view with the size of its content. Any other view answers
 * with an empty frame at the origin, as an unlaid-out view does.
 */
import { Dimensions, NativeModules, StyleSheet } from 'react-native';

import { currentInsets } from '../device';

export const BUTTON_SIZE = 36;

/** The menu's content: four one-line entries of 48 px, 8 px of padding above and below, 180 px wide. */
export const MENU_SIZE = { width: 180, height: 4 * 48 + 2 * 8 };

/** Paper's test id of the menu's own view (its default, `menu` + `-view`). */
const MENU_VIEW = 'menu-view';

export function menuButtonFrame() {
  const { width } = Dimensions.get('window');
  const insets = currentInsets();
  return { x: width - insets.right - 4 - 6 - BUTTON_SIZE, y: insets.top + 10, width: BUTTON_SIZE, height: BUTTON_SIZE };
}

type Measured = (x: number, y: number, width: number, height: number) => void;
interface HostView {
  props: { testID?: string; style?: unknown; children?: unknown };
}

/** Paper's wrapper around the menu's anchor: the view whose first child is the menu action. */
function holdsMenuButton(view: HostView): boolean {
  return ([] as unknown[])
    .concat(view.props.children)
    .some((child) => (child as { props?: { testID?: string } } | null)?.props?.testID === 'menu-action');
}

function frameOf(view: HostView) {
  if (view.props.testID === MENU_VIEW) {
    const style = StyleSheet.flatten(view.props.style as never) as { left?: number; top?: number } | undefined;
    return { x: style?.left ?? 0, y: style?.top ?? 0, ...MENU_SIZE };
  }
  if (holdsMenuButton(view)) return menuButtonFrame();
  return { x: 0, y: 0, width: 0, height: 0 };
}

/** Measurements asked for and not yet answered. */
let measuresPending = 0;
/** Animations handed to the native animation module (Paper's menu uses the native driver) and not yet ended. */
let animationsRunning = 0;

/**
 * Counts the animations React Native's Jest preset runs "natively": its NativeAnimatedModule
 * mock ends each one 16 ms after it starts. Wrapped once per test file: the mock keeps its
 * implementation between tests.
 */
function countNativeAnimations(): void {
  const module = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock } | undefined;
  const start = module?.startAnimatingNode;
  const run = start?.getMockImplementation();
  if (!start || !run || (start as { counted?: boolean }).counted) return;
  start.mockImplementation((id: number, tag: number, config: unknown, onEnd?: (result: unknown) => void) => {
    animationsRunning += 1;
    return run(id, tag, config, (result: unknown) => {
      animationsRunning -= 1;
      onEnd?.(result);
    });
  });
  (start as { counted?: boolean }).counted = true;
}

/**
 * Installs the answers for every test (test/layoutSetup.ts). Android answers measureInWindow
 * later, from the UI thread; here the answer is a timer, so it lands in the act() that lets
 * time pass (`letLayoutSettle`, RNTL's findBy/waitFor), never inside the press that asked.
 */
export function installNativeLayout(): void {
  // The methods every mocked host view shares (the preset's View mock copies them in).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const methods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  beforeEach(() => {
    countNativeAnimations();
    measuresPending = 0;
    animationsRunning = 0;
    methods.measureInWindow.mockImplementation(function (this: HostView, callback: Measured) {
      const { x, y, width, height } = frameOf(this);
      measuresPending += 1;
      setTimeout(() => {
        measuresPending -= 1;
        callback(x, y, width, height);
      }, 0);
    });
  });
  afterEach(() => methods.measureInWindow.mockReset());
}

/** One step of 20 ms: longer than the frames (0 ms) and native animations (16 ms) it waits for. */
const SETTLE_STEP_MS = 20;
/** At most this many steps past Paper's animation time: a menu that never settles fails its test then. */
const MAX_SETTLE_STEPS = 100;

/**
 * Lets measurements answer and Paper's menu animation (250 ms) run to its end: that long, and
 * then until two steps in a row find no measurement unanswered and no animation running. Paper's
 * menu measures, then starts its animation a frame later, and only its end marks the menu shown
 * (until then a re-render shows it again); on a busy machine that chain outlasts any fixed time.
 */
export async function letLayoutSettle(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const wait = (ms: number) =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  await wait(400);
  for (let quiet = 0, step = 0; quiet < 2 && step < MAX_SETTLE_STEPS; step += 1) {
    await wait(SETTLE_STEP_MS);
    quiet = measuresPending === 0 && animationsRunning === 0 ? quiet + 1 : 0;
  }
}
