// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/os/Build).
// Only the members the checked code uses; no behaviour.
package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
  }
}
