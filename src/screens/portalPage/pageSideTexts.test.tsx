/*
 * Opens a portal tile in the rendered app and compares what the fake browser received with texts
 * built by the same page-side functions the screen uses. The first recorded props must carry the
 * document-start script, and later progress reports must each send the style sheet before the
 * quiet script.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callsOf } from '../../../test/fakes/platformLog';
import { fakeBrowsers } from '../../../test/fakes/webview';
import { renderApp } from '../../../test/renderApp';
import { fitDesktopWidthScript, hidingStyleSheet } from './pageTidying';
import { documentStartScript, quietScript, styleSheetInjection } from '../../platform/browser/pageScripts';

// The browser tests in mobile Blink (e2e/pageSide.blink.ts) run these very texts, built by the
// same functions: here is where the device is given them.
describe('what the portal page screen gives the page', () => {
  // Both rows expect 3 reports times 2 texts, so 6 injections in order; the rows differ only in
  // the script handed to quietScript.
  it.each([
    ['Rural Land Record', ''],
    ['Urban Land Record', fitDesktopWidthScript],
  ])('"%s": the document-start script, then the same pair on every progress report', (tile, script) => {
    renderApp();
    fireEvent.press(screen.getByTestId(`tile-${tile}`));
    const browser = fakeBrowsers.latest();
    expect(browser.propsHistory[0].injectedJavaScriptBeforeContentLoaded).toBe(documentStartScript(hidingStyleSheet));
    act(() => browser.load([0.1, 0.6, 1]));
    const sent = callsOf('webview').filter((c) => c.call === 'injectJavaScript').map((c) => c.args[1]);
    const pair = [styleSheetInjection(hidingStyleSheet), quietScript(script)];
    expect(sent).toEqual([...pair, ...pair, ...pair]);
  });
});
