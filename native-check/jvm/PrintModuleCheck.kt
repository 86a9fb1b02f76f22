// Calls the print module (modules/webview-print) as JavaScript does, with a view tree as
// react-native-webview mounts it (RNCWebViewWrapper: a FrameLayout whose first child is the
// WebView, under the screen's React tag), then plays the print dialog's part with the adapter
// the print service was given, and checks what the service got and when JavaScript hears back.
// Exits non-zero on a failure.
package printjvm

import android.app.Activity
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.view.View
import android.webkit.WebView
import android.widget.FrameLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.webviewprint.WebViewPrintModule
import checkcases.CheckCases
import checkcases.expect

private const val TAG = 17
private const val PAGE = "https://landrecord.example/rural/712.aspx"
private const val TITLE = "Land record 7/12"

/** What JavaScript's promise was answered with, in order. */
private class Answers : Promise {
  val values = mutableListOf<Any?>()

  override fun resolve(value: Any?) {
    values += value
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    values += "rejected $code: $message"
  }
}

/** The app as the module sees it: its activity, and the views React Native has mounted. */
private class App(val activity: Activity? = Activity()) {
  val module = WebViewPrintModule().also { it.appContext = AppContext(currentActivity = activity) }

  /** react-native-webview's view for a screen: the wrapper, its WebView showing `page`. */
  fun mountWebView(tag: Int, page: String = PAGE): WebView {
    val webView = WebView(activity).also { FakePrinting.showPage(it, page) }
    module.appContext.views[tag] = FrameLayout(activity).also { it.addView(webView) }
    return webView
  }

  /** JavaScript's printWebView(tag, jobName): the module's function on the queue it asks for. */
  fun print(tag: Int = TAG, jobName: String = TITLE): Answers {
    val function = module.definition().functions.getValue("print")
    expect(function.queue, Queues.MAIN, "the queue print runs on (views and the print service are the main thread's)")
    return Answers().also { function.call(tag, jobName, it) }
  }
}

private val cases = CheckCases("print module jvm check")

private fun case(name: String, body: () -> Unit) = cases.case(name, { FakePrinting.reset() }, body)

/** The one job the print service took. */
private fun job(): FakePrinting.Job {
  expect(FakePrinting.jobs.size, 1, "print jobs (log: ${FakePrinting.log})")
  return FakePrinting.jobs[0]
}

/** The print dialog's calls, as PrintDocumentAdapterDelegate makes them for a saved PDF. */
private fun saveAsPdf(adapter: PrintDocumentAdapter) {
  adapter.onStart()
  adapter.onLayout(null, PrintAttributes(), CancellationSignal(), object : PrintDocumentAdapter.LayoutResultCallback() {}, Bundle())
  adapter.onWrite(arrayOf(PageRange()), ParcelFileDescriptor(), CancellationSignal(), object : PrintDocumentAdapter.WriteResultCallback() {})
  adapter.onFinish()
}

fun main() {
  case("the WebView in the library's wrapper goes to the print service under the job name, with the dialog's own attributes") {
    val app = App()
    app.mountWebView(TAG)
    val answers = app.print()
    val job = job()
    expect(job.name, TITLE, "the job name")
    expect(job.attributes, null, "the attributes (none: the dialog offers the printer's and the user's)")
    expect(answers.values, emptyList<Any?>(), "answers while the dialog is up")
    saveAsPdf(job.adapter)
    // Each call reaches the adapter of the WebView's page, made with the job's name.
    val page = "$TITLE ($PAGE)"
    expect(
      FakePrinting.log,
      listOf("print $TITLE null", "$page: onStart", "$page: onLayout", "$page: onWrite", "$page: onFinish"),
      "the print service's and the page adapter's calls",
    )
    expect(answers.values, listOf(true), "the answer once the dialog is done with the document")
  }

  case("a dialog cancelled before anything was written answers true too, once") {
    val app = App()
    app.mountWebView(TAG)
    val answers = app.print()
    job().adapter.onStart()
    expect(answers.values, emptyList<Any?>(), "answers before the dialog finished")
    job().adapter.onFinish()
    expect(answers.values, listOf(true), "the answer")
  }

  case("the WebView under the tag asked for, of two screens") {
    val app = App()
    app.mountWebView(TAG + 1, "https://landrecord.example/urban/")
    app.mountWebView(TAG)
    app.print()
    job().adapter.onStart()
    expect(FakePrinting.log.last(), "$TITLE ($PAGE): onStart", "the page printed")
  }

  case("a tag whose view is the WebView itself") {
    val app = App()
    val webView = WebView(app.activity).also { FakePrinting.showPage(it, PAGE) }
    app.module.appContext.views[TAG] = webView
    app.print()
    job().adapter.onStart()
    expect(FakePrinting.log.last(), "$TITLE ($PAGE): onStart", "the page printed")
  }

  // Nothing to print: JavaScript hears false at once, and no dialog opens.
  val nothingToPrint: List<Pair<String, (App) -> Answers>> = listOf(
    "no view under the tag (the screen has gone)" to { app -> app.mountWebView(TAG + 1); app.print() },
    "a view under the tag with no WebView in it" to { app ->
      app.module.appContext.views[TAG] = FrameLayout(app.activity).also { it.addView(View(app.activity)) }
      app.print()
    },
    "an empty job name, which the print service refuses" to { app -> app.mountWebView(TAG); app.print(jobName = "") },
  )
  for ((name, run) in nothingToPrint) {
    case("answers false for $name") {
      val answers = run(App())
      expect(answers.values, listOf(false), "the answer")
      expect(FakePrinting.jobs.size, 0, "print jobs")
    }
  }
  case("answers false with no activity (the app in the background)") {
    val app = App(activity = null)
    app.mountWebView(TAG)
    expect(app.print().values, listOf(false), "the answer")
    expect(FakePrinting.jobs.size, 0, "print jobs")
  }

  cases.finish()
}
