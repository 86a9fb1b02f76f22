// The library's events/TopMessageEvent.kt: "topMessage" for the view under a tag, with its data.
package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopMessageEvent extends Event<TopMessageEvent> {
  public static final String EVENT_NAME = "topMessage";
  public final WritableMap eventData;

  public TopMessageEvent(int viewId, WritableMap eventData) {
    super(viewId);
    this.eventData = eventData;
  }

  @Override public String getEventName() {
    return EVENT_NAME;
  }
}
