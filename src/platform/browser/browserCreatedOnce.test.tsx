// A browser tells its screen once that it exists, and the one handle it gave keeps working for
// the browser's whole life: a web view brought back after Android ended its renderer is the
// same browser to the screen, reached through the handle it already holds.
import { act, render } from '@testing-library/react-native';

import { BasicBrowser } from './BasicBrowser';
import { FullBrowser } from './FullBrowser';
import type { BrowserController, FullBrowserHandle } from './types';
import { callsOf, resetPlatformLog } from '../../../test/fakes/platformLog';
import { type FakeWebView, fakeBrowsers } from '../../../test/fakes/webview';

const url = 'https://portal.example/LandRecordRural.aspx';
const ignore = () => {};

beforeEach(() => {
  resetPlatformLog();
  fakeBrowsers.reset();
});

/** The renderer of the live view goes; the view that takes its place. */
function replaceRenderer(): { dead: FakeWebView; next: FakeWebView } {
  const dead = fakeBrowsers.latest();
  act(() => dead.load());
  act(() => dead.endRenderer({ didCrash: true }));
  const [next] = fakeBrowsers.live();
  expect(next).toBeDefined();
  expect(next).not.toBe(dead);
  act(() => next.load());
  return { dead, next };
}

const commandsTo = (browser: FakeWebView, call: string) => callsOf('webview').filter((c) => c.call === call && c.args[0] === browser.id);

it('the full browser is created once; its handle reaches the view that replaced a dead one', () => {
  const onCreated = jest.fn<void, [FullBrowserHandle]>();
  render(
    <FullBrowser
      url={url}
      headers={{}}
      settings={{ displayZoomControls: false, pageDebugging: false, contentMode: 'desktop' }}
      onCreated={onCreated}
      onLoadStarted={ignore}
      onLoadStopped={ignore}
      onProgressChanged={ignore}
      onDownloadRequested={ignore}
    />,
  );
  const { dead, next } = replaceRenderer();
  expect(onCreated).toHaveBeenCalledTimes(1);
  act(() => onCreated.mock.calls[0][0].evaluateScript('document.title'));
  expect(commandsTo(next, 'injectJavaScript')).toHaveLength(1);
  expect(commandsTo(dead, 'injectJavaScript')).toHaveLength(0);
});

it('the basic browser is created once; its controller reaches the view that replaced a dead one', async () => {
  const onCreated = jest.fn<void, [BrowserController]>();
  render(<BasicBrowser startUrl={url} javaScriptEnabled onCreated={onCreated} onDownloadRequested={ignore} />);
  const { dead, next } = replaceRenderer();
  expect(onCreated).toHaveBeenCalledTimes(1);
  act(() => next.followLink('https://portal.example/GeneralReport_IDB.aspx'));
  const controller = onCreated.mock.calls[0][0];
  await act(async () => {
    if (await controller.canGoBack()) await controller.goBack();
  });
  expect(commandsTo(next, 'goBack')).toHaveLength(1);
  expect(commandsTo(dead, 'goBack')).toHaveLength(0);
});
