// The run-time stand-in for native-check/stubs/android/util/Log.java: a warning goes to the
// download fakes' log, so a check sees that a refusal was logged and not thrown.
package android.util;

import downloadsjvm.FakeDownloads;

public final class Log {
  public static int w(String tag, String msg, Throwable tr) {
    FakeDownloads.log.add("Log.w " + tag + ": " + msg);
    return 0;
  }
}
