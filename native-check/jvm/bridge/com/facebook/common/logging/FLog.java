// Fresco's FLog, which React Native logs through: a warning lands in the fakes' log.
package com.facebook.common.logging;

public final class FLog {
  public static void w(String tag, String message) {
    printjvm.FakePrinting.log.add("FLog.w " + tag + ": " + message);
  }
}
