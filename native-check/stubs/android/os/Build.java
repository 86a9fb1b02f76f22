// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/os/Build).
// Only the members the checked code uses; no behaviour.
package android.os;

public class Build {
  public static class VERSION {
    // Read from the system properties on the phone, so no compiler may fold it into the code
    // (a constant initialiser would); the JVM checks set it per case.
    public static final int SDK_INT;

    static {
      SDK_INT = 0;
    }
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
  }
}
