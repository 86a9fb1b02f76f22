import { useCallback, useMemo, useRef, useState } from 'react';

/**
 * Android may end a web view's renderer at any time (to reclaim memory while the user is in
 * another app, or because it crashed), and a view whose renderer has gone can never be used
 * again: it has to be replaced by a new one (WebViewClient.onRenderProcessGone). A renderer
 * that dies this often this quickly is not worth another view: the page itself kills it.
 */
const DEATHS_BEFORE_GIVING_UP = 3;
const DEATHS_WINDOW_MS = 60_000;

/** One browser view: its React key, and the address it opens with. */
export interface BrowserGeneration {
  key: number;
  url: string;
}

export interface RendererRecovery {
  /** The view to mount now; a new key for each replacement. */
  generation: BrowserGeneration;
  /** The renderer died too often: the screen shows the error view in the browser's place. */
  gaveUp: boolean;
  /** The address the view shows now, as it last said; kept for a replacement. */
  pageShown(url: string | null | undefined): void;
  /**
   * The renderer of the view of `key` has gone; `url` is the address that view had, if it
   * could say. A view's death counts once: a second word from a view already replaced is
   * dropped.
   */
  rendererGone(key: number, url: string | null | undefined): void;
  /** The error view's way back: a new view at the last address, with the count afresh. */
  reopen(): void;
}

const isPageAddress = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^https?:/i.test(url);

/** Which view a browser mounts, replaced by a new one at the same address when its renderer goes. */
export function useRendererRecovery(startUrl: string): RendererRecovery {
  const [state, setState] = useState(() => ({ generation: { key: 0, url: startUrl }, gaveUp: false }));
  const lastUrl = useRef(startUrl);
  const deaths = useRef<number[]>([]);
  const currentKey = useRef(0);

  const pageShown = useCallback((url: string | null | undefined) => {
    if (isPageAddress(url)) lastUrl.current = url;
  }, []);

  const replace = useCallback((gaveUp: boolean) => {
    currentKey.current += 1;
    setState({ generation: { key: currentKey.current, url: lastUrl.current }, gaveUp });
  }, []);

  const rendererGone = useCallback(
    (key: number, url: string | null | undefined) => {
      if (key !== currentKey.current) return;
      pageShown(url);
      const now = Date.now();
      deaths.current = [...deaths.current.filter((at) => now - at < DEATHS_WINDOW_MS), now];
      replace(deaths.current.length >= DEATHS_BEFORE_GIVING_UP);
    },
    [pageShown, replace],
  );

  const reopen = useCallback(() => {
    deaths.current = [];
    replace(false);
  }, [replace]);

  return useMemo(
    () => ({ generation: state.generation, gaveUp: state.gaveUp, pageShown, rendererGone, reopen }),
    [state, pageShown, rendererGone, reopen],
  );
}
