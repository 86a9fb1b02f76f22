// The run-time stand-in for native-check/stubs/android/provider/Settings.java: answers the
// Firebase Test Lab setting the check sets.
package android.provider;

import unityjvm.FakeUnitySdk;

public final class Settings {
  public static final class System {
    public static String getString(android.content.ContentResolver resolver, String name) {
      return "firebase.test.lab".equals(name) ? FakeUnitySdk.testLabSetting : null;
    }
  }
}
