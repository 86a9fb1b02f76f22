// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/webkit/WebView).
// Only the members the checked code uses; no behaviour.
package android.webkit;

public class WebView extends android.view.ViewGroup {
  public WebView(android.content.Context context) { super(context); }
  public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("Stub!"); }
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { throw new RuntimeException("Stub!"); }
  public String getUrl() { throw new RuntimeException("Stub!"); }
}
