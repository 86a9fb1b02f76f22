import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { FrameSession, type FrameEvents } from './frameSession.web';

/** Downloads are never allowed to the frame itself: the session hands them to the screen. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';

/** An iframe filling its parent, driven by one FrameSession for the frame's whole life. */
export function Frame({
  url,
  events,
  onSession,
  testID,
}: {
  url: string;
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

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const forward: FrameEvents = {
      onLoadStarted: (u) => latest.current.events.onLoadStarted?.(u),
      onLoadStopped: (u) => latest.current.events.onLoadStopped?.(u),
      onProgressChanged: (p) => latest.current.events.onProgressChanged?.(p),
      onDownloadRequested: (u) => latest.current.events.onDownloadRequested?.(u),
    };
    const session = new FrameSession(frame, startUrl, forward);
    latest.current.onSession(session);
    session.start();
    return () => session.close();
  }, [startUrl]);

  return (
    <iframe
      ref={frameRef}
      src={startUrl}
      sandbox={SANDBOX}
      data-testid={testID}
      title="page"
      style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
    />
  );
}
