// The run-time stand-in for native-check/stubs/android/app/Activity.java: an activity with the
// one system service the checks ask it for, its print service (Context.PRINT_SERVICE; a
// service is made once per context, as ContextImpl's SystemServiceRegistry caches it).
package android.app;

import android.content.Context;
import android.print.PrintManager;

public class Activity extends android.content.ContextWrapper {
  private final PrintManager printManager = new PrintManager(this);

  public Activity() {
    super(null);
  }

  @Override public Object getSystemService(String name) {
    return Context.PRINT_SERVICE.equals(name) ? printManager : super.getSystemService(name);
  }
}
