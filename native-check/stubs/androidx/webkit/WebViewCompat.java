// Stub for the type check only: signatures as in the AndroidX Webkit reference
// (https://developer.android.com/reference/androidx/webkit/WebViewCompat and
// https://developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener).
// Only the members the checked code uses; no behaviour.
package androidx.webkit;

public class WebViewCompat {
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }

  public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) { throw new RuntimeException("Stub!"); }

  public interface WebMessageListener {
    void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
}
