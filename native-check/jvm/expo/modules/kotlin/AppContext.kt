// expo-modules-core's AppContext.kt: the two members the module reads.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext(var reactContext: Context? = null, var currentActivity: Activity? = null)
