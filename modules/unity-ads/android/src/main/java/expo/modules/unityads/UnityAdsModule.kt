package expo.modules.unityads

import android.content.Context
import android.provider.Settings
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val EVENT_NAME = "onUnityAdsEvent"

/**
 * Thin bridge to the Unity Ads SDK. Every call carries a request id chosen by JS; each SDK
 * callback is sent back as an `onUnityAdsEvent` with that id so JS can hand it to the listener
 * of that call. Nothing here throws into JS: failures answer `false`, and every `false` answer
 * is preceded by an 'error' event for the same request so the JS side can let its listener go.
 */
class UnityAdsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("UnityAds")

    Events(EVENT_NAME)

    // Showing starts the SDK's ad activity from the current one: drive the SDK from the UI
    // thread rather than from the module's background queue.
    AsyncFunction("initialize") { requestId: Int, gameId: String, testMode: Boolean ->
      initialize(requestId, gameId, testMode)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestVideo") { requestId: Int, placementId: String ->
      requestVideo(requestId, placementId)
    }.runOnQueue(Queues.MAIN)
  }

  private fun initialize(requestId: Int, gameId: String, testMode: Boolean): Boolean {
    return try {
      val context = appContext.reactContext?.applicationContext
      when {
        context == null -> fail(requestId, "NO_CONTEXT", "the application context is not available")
        // Test Lab's robots would tap through real ads and count as invalid traffic.
        isFirebaseTestLab(context) -> fail(requestId, "TEST_LAB", "ads are disabled in Firebase Test Lab")
        else -> {
          UnityAdsSdk.initialize(context, gameId, testMode) { errorName, message ->
            if (errorName == null) emit(requestId, "ready", gameId)
            else emit(requestId, "error", describe(errorName, message))
          }
          true
        }
      }
    } catch (e: Exception) {
      fail(requestId, e)
    }
  }

  private fun requestVideo(requestId: Int, placementId: String): Boolean {
    return try {
      // Without an activity the video could never be shown, so don't fetch one.
      if (appContext.currentActivity == null) {
        return fail(requestId, "NO_ACTIVITY", "there is no current activity to show the video on")
      }
      UnityAdsSdk.load(placementId) { errorName, message ->
        if (errorName == null) show(requestId, placementId)
        else emit(requestId, "error", describe(errorName, message))
      }
      true
    } catch (e: Exception) {
      fail(requestId, e)
    }
  }

  /** Runs from the load callback: the activity is looked up again, the user may have left meanwhile. */
  private fun show(requestId: Int, placementId: String) {
    try {
      val activity = appContext.currentActivity
      if (activity == null) {
        emit(requestId, "error", describe("NO_ACTIVITY", "there is no current activity to show the video on"))
        return
      }
      UnityAdsSdk.show(activity, placementId) { outcome ->
        when (outcome) {
          VideoOutcome.Started -> emit(requestId, "started", placementId)
          is VideoOutcome.Finished -> emit(requestId, if (outcome.skipped) "skipped" else "complete", placementId)
          is VideoOutcome.Failed -> emit(requestId, "error", describe(outcome.name, outcome.message))
        }
      }
    } catch (e: Exception) {
      emit(requestId, "error", describe(e))
    }
  }

  private fun isFirebaseTestLab(context: Context): Boolean =
    Settings.System.getString(context.contentResolver, "firebase.test.lab") == "true"

  private fun fail(requestId: Int, name: String, message: String): Boolean {
    emit(requestId, "error", describe(name, message))
    return false
  }

  private fun fail(requestId: Int, e: Exception): Boolean {
    emit(requestId, "error", describe(e))
    return false
  }

  private fun describe(e: Exception): String = describe(e.javaClass.simpleName, e.message)

  private fun describe(name: String?, message: String?): String {
    val label = name ?: "UNKNOWN"
    return if (message.isNullOrEmpty()) label else "$label: $message"
  }

  private fun emit(requestId: Int, state: String, argument: String) {
    // A send that fails (the JS runtime is going away) must not take the SDK's callback down with it.
    try {
      sendEvent(EVENT_NAME, mapOf("requestId" to requestId, "state" to state, "argument" to argument))
    } catch (ignored: Exception) {
    }
  }
}
