// Stub for the type check only: signatures as in the AndroidX Webkit reference
// (https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy).
// Only the members the checked code uses; no behaviour.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
