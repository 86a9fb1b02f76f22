// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/view/ViewGroup).
// Only the members the checked code uses; no behaviour.
package android.view;

public abstract class ViewGroup extends View {
  public ViewGroup(android.content.Context context) { super(context); }
  public int getChildCount() { throw new RuntimeException("Stub!"); }
  public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
  public void addView(View child) { throw new RuntimeException("Stub!"); }
}
