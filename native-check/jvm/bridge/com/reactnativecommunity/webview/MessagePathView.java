// What the library's RNCWebView has around its message path, which the check compiles from the
// patched RNCWebView.java (scripts/checks/check-print-jvm.mjs cuts out the bridge's listener,
// both onMessage, dispatchDirectMessage and the JavaScript-interface bridge): the fields it
// reads, set by the check as setWebViewClient, the constructor and setMessagingEnabled set
// them; getThemedReactContext; and dispatchEvent, whose events the check keeps in `dispatched`
// (the library's hands them to the view's event dispatcher).
package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.List;

public abstract class MessagePathView extends WebView {
  protected String messagingModuleName;
  protected RNCWebViewMessagingModule mMessagingJSModule;
  protected RNCWebViewClient mRNCWebViewClient;
  protected boolean messagingEnabled = false;
  public int reactTag;
  public final List<Event<?>> dispatched = new ArrayList<>();
  private final ThemedReactContext reactContext = new ThemedReactContext();

  protected MessagePathView() {
    super(null);
  }

  /**
   * The view as the library leaves it for messages: mounted under `tag`, its client set
   * (setWebViewClient; null before, and after cleanupCallbacksAndDestroy), its messaging module
   * looked up (the constructor; null where the React instance has none) and messaging on.
   */
  public void mount(int tag, RNCWebViewClient client, RNCWebViewMessagingModule module, String moduleName) {
    reactTag = tag;
    mRNCWebViewClient = client;
    mMessagingJSModule = module;
    messagingModuleName = moduleName;
    messagingEnabled = true;
  }

  public boolean getMessagingEnabled() {
    return messagingEnabled;
  }

  public ThemedReactContext getThemedReactContext() {
    return reactContext;
  }

  protected void dispatchEvent(WebView webView, Event<?> event) {
    dispatched.add(event);
  }
}
