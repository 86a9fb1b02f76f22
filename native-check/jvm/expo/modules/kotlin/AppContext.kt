// expo-modules-core's AppContext.kt: the members the modules read. findView has the real one's
// signature; where the real one asks React Native's UI manager for the view under a tag, this
// one looks in `views`, the views the check has mounted.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View

class AppContext(var reactContext: Context? = null, var currentActivity: Activity? = null) {
  /** The view React Native has under each tag (for the new architecture: the surface's). */
  val views = mutableMapOf<Int, View>()

  @Suppress("UNCHECKED_CAST")
  fun <T : View> findView(viewTag: Int): T? = views[viewTag] as? T
}
