// Stub for the type check only: signatures as in the Unity Ads Android SDK 4.22.0 API reference
// (https://docs.unity.com/en-us/ads-android/4.22.0/sdk-integration/api/android-api-reference),
// the version modules/unity-ads/android/build.gradle names; deprecations as in that version's
// "Android deprecated APIs" page. Only the members the module uses; no behaviour.
package com.unity3d.ads;

public final class UnityAds {
  public enum UnityAdsInitializationError { INTERNAL_ERROR, INVALID_ARGUMENT, AD_BLOCKER_DETECTED }

  public enum UnityAdsLoadError { INITIALIZE_FAILED, INTERNAL_ERROR, INVALID_ARGUMENT, NO_FILL, TIMEOUT }

  public enum UnityAdsShowError {
    NOT_INITIALIZED, NOT_READY, VIDEO_PLAYER_ERROR, INVALID_ARGUMENT, NO_CONNECTION, ALREADY_SHOWING, INTERNAL_ERROR, TIMEOUT
  }

  public enum UnityAdsShowCompletionState { SKIPPED, COMPLETED }

  @Deprecated
  public static void initialize(android.content.Context context, String gameId, boolean testMode, IUnityAdsInitializationListener initializationListener) { throw new RuntimeException("Stub!"); }

  public static void load(String placementId, UnityAdsLoadOptions loadOptions, IUnityAdsLoadListener listener) { throw new RuntimeException("Stub!"); }

  public static void show(android.app.Activity activity, String placementId, UnityAdsShowOptions showOptions, IUnityAdsShowListener showListener) { throw new RuntimeException("Stub!"); }
}
