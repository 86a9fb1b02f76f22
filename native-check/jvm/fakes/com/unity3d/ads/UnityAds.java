// The run-time stand-in for native-check/stubs/com/unity3d/ads/UnityAds.java: the same members
// (its enums copied as they are), whose calls are kept for the check to answer.
package com.unity3d.ads;

import unityjvm.FakeUnitySdk;

public final class UnityAds {
  public enum UnityAdsInitializationError { INTERNAL_ERROR, INVALID_ARGUMENT, AD_BLOCKER_DETECTED }

  public enum UnityAdsLoadError { INITIALIZE_FAILED, INTERNAL_ERROR, INVALID_ARGUMENT, NO_FILL, TIMEOUT }

  public enum UnityAdsShowError {
    NOT_INITIALIZED, NOT_READY, VIDEO_PLAYER_ERROR, INVALID_ARGUMENT, NO_CONNECTION, ALREADY_SHOWING, INTERNAL_ERROR, TIMEOUT
  }

  public enum UnityAdsShowCompletionState { SKIPPED, COMPLETED }

  public static void initialize(android.content.Context context, String gameId, boolean testMode, IUnityAdsInitializationListener initializationListener) {
    FakeUnitySdk.record("initialize", context, gameId, testMode, initializationListener);
  }

  public static void load(String placementId, UnityAdsLoadOptions loadOptions, IUnityAdsLoadListener listener) {
    FakeUnitySdk.record("load", placementId, loadOptions, listener);
  }

  public static void show(android.app.Activity activity, String placementId, UnityAdsShowOptions showOptions, IUnityAdsShowListener showListener) {
    FakeUnitySdk.record("show", activity, placementId, showOptions, showListener);
  }
}
