// The run-time stand-in for the stub of the same name: constructed without throwing.
package com.unity3d.ads;

public class UnityAdsBaseOptions {
  public UnityAdsBaseOptions() {}
}
