import { requireOptionalNativeModule } from 'expo';

interface WebViewPrintNativeModule {
  print(viewTag: number, jobName: string): Promise<boolean>;
}

function loadNativeModule(): WebViewPrintNativeModule | null {
  try {
    return requireOptionalNativeModule<WebViewPrintNativeModule>('WebViewPrint');
  } catch {
    return null;
  }
}

const nativeModule = loadNativeModule();

/**
 * Opens the system's print dialog for the page of the web view under this React tag. Settles
 * once the dialog is done with it (true), or at once with false when nothing could be printed;
 * never rejects.
 */
export async function printWebView(viewTag: number, jobName: string): Promise<boolean> {
  if (nativeModule === null) return false;
  try {
    return (await nativeModule.print(viewTag, jobName)) === true;
  } catch {
    return false;
  }
}
