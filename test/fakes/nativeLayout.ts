/**
 * Measuring a view. On a device measureInWindow answers with where the view was laid out; Jest
 * has no layout engine, and React Native's Jest preset leaves the call unanswered, so Paper's menu
 * (which measures its anchor before it shows) would never show. Here every view answers with
 * the menu button's place: the 36-px square of a top-bar action (its bar's 4 px of padding and
 * its own 6 of margin from the trailing end), below the status bar and clear of a side
 * navigation bar, in the window as it is now.
 */
import { Dimensions } from 'react-native';

import { currentInsets } from '../device';

export const BUTTON_SIZE = 36;

export function menuButtonFrame() {
  const { width } = Dimensions.get('window');
  const insets = currentInsets();
  return { x: width - insets.right - 4 - 6 - BUTTON_SIZE, y: insets.top + 10, width: BUTTON_SIZE, height: BUTTON_SIZE };
}

type Measured = (x: number, y: number, width: number, height: number) => void;

/**
 * For the tests that need measured views (from beforeEach to afterEach): they then let the
 * answers in with `letLayoutSettle`, inside act, as a frame of the device would.
 */
export function withNativeLayout(): void {
  // The methods every mocked host view shares (the preset's View mock copies them in).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const methods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
    measureInWindow: jest.Mock;
  };
  beforeEach(() => {
    methods.measureInWindow.mockImplementation((callback: Measured) => {
      const { x, y, width, height } = menuButtonFrame();
      // Answers come back later, as from the native side.
      setTimeout(() => callback(x, y, width, height), 0);
    });
  });
  afterEach(() => methods.measureInWindow.mockReset());
}

/** Lets measurements answer and Paper's menu animation (250 ms) run to its end. */
export async function letLayoutSettle(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}
