// Stub for the type check only: signatures as in the Unity Ads Android SDK 4.22.0 API reference
// (https://docs.unity.com/en-us/ads-android/4.22.0/sdk-integration/api/android-api-reference),
// the version modules/unity-ads/android/build.gradle names; deprecations as in that version's
// "Android deprecated APIs" page (deprecated since 4.19, gone in 5.0: initialize, the static
// generic load, the per-operation error enums). show is marked too, so that every call of the
// old static API stays in the one file that suppresses the warnings. Only the members the
// module uses; no behaviour.
package com.unity3d.ads;

public final class UnityAds {
  @Deprecated
  public enum UnityAdsInitializationError { INTERNAL_ERROR, INVALID_ARGUMENT, AD_BLOCKER_DETECTED }

  @Deprecated
  public enum UnityAdsLoadError { INITIALIZE_FAILED, INTERNAL_ERROR, INVALID_ARGUMENT, NO_FILL, TIMEOUT }

  @Deprecated
  public enum UnityAdsShowError {
    NOT_INITIALIZED, NOT_READY, VIDEO_PLAYER_ERROR, INVALID_ARGUMENT, NO_CONNECTION, ALREADY_SHOWING, INTERNAL_ERROR, TIMEOUT
  }

  public enum UnityAdsShowCompletionState { SKIPPED, COMPLETED }

  @Deprecated
  public static void initialize(android.content.Context context, String gameId, boolean testMode, IUnityAdsInitializationListener initializationListener) { throw new RuntimeException("Stub!"); }

  @Deprecated
  public static void load(String placementId, UnityAdsLoadOptions loadOptions, IUnityAdsLoadListener listener) { throw new RuntimeException("Stub!"); }

  @Deprecated
  public static void show(android.app.Activity activity, String placementId, UnityAdsShowOptions showOptions, IUnityAdsShowListener showListener) { throw new RuntimeException("Stub!"); }
}
