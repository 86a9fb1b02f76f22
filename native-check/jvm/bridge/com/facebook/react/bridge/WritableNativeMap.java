// React Native's bridge/WritableNativeMap.kt: a map JavaScript receives, here its entries in
// the order they were put, a key put again keeping its first place (as a JavaScript object).
package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

public class WritableNativeMap implements WritableMap {
  public final Map<String, Object> entries = new LinkedHashMap<>();

  @Override public void putString(String key, String value) { entries.put(key, value); }

  @Override public void putBoolean(String key, boolean value) { entries.put(key, value); }

  @Override public void putDouble(String key, double value) { entries.put(key, value); }

  @Override public void putMap(String key, WritableMap value) { entries.put(key, value); }

  @Override public String toString() { return entries.toString(); }
}
