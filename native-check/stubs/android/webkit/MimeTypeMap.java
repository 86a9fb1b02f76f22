// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/webkit/MimeTypeMap).
// Only the members the checked code uses; no behaviour.
package android.webkit;

public class MimeTypeMap {
  public static MimeTypeMap getSingleton() { throw new RuntimeException("Stub!"); }
  public String getMimeTypeFromExtension(String extension) { throw new RuntimeException("Stub!"); }
  public String getExtensionFromMimeType(String mimeType) { throw new RuntimeException("Stub!"); }
}
