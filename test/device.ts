/**
 * The phone Jest renders on: a 412 x 915 window, edge to edge, with three-button navigation.
 * The system bars take 24 px at the top (status bar) and 48 px for the navigation bar, at the
 * bottom in portrait and on the right in landscape, where the phone puts it beside the app.
 */
import { Dimensions } from 'react-native';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export const phone = {
  portrait: { width: 412, height: 915, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  landscape: { width: 915, height: 412, insets: { top: 24, right: 48, bottom: 0, left: 0 } },
} as const;

export type Orientation = keyof typeof phone;

/** 'none' stands for a display without system bars, for tests that need no insets. */
export type SystemBars = 'three-button' | 'none';

let systemBars: SystemBars = 'three-button';
const barListeners = new Set<() => void>();

export function setSystemBars(bars: SystemBars): void {
  systemBars = bars;
  barListeners.forEach((listener) => listener());
}

/** Lets the fake native views hear of a change of system bars, as they would of a rotation. */
export function onSystemBarsChange(listener: () => void): () => void {
  barListeners.add(listener);
  return () => barListeners.delete(listener);
}

/** What the system reports for the current window: a window wider than high is landscape. */
export function currentInsets(): Insets {
  if (systemBars === 'none') return noInsets;
  const { width, height } = Dimensions.get('window');
  return { ...(width > height ? phone.landscape : phone.portrait).insets };
}

/** The window the app starts with; outside any render, so no act() (Jest's setup uses it). */
export function startUpright(): void {
  applyWindow(phone.portrait.width, phone.portrait.height);
}

function applyWindow(width: number, height: number): void {
  Dimensions.set({
    window: { width, height, scale: 2.625, fontScale: 1 },
    screen: { width, height, scale: 2.625, fontScale: 1 },
  });
}

/** Sets the window (and screen) size, as a rotation or a resized window does. */
export function setWindow(width: number, height: number): void {
  // Loaded here, not at the top: Jest's setup imports this file before `expect` exists.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  act(() => applyWindow(width, height));
}

export function rotate(to: Orientation): void {
  setWindow(phone[to].width, phone[to].height);
}
