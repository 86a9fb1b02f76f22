// The run-time stand-in for native-check/stubs/android/widget/FrameLayout.java: a view group
// (react-native-webview's RNCWebViewWrapper is one, with its WebView as the first child).
package android.widget;

import android.content.Context;

public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(Context context) {
    super(context);
  }
}
