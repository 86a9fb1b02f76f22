// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/print/PrintManager).
// Only the members the checked code uses; no behaviour.
package android.print;

public final class PrintManager {
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { throw new RuntimeException("Stub!"); }
}
