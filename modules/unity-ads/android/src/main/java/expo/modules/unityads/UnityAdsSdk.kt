// The SDK's initialize/load/show listener API is deprecated since 4.19 and removed in 5.0
// (build.gradle pins 4.x). Every use of it, imports included, is kept in this file so the
// suppression below reaches no other code; moving to the 5.0 API means rewriting only this.
@file:Suppress("DEPRECATION")

package expo.modules.unityads

import android.app.Activity
import android.content.Context
import com.unity3d.ads.IUnityAdsInitializationListener
import com.unity3d.ads.IUnityAdsLoadListener
import com.unity3d.ads.IUnityAdsShowListener
import com.unity3d.ads.UnityAds
import com.unity3d.ads.UnityAdsLoadOptions
import com.unity3d.ads.UnityAdsShowOptions

/** How a shown video ended, or why it could not be shown. */
internal sealed interface VideoOutcome {
  data object Started : VideoOutcome
  data class Finished(val skipped: Boolean) : VideoOutcome
  data class Failed(val name: String?, val message: String?) : VideoOutcome
}

/** The SDK calls the module makes, with plain Kotlin callbacks instead of the SDK's listeners. */
internal object UnityAdsSdk {
  fun initialize(
    context: Context,
    gameId: String,
    testMode: Boolean,
    onDone: (errorName: String?, message: String?) -> Unit
  ) {
    UnityAds.initialize(context, gameId, testMode, object : IUnityAdsInitializationListener {
      override fun onInitializationComplete() = onDone(null, null)

      override fun onInitializationFailed(error: UnityAds.UnityAdsInitializationError?, message: String?) =
        onDone(error?.name ?: "UNKNOWN", message)
    })
  }

  fun load(placementId: String, onDone: (errorName: String?, message: String?) -> Unit) {
    UnityAds.load(placementId, UnityAdsLoadOptions(), object : IUnityAdsLoadListener {
      override fun onUnityAdsAdLoaded(loadedPlacementId: String?) = onDone(null, null)

      override fun onUnityAdsFailedToLoad(
        failedPlacementId: String?,
        error: UnityAds.UnityAdsLoadError?,
        message: String?
      ) = onDone(error?.name ?: "UNKNOWN", message)
    })
  }

  fun show(activity: Activity, placementId: String, onOutcome: (VideoOutcome) -> Unit) {
    UnityAds.show(activity, placementId, UnityAdsShowOptions(), object : IUnityAdsShowListener {
      override fun onUnityAdsShowStart(startedPlacementId: String?) = onOutcome(VideoOutcome.Started)

      override fun onUnityAdsShowClick(clickedPlacementId: String?) = Unit

      override fun onUnityAdsShowComplete(
        completedPlacementId: String?,
        state: UnityAds.UnityAdsShowCompletionState?
      ) = onOutcome(VideoOutcome.Finished(skipped = state == UnityAds.UnityAdsShowCompletionState.SKIPPED))

      override fun onUnityAdsShowFailure(
        failedPlacementId: String?,
        error: UnityAds.UnityAdsShowError?,
        message: String?
      ) = onOutcome(VideoOutcome.Failed(error?.name, message))
    })
  }
}
