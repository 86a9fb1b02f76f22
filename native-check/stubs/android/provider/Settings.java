// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/provider/Settings.System).
// Only the members the checked code uses; no behaviour.
package android.provider;

public final class Settings {
  public static final class System {
    public static String getString(android.content.ContentResolver resolver, String name) { throw new RuntimeException("Stub!"); }
  }
}
