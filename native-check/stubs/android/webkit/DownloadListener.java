// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/webkit/DownloadListener).
// Only the members the checked code uses; no behaviour.
package android.webkit;

public interface DownloadListener {
  void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
