// The run-time stand-in for native-check/stubs/android/webkit/WebView.java. A WebView is a view
// group with no children of its own; createPrintDocumentAdapter gives a new adapter for the page
// shown (WebViewChromium's AwPrintDocumentAdapter), which logs each call the print framework
// makes of it under the document name it was made with; getUrl is the page the check has it
// show (printjvm.FakePrinting.showPage).
package android.webkit;

import android.content.Context;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import printjvm.FakePrinting;

public class WebView extends android.view.ViewGroup {
  private DownloadListener downloadListener;

  public WebView(Context context) {
    super(context);
  }

  public String getUrl() {
    return FakePrinting.pageOf(this);
  }

  public void setDownloadListener(DownloadListener listener) {
    downloadListener = listener;
  }

  public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    String page = documentName + " (" + getUrl() + ")";
    return new PrintDocumentAdapter() {
      @Override public void onStart() {
        FakePrinting.log.add(page + ": onStart");
      }

      @Override public void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, CancellationSignal cancellationSignal, LayoutResultCallback callback, Bundle extras) {
        FakePrinting.log.add(page + ": onLayout");
      }

      @Override public void onWrite(PageRange[] pages, ParcelFileDescriptor destination, CancellationSignal cancellationSignal, WriteResultCallback callback) {
        FakePrinting.log.add(page + ": onWrite");
      }

      @Override public void onFinish() {
        FakePrinting.log.add(page + ": onFinish");
      }
    };
  }
}
