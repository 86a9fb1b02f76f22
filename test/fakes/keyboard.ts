/**
 * The soft keyboard as React Native's Android root view reports it
 * (ReactRootView.CustomGlobalLayoutListener.checkForKeyboardEvents, with
 * createKeyboardEventPayload): `keyboardDidShow` with the keyboard's own height (the IME inset
 * less the system bars' bottom inset) and `screenY` at the bottom of the window's visible
 * frame, which is the keyboard's top; `keyboardDidHide` with `screenY` at the visible frame's
 * bottom plus the bars' bottom inset, and height 0. Both with easing "keyboard" and duration 0,
 * emitted through RCTDeviceEventEmitter, where React Native's Keyboard module listens. The
 * visible frame is the window less the system bars (and the keyboard), in the window's
 * current orientation (test/device.ts).
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { currentInsets } from '../device';

function payload(screenY: number, screenX: number, width: number, height: number) {
  return { endCoordinates: { height, screenX, width, screenY }, easing: 'keyboard', duration: 0 };
}

/**
 * React Native's KeyboardAvoidingView answers a keyboard event after a promise settles, so the
 * events are sent in an asynchronous act().
 */
export async function showKeyboard(height: number): Promise<{ top: number }> {
  const window = Dimensions.get('window');
  const bars = currentInsets();
  const visibleBottom = window.height - bars.bottom - height;
  const visibleWidth = window.width - bars.left - bars.right;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', payload(visibleBottom, bars.left, visibleWidth, height));
  });
  return { top: visibleBottom };
}

export async function hideKeyboard(): Promise<void> {
  const window = Dimensions.get('window');
  const bars = currentInsets();
  const visibleWidth = window.width - bars.left - bars.right;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', payload(window.height, 0, visibleWidth, 0));
  });
}

/**
 * The layout a phone gives a screen filling the window (its onLayout, which Jest's renderer
 * never sends by itself).
 */
export async function layOutFullWindow(node: { props: { onLayout?: (event: unknown) => void } }): Promise<void> {
  const { width, height } = Dimensions.get('window');
  await act(async () => {
    node.props.onLayout?.({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
      persist() {},
    });
  });
}
