import { memo } from 'react';

import { Frame } from '../../preview/frame/Frame.web';
import { documentStartScript, quietScript, styleSheetInjection } from './pageScripts';
import type { FullBrowserComponent, FullBrowserProps } from './types';

/**
 * The preview's full browser. Settings that only a device browser has (zoom buttons,
 * debugging, desktop mode) have no iframe counterpart; pages that are not ours to reach
 * (another origin) quietly get no style sheet or script.
 */
export const FullBrowser: FullBrowserComponent = memo(function FullBrowser(props: FullBrowserProps) {
  return (
    <Frame
      url={props.url}
      testID="full-browser"
      documentStart={documentStartScript(props.documentStartStyleSheet)}
      events={props}
      onSession={(session) =>
        props.onCreated({
          // The same page-side code as on a device, so both browsers inject alike.
          injectStyleSheet: (css) => session.evaluate(styleSheetInjection(css)),
          evaluateScript: (script) => session.evaluate(quietScript(script)),
        })
      }
    />
  );
});
