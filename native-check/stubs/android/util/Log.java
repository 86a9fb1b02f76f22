// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/util/Log).
// Only the members the checked code uses; no behaviour.
package android.util;

public final class Log {
  public static int w(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }
}
