import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

/**
 * In the preview the web screens come in bundles of their own, so the home screen does not wait
 * for them. They are fetched once the home screen has been drawn, so opening one stays instant.
 */
const importInAppWebViewx = () => import('../inAppWebView');
const importWabview = () => import('../wevview_website');

type Screen = ComponentType<any>;

function deferred(load: () => Promise<{ default: Screen }>): Screen {
  const Lazy = lazy(load);
  return function DeferredScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const InAppWebViewx = deferred(() =>
  importInAppWebViewx().then((m) => ({ default: m.InAppWebViewx as Screen })),
);
const Wabview = deferred(() => importWabview().then((m) => ({ default: m.Wabview as Screen })));

export const loadInAppWebViewx = (): Screen => InAppWebViewx;
export const loadWabview = (): Screen => Wabview;

export function prefetchScreens(): void {
  const fetchBoth = () => {
    void importInAppWebViewx();
    void importWabview();
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchBoth);
  else setTimeout(fetchBoth, 0);
}
