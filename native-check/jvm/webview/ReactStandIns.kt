// The names the patched download listener (RNCWebViewManagerImpl.createViewInstance) uses from
// React Native and the library's view, with the members it uses as they are in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react (bridge/Arguments.kt,
// uimanager/UIManagerHelper.kt, uimanager/ThemedReactContext.kt) and the library's RNCWebView,
// RNCWebViewWrapper and events/TopFileDownloadEvent: the listener's own text is compiled beside
// them (scripts/checks/check-downloads-jvm.mjs) and its event lands in the download fakes' log.
package com.reactnativecommunity.webview

import android.content.Context
import downloadsjvm.FakeDownloads

class ThemedReactContext(val surfaceId: Int)

/** The view: `context` is View.getContext(), `themedReactContext` RNCWebView's own getter. */
class RNCWebView(val context: Context, val themedReactContext: ThemedReactContext, val reactTag: Int)

class RNCWebViewWrapper {
  companion object {
    fun getReactTagFromWebView(webView: RNCWebView): Int = webView.reactTag
  }
}

class WritableMap {
  val entries = linkedMapOf<String, String?>()

  fun putString(key: String, value: String?) {
    entries[key] = value
  }
}

object Arguments {
  fun createMap(): WritableMap = WritableMap()
}

class TopFileDownloadEvent(val surfaceId: Int, val viewTag: Int, val eventData: WritableMap)

class EventDispatcher {
  fun dispatchEvent(event: TopFileDownloadEvent) {
    FakeDownloads.log.add("event ${event.surfaceId}/${event.viewTag} ${event.eventData.entries}")
  }
}

object UIManagerHelper {
  @Suppress("UNUSED_PARAMETER")
  fun getEventDispatcher(context: ThemedReactContext): EventDispatcher? = EventDispatcher()
}
