// What the SDK's entry points were given, in order, so the check can call the listeners back as
// the Unity Ads SDK does; and a failure for the next call to throw, as the SDK may.
package unityjvm;

import java.util.ArrayList;
import java.util.List;

public final class FakeUnitySdk {
  /** One call of UnityAds.initialize, load or show: its name and its arguments. */
  public static final class Call {
    public final String name;
    public final Object[] args;

    Call(String name, Object[] args) {
      this.name = name;
      this.args = args;
    }
  }

  public static final List<Call> calls = new ArrayList<>();
  public static RuntimeException throwNext;
  /** What Settings.System.getString answers for "firebase.test.lab". */
  public static String testLabSetting;

  public static void record(String name, Object... args) {
    RuntimeException failure = throwNext;
    throwNext = null;
    if (failure != null) throw failure;
    calls.add(new Call(name, args));
  }

  public static void reset() {
    calls.clear();
    throwNext = null;
    testLabSetting = null;
  }
}
