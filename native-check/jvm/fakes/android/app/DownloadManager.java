// The run-time stand-in for native-check/stubs/android/app/DownloadManager.java, as
// frameworks/base core/java/android/app/DownloadManager.java behaves: a Request takes only http
// and https addresses, keeps its headers in order (a null value as ""), and its destination
// setters throw IllegalStateException when the shared storage's folder cannot be had. enqueue
// keeps what it took in downloadsjvm.FakeDownloads; below Android 10 a public-folder
// destination needs WRITE_EXTERNAL_STORAGE, which the app does not hold, so it is refused.
package android.app;

import android.net.Uri;
import android.os.Build;
import downloadsjvm.FakeDownloads;

public class DownloadManager {
  public long enqueue(Request request) {
    RuntimeException failure = FakeDownloads.enqueueThrows;
    FakeDownloads.enqueueThrows = null;
    if (failure != null) throw failure;
    if (request.taken.destination != null && request.taken.destination.startsWith("public ") && Build.VERSION.SDK_INT < 29) {
      throw new SecurityException("No permission to write to " + request.taken.destination + ": Neither user nor current process has android.permission.WRITE_EXTERNAL_STORAGE.");
    }
    FakeDownloads.enqueued.add(request.taken);
    FakeDownloads.log.add("enqueue " + request.taken.uri);
    return FakeDownloads.enqueued.size();
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public static final int VISIBILITY_HIDDEN = 2;

    final FakeDownloads.Enqueued taken = new FakeDownloads.Enqueued();

    public Request(Uri uri) {
      if (uri == null) throw new NullPointerException();
      String scheme = uri.getScheme();
      if (scheme == null || (!scheme.equals("http") && !scheme.equals("https"))) {
        throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      }
      taken.uri = uri.toString();
    }

    public Request addRequestHeader(String header, String value) {
      if (header == null) throw new NullPointerException("header cannot be null");
      if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      taken.headers.add(header + ": " + (value == null ? "" : value));
      return this;
    }

    public Request setMimeType(String mimeType) {
      taken.mimeType = mimeType;
      return this;
    }

    public Request setTitle(CharSequence title) {
      taken.title = title;
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      taken.notificationVisibility = visibility;
      return this;
    }

    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      if (!FakeDownloads.sharedStorageWritable) throw new IllegalStateException("Unable to create directory: /storage/emulated/0/" + dirType);
      if (subPath == null) throw new NullPointerException("subPath cannot be null");
      taken.destination = "public " + dirType + "/" + subPath;
      taken.destinationContext = null;
      return this;
    }

    public Request setDestinationInExternalFilesDir(android.content.Context context, String dirType, String subPath) {
      if (!FakeDownloads.sharedStorageWritable) throw new IllegalStateException("Failed to get external storage files directory");
      if (subPath == null) throw new NullPointerException("subPath cannot be null");
      taken.destination = "app's own " + dirType + "/" + subPath;
      taken.destinationContext = context;
      return this;
    }
  }
}
