/**
 * What the app asks of each preview-only layer beside this file, described once. Each does
 * nothing on a device: its `.native` half is a no-op, its `.web` half the preview's machinery,
 * picked by the bundler; both halves are annotated with the type here, so each type check holds
 * its half to the same contract that the callers are checked against. The layers that do work
 * on a device have theirs in `src/platform/types.ts`.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { ReactNode, RefObject } from 'react';
import type { ImageRequireSource, ImageURISource } from 'react-native';

import type { PreviewPortals } from './previewPortals';

/**
 * `AppShell`, the outermost frame: draws the app while it runs, and whatever the platform
 * shows once the app has ended (a device takes the app away itself).
 */
export type AppShellComponent = (props: { children: ReactNode }) => ReactNode;

/**
 * `actOnEarlyInput`: runs once the home screen's handlers are in place, and acts on what the
 * user did before the app ran (taps and back requests on a painted first screen).
 */
export type ActOnEarlyInput = () => void;

/** `installSystemBack`: at start-up, makes the platform's back control raise back requests. */
export type InstallSystemBack = () => void;

/**
 * `useStackBackButton`: while the root is shown, a back request that nothing above has taken
 * pops the navigation stack when there is something to pop.
 */
export type UseStackBackButton = (
  navigation: RefObject<NavigationContainerRef<ParamListBase> | null>,
) => void;

/**
 * The `previewOrigin` module: where a preview server serves the app and the portals; none on a
 * device.
 */
export interface PreviewOriginModule {
  /** The app's own origin in the preview. */
  previewOrigin: string | null;
  previewPortals: PreviewPortals | null;
}

/**
 * `paintedImage`: the source a packaged image is drawn from. In the preview, the page arrives
 * with a painted home screen whose images travel inside it; the live screen draws those same
 * images, so no frame of its take-over waits for them to be fetched again. On the device, the
 * packaged image itself.
 */
export type PaintedImage = (source: ImageRequireSource) => ImageRequireSource | ImageURISource;
