// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/view/View).
// Only the members the checked code uses; no behaviour.
package android.view;

public class View {
  public View(android.content.Context context) { throw new RuntimeException("Stub!"); }
  public final android.content.Context getContext() { throw new RuntimeException("Stub!"); }
  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }
}
