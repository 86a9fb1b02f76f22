import { memo } from 'react';

import { Frame } from './Frame.web';
import type { FullBrowserProps } from './types';

/**
 * The preview's full browser. Settings that only a device browser has (zoom buttons,
 * debugging, desktop mode) have no iframe counterpart; pages that are not ours to reach
 * (another origin) quietly get no style sheet or script.
 */
export const FullBrowser = memo(function FullBrowser(props: FullBrowserProps) {
  return (
    <Frame
      url={props.url}
      testID="full-browser"
      events={props}
      onSession={(session) =>
        props.onCreated({
          injectStyleSheet(css) {
            const doc = session.reachableDocument();
            if (!doc?.documentElement) return;
            let style = doc.getElementById('app-injected-style');
            if (!style) {
              style = doc.createElement('style');
              style.id = 'app-injected-style';
              (doc.head ?? doc.documentElement).appendChild(style);
            }
            if (style.textContent !== css) style.textContent = css;
          },
          evaluateScript: (script) => session.evaluate(script),
        })
      }
    />
  );
});
