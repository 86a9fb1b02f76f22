// Stub for the type check only: signatures as in the AndroidX Webkit reference
// (https://developer.android.com/reference/androidx/webkit/WebViewCompat).
// Only the members the checked code uses; no behaviour.
package androidx.webkit;

public class WebViewCompat {
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }
}
