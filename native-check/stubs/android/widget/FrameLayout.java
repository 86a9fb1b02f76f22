// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/widget/FrameLayout).
// Only the members the checked code uses; no behaviour.
package android.widget;

public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(android.content.Context context) { super(context); }
}
