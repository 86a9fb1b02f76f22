// Hands downloads to the webview patch's download listener as the WebView does
// (DownloadListener.onDownloadStart with the view's user agent) and checks what reaches
// Android's download service and when the page's event is raised. Exits non-zero on a failure.
package downloadsjvm

import android.content.ContentResolver
import android.content.Context
import android.webkit.DownloadListener
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.ThemedReactContext
import com.reactnativecommunity.webview.patchedDownloadListener
import checkcases.CheckCases
import checkcases.expect

private const val USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36"
private const val SURFACE = 11
private const val VIEW_TAG = 42
private const val VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1

/** The app: its download service is there unless a case says otherwise. */
private class App(val hasDownloadService: Boolean = true) : Context() {
  private val service = android.app.DownloadManager()
  override fun getApplicationContext(): Context = this
  override fun getContentResolver(): ContentResolver? = null
  override fun getSystemService(name: String): Any? = if (name == DOWNLOAD_SERVICE && hasDownloadService) service else null
}

private class Subject(val context: Context = App()) {
  val listener: DownloadListener = patchedDownloadListener(RNCWebView(context, ThemedReactContext(SURFACE), VIEW_TAG))

  fun download(url: String, disposition: String? = null, mimetype: String? = "application/pdf") =
    listener.onDownloadStart(url, USER_AGENT, disposition, mimetype, 1234)
}

private val cases = CheckCases("downloads jvm check")

private fun case(name: String, sdkInt: Int = 34, body: () -> Unit) = cases.case(name, { FakeDownloads.reset(sdkInt) }, body)

/** The one request the download service took. */
private fun taken(): FakeDownloads.Enqueued {
  expect(FakeDownloads.enqueued.size, 1, "downloads taken (log: ${FakeDownloads.log})")
  return FakeDownloads.enqueued[0]
}

private fun eventFor(url: String) = "event $SURFACE/$VIEW_TAG {downloadUrl=$url}"

/** The portal's cookies: its session scoped to the path the records live under, and others. */
private fun portalCookies() {
  FakeDownloads.setCookie("https://portal.example/", "lang=hi; Path=/")
  FakeDownloads.setCookie("https://portal.example/records/", "JSESSIONID=s3ss10n; Path=/records; Secure; HttpOnly")
  FakeDownloads.setCookie("https://portal.example/admin/", "admin=other-path; Path=/admin")
  FakeDownloads.setCookie("https://elsewhere.example/", "tracker=other-host")
}

private const val PDF = "https://portal.example/records/khatauni.pdf?khata=17"

fun main() {
  for ((android, sdkInt, destination) in listOf(
    Triple("Android 14", 34, "public Download/Khatauni 17.pdf"),
    Triple("Android 10", 29, "public Download/Khatauni 17.pdf"),
    Triple("Android 9", 28, "app's own Download/Khatauni 17.pdf"),
  )) {
    case("$android: the file goes to the download service with its address's cookies and the view's user agent, then the page hears of it", sdkInt) {
      portalCookies()
      val app = App()
      Subject(app).download(PDF, "attachment; filename=\"Khatauni 17.pdf\"")
      val taken = taken()
      expect(taken.uri, PDF, "address")
      // The session cookie of /records goes along; /admin's and another host's do not.
      expect(taken.headers, listOf("Cookie: JSESSIONID=s3ss10n; lang=hi", "User-Agent: $USER_AGENT"), "request headers")
      expect(taken.notificationVisibility, VISIBILITY_VISIBLE_NOTIFY_COMPLETED, "notification (the system's, kept once the file is in)")
      expect(taken.destination, destination, "destination")
      if (sdkInt < 29) expect(taken.destinationContext, app, "context of the app's own folder")
      expect(taken.title?.toString(), "Khatauni 17.pdf", "title")
      expect(taken.mimeType, "application/pdf", "mime type")
      expect(FakeDownloads.log, listOf("enqueue $PDF", eventFor(PDF)), "log")
    }
  }

  case("an address without cookies is fetched without a Cookie header, under the name its path gives") {
    FakeDownloads.setCookie("https://portal.example/records/", "JSESSIONID=s3ss10n; Path=/records")
    val url = "https://portal.example/report/download.pdf"
    Subject().download(url)
    val taken = taken()
    expect(taken.headers, listOf("User-Agent: $USER_AGENT"), "request headers")
    expect(taken.title?.toString(), "download.pdf", "title")
    expect(FakeDownloads.log, listOf("enqueue $url", eventFor(url)), "log")
  }

  for ((what, url) in listOf(
    "a blob: address" to "blob:https://portal.example/6f1c0e2a-3d4b-4c5d-9e8f-0a1b2c3d4e5f",
    "a data: address" to "data:application/pdf;base64,JVBERi0xLjQK",
  )) {
    case("$what saves nothing and raises no event") {
      portalCookies()
      Subject().download(url)
      expect(FakeDownloads.enqueued.size, 0, "downloads taken")
      expect(FakeDownloads.log, listOf("Log.w PageDownloads: Not an address the download service takes"), "log")
    }
  }

  for ((what, failure) in listOf(
    "refuses the request (IllegalArgumentException)" to IllegalArgumentException("Unknown URL content://downloads/my_downloads"),
    "is not allowed (SecurityException)" to SecurityException("Invalid value for visibility"),
  )) {
    case("when the download service $what, no event is raised and nothing is thrown") {
      FakeDownloads.enqueueThrows = failure
      Subject().download(PDF)
      expect(FakeDownloads.log, listOf("Log.w PageDownloads: The download service refused the download"), "log")
    }
  }

  for ((android, sdkInt) in listOf("Android 14" to 34, "Android 9" to 28)) {
    case("$android: when the shared storage cannot be written, no event is raised and nothing is thrown", sdkInt) {
      FakeDownloads.sharedStorageWritable = false
      Subject().download(PDF)
      expect(FakeDownloads.enqueued.size, 0, "downloads taken")
      expect(FakeDownloads.log, listOf("Log.w PageDownloads: No folder to save the download in"), "log")
    }
  }

  case("without a download service no event is raised") {
    Subject(App(hasDownloadService = false)).download(PDF)
    expect(FakeDownloads.log, emptyList<String>(), "log")
  }

  cases.finish()
}
