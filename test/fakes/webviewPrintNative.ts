/**
 * A fake of our print module's native half (modules/webview-print), installed where Expo looks
 * native modules up. Like WebViewPrintModule.print, it looks the view up by its React tag and
 * opens the print dialog for the web view there; its promise settles when the dialog is done
 * with the document (the adapter's onFinish), which a test decides with `closeDialog`.
 */
import { record } from './platformLog';
import { fakeBrowsers } from './webview';

let openDialogs: (() => void)[] = [];

export const webViewPrintNative = {
  print(viewTag: number, jobName: string): Promise<boolean> {
    const browser = fakeBrowsers.live().find((candidate) => candidate._nativeTag === viewTag);
    if (!browser) return Promise.resolve(false);
    record('print', 'print', browser.id, jobName);
    return new Promise((resolve) => openDialogs.push(() => resolve(true)));
  },
};

export const fakePrinting = {
  /** The user leaves the print dialog (prints, saves or cancels). */
  closeDialog() {
    const close = openDialogs.shift();
    if (!close) throw new Error('no print dialog is open');
    close();
  },
  reset() {
    openDialogs = [];
  },
};

export function installWebViewPrintNative() {
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo = host.expo ?? {};
  host.expo.modules = { ...host.expo.modules, WebViewPrint: webViewPrintNative };
}
