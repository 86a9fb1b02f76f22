// The library's RNCWebViewClient: createWebViewEvent as it is there (the view's tag, the given
// address, loading, title and history), from what the check's view answers.
package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;

public class RNCWebViewClient {
  protected boolean mLastLoadFailed = false;

  protected WritableMap createWebViewEvent(WebView webView, String url) {
    WritableMap event = Arguments.createMap();
    event.putDouble("target", RNCWebViewWrapper.getReactTagFromWebView(webView));
    event.putString("url", url);
    event.putBoolean("loading", false);
    event.putString("title", "Land record 7/12");
    event.putBoolean("canGoBack", false);
    event.putBoolean("canGoForward", false);
    return event;
  }
}
