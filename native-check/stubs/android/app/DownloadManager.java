// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/app/DownloadManager).
// Only the members the checked code uses; no behaviour.
package android.app;

public class DownloadManager {
  public long enqueue(Request request) { throw new RuntimeException("Stub!"); }

  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

    public Request(android.net.Uri uri) { throw new RuntimeException("Stub!"); }
    public Request addRequestHeader(String header, String value) { throw new RuntimeException("Stub!"); }
    public Request setMimeType(String mimeType) { throw new RuntimeException("Stub!"); }
    public Request setTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
    public Request setNotificationVisibility(int visibility) { throw new RuntimeException("Stub!"); }
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) { throw new RuntimeException("Stub!"); }
    public Request setDestinationInExternalFilesDir(android.content.Context context, String dirType, String subPath) { throw new RuntimeException("Stub!"); }
  }
}
