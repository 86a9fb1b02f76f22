/**
 * The phone Jest renders on: the one the preview's frame draws (scripts/lib/phone.json), a 412 x 915
 * window, edge to edge, with three-button navigation. The system bars take 24 px at the top
 * (status bar) and 48 px for the navigation bar: at the bottom in portrait, and in landscape
 * beside the app on the side the phone's bottom is on (the right when it is turned
 * anticlockwise, the left in seascape, turned the other way).
 */
import { Dimensions } from 'react-native';

import phoneGeometry from '../scripts/lib/phone.json';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screens of scripts/lib/phone.json, the phone the preview's frame draws. */
export const phone = phoneGeometry.screens;

export type Orientation = keyof typeof phone;

/** Which way a window wider than high is turned. */
let wideSide: 'landscape' | 'seascape' = 'landscape';
const insetListeners = new Set<() => void>();

/**
 * Lets the fake native views hear of new insets. A half turn between landscape and seascape
 * keeps the window's size (no Dimensions change), yet the navigation bar moves to the other side.
 */
export function onNewInsets(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

/** What the system reports for the current window: a window wider than high is turned. */
export function currentInsets(): Insets {
  const { width, height } = Dimensions.get('window');
  return { ...phone[width > height ? wideSide : 'portrait'].insets };
}

/** The window the app starts with; outside any render, so no act() (Jest's setup uses it). */
export function startUpright(): void {
  wideSide = 'landscape';
  applyWindow(phone.portrait.width, phone.portrait.height);
}

function applyWindow(width: number, height: number): void {
  Dimensions.set({
    window: { width, height, scale: phoneGeometry.density, fontScale: 1 },
    screen: { width, height, scale: phoneGeometry.density, fontScale: 1 },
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
  const before = currentInsets();
  if (to !== 'portrait') wideSide = to;
  setWindow(phone[to].width, phone[to].height);
  const after = currentInsets();
  if ((Object.keys(after) as (keyof Insets)[]).some((side) => after[side] !== before[side])) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    act(() => insetListeners.forEach((listener) => listener()));
  }
}
