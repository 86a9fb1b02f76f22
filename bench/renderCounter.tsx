/**
 * Counts React commits per screen for the progress-report benchmark. It lives in a module of
 * its own because jest.mock factories run before the benchmark file's own variables exist.
 */
import { type ComponentType, Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

export interface ScreenRenders {
  /** Commits in which anything inside the screen rendered (React's Profiler). */
  commits: number;
  mounts: number;
  updates: number;
  /** Times the screen's own function ran (its children aside). */
  ownRenders: number;
  /** Total time React spent rendering the screen's tree in those commits, in ms. */
  renderMs: number;
}

const blank = (): ScreenRenders => ({ commits: 0, mounts: 0, updates: 0, ownRenders: 0, renderMs: 0 });

export const screenRenders: Record<string, ScreenRenders> = {};
/** Screens the benchmark asked to count but found no component for (renamed, say). */
export const missingScreens: string[] = [];

const onRender: ProfilerOnRenderCallback = (id, phase, actualDuration) => {
  const entry = (screenRenders[id] ??= blank());
  entry.commits += 1;
  if (phase === 'mount') entry.mounts += 1;
  else entry.updates += 1;
  entry.renderMs += actualDuration;
};

/** A copy of the figures so far, and a fresh start for the next phase. */
export function takeScreenRenders(): Record<string, ScreenRenders> {
  const taken: Record<string, ScreenRenders> = {};
  for (const [id, entry] of Object.entries(screenRenders)) {
    taken[id] = { ...entry, renderMs: Math.round(entry.renderMs * 100) / 100 };
    screenRenders[id] = blank();
  }
  return taken;
}

/**
 * The screen wrapped in a Profiler, with its own function counted too: a commit may come from
 * a child alone (the spinner, a tile), and only the own count says whether the screen itself
 * was drawn again.
 */
export function profiled<P extends object>(id: string, Screen: ComponentType<P> | undefined) {
  if (Screen === undefined) {
    // Left as it is, the app still runs; the screen's figures read "not found", never 0.
    missingScreens.push(id);
    return Screen;
  }
  screenRenders[id] = blank();
  const Counted =
    typeof Screen === 'function' && !(Screen.prototype && Screen.prototype.isReactComponent)
      ? (props: P) => {
          screenRenders[id].ownRenders += 1;
          return (Screen as (props: P) => ReactNode)(props);
        }
      : Screen;
  function ProfiledScreen(props: P) {
    return (
      <Profiler id={id} onRender={onRender}>
        <Counted {...props} />
      </Profiler>
    );
  }
  ProfiledScreen.displayName = `Profiled(${id})`;
  return ProfiledScreen;
}
