// The run-time stand-in for native-check/stubs/android/webkit/MimeTypeMap.java: the few types
// the checks download, as Android's table has them.
package android.webkit;

import java.util.Map;

public class MimeTypeMap {
  private static final MimeTypeMap singleton = new MimeTypeMap();
  private static final Map<String, String> byExtension = Map.of(
      "pdf", "application/pdf",
      "html", "text/html",
      "txt", "text/plain",
      "png", "image/png");

  public static MimeTypeMap getSingleton() { return singleton; }

  public String getMimeTypeFromExtension(String extension) { return byExtension.get(extension); }

  public String getExtensionFromMimeType(String mimeType) {
    return byExtension.entrySet().stream().filter((e) -> e.getValue().equals(mimeType)).map(Map.Entry::getKey).findFirst().orElse(null);
  }
}
