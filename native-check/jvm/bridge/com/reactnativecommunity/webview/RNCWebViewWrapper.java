// The library's RNCWebViewWrapper.getReactTagFromWebView: the wrapper's id is the React tag;
// here the tag the check mounted the view under (MessagePathView.reactTag).
package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper {
  public static int getReactTagFromWebView(WebView webView) {
    return webView instanceof MessagePathView ? ((MessagePathView) webView).reactTag : -1;
  }
}
