// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/webkit/CookieManager).
// Only the members the checked code uses; no behaviour.
package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }
  public abstract String getCookie(String url);
}
