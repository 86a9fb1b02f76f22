// Posts messages through the patched react-native-webview's bridge as Android's WebView does,
// and checks what JavaScript hears of each: the text, the sender's origin, and whether the
// view's top frame sent it (isMainFrame), on every path a message takes in RNCWebView.onMessage
// (with the view's client and without it; to the messaging module directly or as a topMessage
// event) and from both bridges (WebViewCompat's message listener, and the JavaScript interface
// of a WebView without WEB_MESSAGE_LISTENER, which cannot tell the frame). Exits non-zero on a
// failure.
package bridgejvm

import android.net.Uri
import android.webkit.JavascriptInterface
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import com.facebook.react.bridge.WritableMap
import com.facebook.react.bridge.WritableNativeMap
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewMessagingModule
import com.reactnativecommunity.webview.events.TopMessageEvent
import printjvm.FakePrinting
import checkcases.CheckCases
import checkcases.expect

private const val TAG = 17
private const val MODULE_NAME = "WebViewMessagingModule1"
private const val PAGE = "https://landrecord.example/rural/712.aspx"
private const val PORTAL = "https://landrecord.example"
private const val ADS = "https://ads.example"
private const val MESSAGE = "kestoria:print"

/** The library's JavaScript side of direct messages: what RNCWebViewMessagingModule.onMessage got. */
private class MessagingModule : RNCWebViewMessagingModule {
  val events = mutableListOf<Map<String, Any?>>()

  override fun onShouldStartLoadWithRequest(event: WritableMap) = Unit

  override fun onMessage(event: WritableMap) {
    events += plain(event)
  }
}

private fun plain(map: WritableMap): Map<String, Any?> =
  (map as WritableNativeMap).entries.mapValues { (_, value) -> if (value is WritableMap) plain(value) else value }

/** One way a view hands messages on: with or without its client, directly or as an event. */
private class Path(val name: String, val withClient: Boolean, val direct: Boolean) {
  val module = MessagingModule()
  val view = RNCWebView().also {
    FakePrinting.showPage(it, PAGE)
    it.mount(TAG, if (withClient) RNCWebViewClient() else null, if (direct) module else null, MODULE_NAME)
  }

  /** What JavaScript heard: each message's nativeEvent. */
  @Suppress("UNCHECKED_CAST")
  fun heard(): List<Map<String, Any?>> {
    FakePrinting.runMainThread()
    val events = view.dispatched.map { event ->
      expect(event.eventName, TopMessageEvent.EVENT_NAME, "the event's name")
      expect(event.viewTag, TAG, "the event's view")
      plain((event as TopMessageEvent).eventData)
    }
    val direct = module.events.map { event ->
      expect(event["messagingModuleName"], MODULE_NAME, "the messaging module's name")
      event["nativeEvent"] as Map<String, Any?>
    }
    return events + direct
  }
}

/** Each path as a fresh view; the fakes are reset before each case. */
private val paths = listOf(
  { Path("with the view's client, to the messaging module", withClient = true, direct = true) },
  { Path("with the view's client, as a topMessage event", withClient = true, direct = false) },
  { Path("without a client, to the messaging module", withClient = false, direct = true) },
  { Path("without a client, as a topMessage event", withClient = false, direct = false) },
)

private val cases = CheckCases("bridge messages jvm check")

private fun case(name: String, body: () -> Unit) = cases.case(name, { FakePrinting.reset() }, body)

/** The fields a message event carries with the view's client (createWebViewEvent) or without. */
private fun event(withClient: Boolean, url: String, isMainFrame: Boolean): Map<String, Any?> =
  if (withClient) {
    mapOf(
      "target" to TAG.toDouble(), "url" to url, "loading" to false, "title" to "Land record 7/12",
      "canGoBack" to false, "canGoForward" to false, "data" to MESSAGE, "isMainFrame" to isMainFrame,
    )
  } else {
    mapOf("data" to MESSAGE, "isMainFrame" to isMainFrame)
  }

private val noReply = object : JavaScriptReplyProxy() {
  override fun postMessage(message: String) = Unit
}

/** A page's window.ReactNativeWebView.postMessage where the bridge is the JavaScript interface. */
private fun postThroughJavascriptInterface(view: RNCWebView, message: String) {
  val bridge = view.javascriptInterface()
  // The WebView's Java bridge calls only the methods annotated @JavascriptInterface.
  val method = bridge.javaClass.methods.single { it.name == "postMessage" && it.isAnnotationPresent(JavascriptInterface::class.java) }
  method.isAccessible = true
  method.invoke(bridge, message)
}

fun main() {
  for (newPath in paths) {
    val name = newPath().name
    for ((sender, origin, isMainFrame) in listOf(Triple("the top frame", PORTAL, true), Triple("a frame inside the page", ADS, false))) {
      case("a message of $sender, $name: says isMainFrame $isMainFrame") {
        val path = newPath()
        path.view.bridgeListener().onPostMessage(path.view, WebMessageCompat(MESSAGE), Uri.parse(origin), isMainFrame, noReply)
        expect(path.heard(), listOf(event(path.withClient, origin, isMainFrame)), "what JavaScript heard")
      }
    }
    case("a message through the JavaScript interface, $name: the page's address, and not the top frame's") {
      val path = newPath()
      postThroughJavascriptInterface(path.view, MESSAGE)
      expect(path.heard(), listOf(event(path.withClient, PAGE, false)), "what JavaScript heard")
    }
  }

  cases.finish()
}
