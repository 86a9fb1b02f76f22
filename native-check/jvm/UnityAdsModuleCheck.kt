// Calls the Unity Ads module's functions as JavaScript does, answers the SDK's listeners as the
// SDK does, and checks each answer and each event the module sends. Exits non-zero on a failure.
@file:Suppress("DEPRECATION")

package unityjvm

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import com.unity3d.ads.IUnityAdsInitializationListener
import com.unity3d.ads.IUnityAdsLoadListener
import com.unity3d.ads.IUnityAdsShowListener
import com.unity3d.ads.UnityAds
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.Queues
import expo.modules.unityads.UnityAdsModule
import checkcases.CheckCases
import checkcases.expect

private val application = object : Context() {
  private val resolver = object : ContentResolver() {}
  override fun getApplicationContext(): Context = this
  override fun getContentResolver(): ContentResolver = resolver
  override fun getSystemService(name: String): Any? = null
}

/** A module as the app has it: a running React context and, unless told otherwise, an activity. */
private class Subject(context: Context? = application, activity: Activity? = Activity()) {
  val module = UnityAdsModule().also { it.appContext = AppContext(context, activity) }
  val definition = module.definition()

  fun call(name: String, vararg args: Any?) = definition.functions.getValue(name).call(*args)

  /** The events sent, as JavaScript receives them: (requestId, state, argument). */
  fun events() = module.sentEvents.map { (name, body) ->
    check(name == "onUnityAdsEvent") { "event $name" }
    Triple(body["requestId"], body["state"], body["argument"])
  }
}

private fun <T> sdkArg(call: String, index: Int): T {
  @Suppress("UNCHECKED_CAST")
  return FakeUnitySdk.calls.last { it.name == call }.args[index] as T
}

private val cases = CheckCases("unity jvm check")

private fun case(name: String, body: () -> Unit) = cases.case(name, { FakeUnitySdk.reset() }, body)

/** A video request that loaded and was handed to the SDK to show; returns the show listener. */
private fun shownVideo(subject: Subject, requestId: Int): IUnityAdsShowListener {
  expect(subject.call("requestVideo", requestId, "Rewarded_Android"), true, "requestVideo's answer")
  sdkArg<IUnityAdsLoadListener>("load", 2).onUnityAdsAdLoaded("Rewarded_Android")
  expect(sdkArg<String>("show", 1), "Rewarded_Android", "placement shown")
  return sdkArg("show", 3)
}

