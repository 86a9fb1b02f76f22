/**
 * What the app asks of each platform layer beside this file, described once. Each layer has a
 * device half (`.native`) and a preview half (`.web`), picked by the bundler; both halves are
 * annotated with the type here, so each type check holds its half to the same contract that
 * the callers are checked against. The ad client and the browsers have theirs in `ads/types.ts`
 * and `browser/types.ts`; the layers that do nothing on a device have theirs beside them in
 * `src/preview/types.ts`.
 */
import type { ReactNode } from 'react';

/**
 * `DeviceSafeArea`: gives the app the insets of the system bars and cut-outs it runs under
 * (edge to edge), in time for the first drawing.
 */
export type DeviceSafeAreaComponent = (props: { children: ReactNode }) => ReactNode;

/** `fixLayoutDirection`: at start-up, keeps the app left to right whatever the locale. */
export type FixLayoutDirection = () => void;

/**
 * `ModalLayer`: what a menu or a dialog drawn over the screen holds, given to assistive
 * technology as one modal element of its role (its name the label), with the focus moved onto
 * it as it opens. The caller hides the screen behind it.
 */
export type ModalLayerComponent = (props: {
  role: 'menu' | 'dialog';
  label: string;
  children: ReactNode;
}) => ReactNode;
