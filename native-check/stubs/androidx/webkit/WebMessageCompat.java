// Stub for the type check only: signatures as in the AndroidX Webkit reference
// (https://developer.android.com/reference/androidx/webkit/WebMessageCompat).
// Only the members the checked code uses; no behaviour.
package androidx.webkit;

public class WebMessageCompat {
  public WebMessageCompat(String data) { throw new RuntimeException("Stub!"); }
  public String getData() { throw new RuntimeException("Stub!"); }
}
