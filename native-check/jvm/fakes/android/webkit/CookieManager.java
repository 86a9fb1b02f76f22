// The run-time stand-in for native-check/stubs/android/webkit/CookieManager.java: the WebView's
// cookie store answers by address, as the real one does (downloadsjvm.FakeDownloads keeps it).
package android.webkit;

import downloadsjvm.FakeDownloads;

public abstract class CookieManager {
  private static final CookieManager instance = new CookieManager() {
    @Override public String getCookie(String url) { return FakeDownloads.cookiesFor(url); }
  };

  public static CookieManager getInstance() { return instance; }

  public abstract String getCookie(String url);
}
