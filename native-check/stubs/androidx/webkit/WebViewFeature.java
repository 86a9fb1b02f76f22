// Stub for the type check only: signatures as in the AndroidX Webkit reference
// (https://developer.android.com/reference/androidx/webkit/WebViewFeature).
// Only the members the checked code uses; no behaviour.
package androidx.webkit;

public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
