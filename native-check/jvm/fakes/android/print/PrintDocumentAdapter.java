// The run-time stand-in for native-check/stubs/android/print/PrintDocumentAdapter.java: as in
// frameworks/base, onStart and onFinish do nothing unless overridden.
package android.print;

public abstract class PrintDocumentAdapter {
  public void onStart() {}

  public abstract void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras);

  public abstract void onWrite(PageRange[] pages, android.os.ParcelFileDescriptor destination, android.os.CancellationSignal cancellationSignal, WriteResultCallback callback);

  public void onFinish() {}

  public static abstract class LayoutResultCallback {
  }

  public static abstract class WriteResultCallback {
  }
}
