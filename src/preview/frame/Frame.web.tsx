import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dispatchBackRequest } from '../librarySubstitutes/backHandler.web';
import { previewPortals } from '../previewOrigin.web';
import { type AgentLink, FrameSession, type FrameEvents } from './frameSession.web';
import { PRINT_REQUEST_MESSAGE } from '../../platform/browser/pageScripts';

/**
 * What a page may do: scripts, forms, alert and confirm, as in a device's web view, and save
 * the files it offers (the browser's own download, as a phone's download service saves them;
 * the agent tells the screen). Not: move the app's window or open windows of its own (the
 * agent opens them in this frame, as a phone does).
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/**
 * A name for one frame, which each page's agent reads as its document comes: a word that comes
 * once its window is gone names the frame it was said in.
 */
const newFrameName = () => `preview-frame-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;

const agentOf = (frameName: string): AgentLink | null =>
  previewPortals
    ? { channel: previewPortals.channel, origins: previewPortals.agentOrigins, key: previewPortals.agentKey, frameName }
    : null;

/** An iframe filling its parent, driven by one FrameSession for the frame's whole life. */
export function Frame({
  url,
  events,
  onSession,
  documentStart,
  testID,
}: {
  url: string;
  /** Run at the start of every page, as a device's document-start script. */
  documentStart: string;
  events: FrameEvents;
  onSession(session: FrameSession): void;
  testID: string;
}) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The session lives as long as the frame; it always calls the newest handlers.
  const latest = useRef({ events, onSession });
  useLayoutEffect(() => {
    latest.current = { events, onSession };
  });
  const [startUrl] = useState(url);
  const [startScript] = useState(documentStart);
  const [frameName] = useState(newFrameName);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const forward: FrameEvents = {
      onLoadStarted: (u) => latest.current.events.onLoadStarted?.(u),
      onLoadStopped: (u) => latest.current.events.onLoadStopped?.(u),
      onProgressChanged: (p) => latest.current.events.onProgressChanged?.(p),
      onDownloadRequested: (u) => latest.current.events.onDownloadRequested?.(u),
      // The one message a page may send; the browser's print dialog blocks the page while up.
      onPageMessage: (data) => {
        if (data === PRINT_REQUEST_MESSAGE) session.print();
      },
    };
    const session = new FrameSession(frame, startUrl, forward, {
      agent: agentOf(frameName),
      onBrowserTraversal: dispatchBackRequest,
      documentStart: startScript,
    });
    latest.current.onSession(session);
    session.start();
    return () => session.close();
  }, [startUrl, startScript, frameName]);

  // No src here: the session sets it once it listens, so no early page goes unheard.
  return (
    <iframe
      ref={frameRef}
      sandbox={SANDBOX}
      name={frameName}
      data-testid={testID}
      title="page"
      // A phone's web view is opaque white until the page paints something else.
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: '#ffffff' }}
    />
  );
}
