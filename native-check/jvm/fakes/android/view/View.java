// The run-time stand-in for native-check/stubs/android/view/View.java: a view made without a
// window, its context kept; post(Runnable) queues the action for the main thread
// (printjvm.FakePrinting.runMainThread), as View.post does through the view's handler, and
// answers true (the action was queued). The parent is ViewGroup.addView's to set.
package android.view;

import android.content.Context;

public class View {
  private final Context context;
  ViewGroup parent;

  public View(Context context) {
    this.context = context;
  }

  public final Context getContext() {
    return context;
  }

  public boolean post(Runnable action) {
    printjvm.FakePrinting.post(action);
    return true;
  }
}