fun main() {
  case("declares its name, its event and both functions on the main queue") {
    val definition = Subject().definition
    expect(definition.name, "UnityAds", "name")
    expect(definition.events, listOf("onUnityAdsEvent"), "events")
    expect(definition.functions.mapValues { it.value.queue }, mapOf("initialize" to Queues.MAIN, "requestVideo" to Queues.MAIN), "functions")
  }

  case("initialize hands the SDK the application context, game id and test mode, and reports ready") {
    val subject = Subject()
    expect(subject.call("initialize", 7, "1234567", false), true, "answer")
    expect(sdkArg<Context>("initialize", 0), application, "context")
    expect(sdkArg<String>("initialize", 1), "1234567", "game id")
    expect(sdkArg<Boolean>("initialize", 2), false, "test mode")
    expect(subject.events(), emptyList<Any>(), "events before the SDK answers")
    sdkArg<IUnityAdsInitializationListener>("initialize", 3).onInitializationComplete()
    expect(subject.events(), listOf(Triple(7, "ready", "1234567")), "events")
  }

  val initFailures = listOf(
    Triple(UnityAds.UnityAdsInitializationError.INVALID_ARGUMENT, "bad game id", "INVALID_ARGUMENT: bad game id"),
    Triple(UnityAds.UnityAdsInitializationError.AD_BLOCKER_DETECTED, null, "AD_BLOCKER_DETECTED"),
    Triple(null, "", "UNKNOWN"),
  )
  for ((error, message, argument) in initFailures) {
    case("initialize failing with $error / $message reports error \"$argument\"") {
      val subject = Subject()
      subject.call("initialize", 3, "1234567", true)
      sdkArg<IUnityAdsInitializationListener>("initialize", 3).onInitializationFailed(error, message)
      expect(subject.events(), listOf(Triple(3, "error", argument)), "events")
    }
  }

  case("initialize without a React context answers false after an error event, and asks no SDK") {
    val subject = Subject(context = null)
    expect(subject.call("initialize", 1, "1234567", false), false, "answer")
    expect(subject.events(), listOf(Triple(1, "error", "NO_CONTEXT: the application context is not available")), "events")
    expect(FakeUnitySdk.calls.size, 0, "SDK calls")
  }

  case("initialize in Firebase Test Lab answers false after an error event, and asks no SDK") {
    FakeUnitySdk.testLabSetting = "true"
    val subject = Subject()
    expect(subject.call("initialize", 1, "1234567", false), false, "answer")
    expect(subject.events(), listOf(Triple(1, "error", "TEST_LAB: ads are disabled in Firebase Test Lab")), "events")
    expect(FakeUnitySdk.calls.size, 0, "SDK calls")
  }

  case("an SDK that throws on initialize: false after an error event naming the exception") {
    val subject = Subject()
    FakeUnitySdk.throwNext = IllegalStateException("not on this device")
    expect(subject.call("initialize", 2, "1234567", false), false, "answer")
    expect(subject.events(), listOf(Triple(2, "error", "IllegalStateException: not on this device")), "events")
  }

  case("a video loads, is shown on the current activity, starts and is completed") {
    val subject = Subject()
    val show = shownVideo(subject, 4)
    show.onUnityAdsShowStart("Rewarded_Android")
    show.onUnityAdsShowClick("Rewarded_Android")
    show.onUnityAdsShowComplete("Rewarded_Android", UnityAds.UnityAdsShowCompletionState.COMPLETED)
    expect(subject.events(), listOf(Triple(4, "started", "Rewarded_Android"), Triple(4, "complete", "Rewarded_Android")), "events")
  }

  case("a video the user skips is reported skipped") {
    val subject = Subject()
    val show = shownVideo(subject, 5)
    show.onUnityAdsShowStart("Rewarded_Android")
    show.onUnityAdsShowComplete("Rewarded_Android", UnityAds.UnityAdsShowCompletionState.SKIPPED)
    expect(subject.events(), listOf(Triple(5, "started", "Rewarded_Android"), Triple(5, "skipped", "Rewarded_Android")), "events")
  }

  case("a video that fails to show reports the SDK's error") {
    val subject = Subject()
    shownVideo(subject, 6).onUnityAdsShowFailure("Rewarded_Android", UnityAds.UnityAdsShowError.NOT_READY, "not ready yet")
    expect(subject.events(), listOf(Triple(6, "error", "NOT_READY: not ready yet")), "events")
  }

  case("a video that fails to load reports the SDK's error and is not shown") {
    val subject = Subject()
    expect(subject.call("requestVideo", 8, "Interstitial_Android"), true, "answer")
    expect(sdkArg<String>("load", 0), "Interstitial_Android", "placement loaded")
    sdkArg<IUnityAdsLoadListener>("load", 2).onUnityAdsFailedToLoad("Interstitial_Android", UnityAds.UnityAdsLoadError.NO_FILL, "no ad")
    expect(subject.events(), listOf(Triple(8, "error", "NO_FILL: no ad")), "events")
    expect(FakeUnitySdk.calls.none { it.name == "show" }, true, "not shown")
  }

  case("a video requested without an activity answers false after an error event, and loads nothing") {
    val subject = Subject(activity = null)
    expect(subject.call("requestVideo", 9, "Rewarded_Android"), false, "answer")
    expect(subject.events(), listOf(Triple(9, "error", "NO_ACTIVITY: there is no current activity to show the video on")), "events")
    expect(FakeUnitySdk.calls.size, 0, "SDK calls")
  }

  case("a video loaded after the activity went away reports an error instead of showing") {
    val subject = Subject()
    expect(subject.call("requestVideo", 10, "Rewarded_Android"), true, "answer")
    subject.module.appContext.currentActivity = null
    sdkArg<IUnityAdsLoadListener>("load", 2).onUnityAdsAdLoaded("Rewarded_Android")
    expect(subject.events(), listOf(Triple(10, "error", "NO_ACTIVITY: there is no current activity to show the video on")), "events")
    expect(FakeUnitySdk.calls.none { it.name == "show" }, true, "not shown")
  }

  case("an SDK that throws on show: an error event naming the exception") {
    val subject = Subject()
    expect(subject.call("requestVideo", 11, "Rewarded_Android"), true, "answer")
    FakeUnitySdk.throwNext = IllegalArgumentException("bad placement")
    sdkArg<IUnityAdsLoadListener>("load", 2).onUnityAdsAdLoaded("Rewarded_Android")
    expect(subject.events(), listOf(Triple(11, "error", "IllegalArgumentException: bad placement")), "events")
  }

  cases.finish()
}
