// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/print/PrintDocumentAdapter).
// Only the members the checked code uses; no behaviour.
package android.print;

public abstract class PrintDocumentAdapter {
  public PrintDocumentAdapter() { throw new RuntimeException("Stub!"); }
  public void onStart() { throw new RuntimeException("Stub!"); }
  public abstract void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras);
  public abstract void onWrite(PageRange[] pages, android.os.ParcelFileDescriptor destination, android.os.CancellationSignal cancellationSignal, WriteResultCallback callback);
  public void onFinish() { throw new RuntimeException("Stub!"); }

  public static abstract class LayoutResultCallback {
  }

  public static abstract class WriteResultCallback {
  }
}
