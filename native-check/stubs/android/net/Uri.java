// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/net/Uri).
// Only the members the checked code uses; no behaviour.
package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
  public static String decode(String s) { throw new RuntimeException("Stub!"); }
  public abstract String getScheme();
}
