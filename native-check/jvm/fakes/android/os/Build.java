// The run-time stand-in for native-check/stubs/android/os/Build.java: the Android version is
// whatever the case sets (downloadsjvm.FakeDownloads.reset).
package android.os;

public class Build {
  public static class VERSION {
    public static int SDK_INT = 34;
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
  }
}
