// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/app/Activity).
// Only the members the checked code uses; no behaviour.
package android.app;

public class Activity extends android.content.ContextWrapper {
  public Activity() { super(null); }
}
