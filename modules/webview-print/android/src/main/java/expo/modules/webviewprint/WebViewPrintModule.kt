package expo.modules.webviewprint

import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintDocumentAdapter.LayoutResultCallback
import android.print.PrintDocumentAdapter.WriteResultCallback
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Opens Android's print dialog (which offers Save as PDF) for the page a web view shows.
 * react-native-webview has no print support, and a WebView does nothing on window.print().
 *
 * `print` answers once the dialog is done with the document (printed, saved or cancelled):
 * true, or false when there was nothing to print (no activity, no web view under the tag).
 */
class WebViewPrintModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewPrint")

    // Views and the print service are the UI thread's.
    AsyncFunction("print") { viewTag: Int, jobName: String, promise: Promise ->
      print(viewTag, jobName, promise)
    }.runOnQueue(Queues.MAIN)
  }

  private fun print(viewTag: Int, jobName: String, promise: Promise) {
    try {
      val activity = appContext.currentActivity
      val webView = appContext.findView<View>(viewTag)?.let(::webViewIn)
      if (activity == null || webView == null) {
        promise.resolve(false)
        return
      }
      val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
      val adapter = ReportingFinish(webView.createPrintDocumentAdapter(jobName)) { promise.resolve(true) }
      printManager.print(jobName, adapter, null)
    } catch (e: Exception) {
      promise.resolve(false)
    }
  }

  /** The view under a React tag is the library's wrapper around its WebView. */
  private fun webViewIn(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (index in 0 until view.childCount) {
      webViewIn(view.getChildAt(index))?.let { return it }
    }
    return null
  }
}

/** The web view's own adapter, telling us when the print framework is done with it. */
private class ReportingFinish(
  private val adapter: PrintDocumentAdapter,
  private val finished: () -> Unit,
) : PrintDocumentAdapter() {
  override fun onStart() = adapter.onStart()

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?,
  ) = adapter.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

  override fun onWrite(
    pages: Array<PageRange>,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback,
  ) = adapter.onWrite(pages, destination, cancellationSignal, callback)

  override fun onFinish() {
    try {
      adapter.onFinish()
    } finally {
      finished()
    }
  }
}
