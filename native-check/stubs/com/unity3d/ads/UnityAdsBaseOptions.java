// Stub for the type check only: signatures as in the Unity Ads Android SDK 4.22.0 API reference
// (https://docs.unity.com/en-us/ads-android/4.22.0/sdk-integration/api/android-api-reference),
// the version modules/unity-ads/android/build.gradle names; deprecations as in that version's
// "Android deprecated APIs" page. Only the members the module uses; no behaviour.
package com.unity3d.ads;

public class UnityAdsBaseOptions {
  public UnityAdsBaseOptions() { throw new RuntimeException("Stub!"); }
}
