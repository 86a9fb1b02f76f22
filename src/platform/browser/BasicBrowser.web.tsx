/*
 * Shows the start address in a Frame and, when the frame hands over its session, gives the screen
 * a controller that passes each call on to that session.
 */
import { memo } from 'react';

import { Frame } from '../../preview/frame/Frame.web';
import { printRequestScript } from './pageScripts';
import type { BasicBrowserComponent, BasicBrowserProps } from './types';

/** The preview's basic browser: the frame's own tracked history answers the controller. */
export const BasicBrowser: BasicBrowserComponent = memo(function BasicBrowser(props: BasicBrowserProps) {
  return (
    <Frame
      url={props.startUrl}
      testID="basic-browser"
      documentStart={printRequestScript}
      events={{ onDownloadRequested: props.onDownloadRequested }}
      onSession={(session) =>
        props.onCreated({
          // Asked anew on every call, so the answer follows the session's current place in its
          // history; async gives callers the promise they also await on a device.
          canGoBack: async () => session.canGoBack(),
          goBack: async () => session.goBack(),
          canGoForward: async () => session.canGoForward(),
          goForward: async () => session.goForward(),
        })
      }
    />
  );
});
