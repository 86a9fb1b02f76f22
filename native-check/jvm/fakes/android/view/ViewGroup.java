// The run-time stand-in for native-check/stubs/android/view/ViewGroup.java: children in the
// order they were added. As ViewGroup.addViewInner, a child that has a parent already is
// refused with IllegalStateException; getChildAt out of range answers null (ViewGroup.getChildAt
// checks the index and gives null).
package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View {
  private final List<View> children = new ArrayList<>();

  public ViewGroup(Context context) {
    super(context);
  }

  public int getChildCount() {
    return children.size();
  }

  public View getChildAt(int index) {
    return index < 0 || index >= children.size() ? null : children.get(index);
  }

  public void addView(View child) {
    if (child.parent != null) throw new IllegalStateException("The specified child already has a parent. You must call removeView() on the child's parent first.");
    child.parent = this;
    children.add(child);
  }
}
