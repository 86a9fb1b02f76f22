// The run-time stand-in for native-check/stubs/android/print/PrintManager.java: an activity's
// print service. print(…) refuses as frameworks/base's PrintManager.print does (only from an
// activity; a job name that is empty; no adapter), else the job goes to printjvm.FakePrinting,
// whose check then plays the dialog's part with the adapter.
package android.print;

import android.app.Activity;
import android.content.Context;

public final class PrintManager {
  private final Context context;

  /** The framework's constructor is hidden; an activity makes its own (android.app.Activity). */
  public PrintManager(Context context) {
    this.context = context;
  }

  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
    if (!(context instanceof Activity)) throw new IllegalStateException("Can print only from an activity");
    if (printJobName == null || printJobName.isEmpty()) throw new IllegalArgumentException("printJobName cannot be empty");
    if (documentAdapter == null) throw new IllegalArgumentException("documentAdapter cannot be null");
    printjvm.FakePrinting.printed(printJobName, documentAdapter, attributes);
    return new PrintJob();
  }
}
