// What the download fakes were asked to do, in one ordered log, and the state of the phone they
// answer from: the WebView's cookie store, the Android version, whether the shared storage can
// be written, and a failure for the download service's next enqueue to throw.
package downloadsjvm;

import java.net.URI;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Locale;
import java.util.stream.Collectors;

public final class FakeDownloads {
  /** A request as the download service took it. */
  public static final class Enqueued {
    public String uri;
    public final List<String> headers = new ArrayList<>();
    public String mimeType;
    public CharSequence title;
    public Integer notificationVisibility;
    public String destination;
    public Object destinationContext;
  }

  /** "enqueue <address>", "event …" (the page's event, logged by the check), "Log.w <tag>: <message>". */
  public static final List<String> log = new ArrayList<>();
  public static final List<Enqueued> enqueued = new ArrayList<>();
  public static RuntimeException enqueueThrows;
  public static boolean sharedStorageWritable;

  private static final class Cookie {
    final String host;
    final String path;
    final String pair;
    final long order;

    Cookie(String host, String path, String pair, long order) {
      this.host = host;
      this.path = path;
      this.pair = pair;
      this.order = order;
    }
  }

  private static final List<Cookie> cookies = new ArrayList<>();

  public static void reset(int sdkInt) {
    log.clear();
    enqueued.clear();
    cookies.clear();
    enqueueThrows = null;
    sharedStorageWritable = true;
    android.os.Build.VERSION.SDK_INT = sdkInt;
  }

  /**
   * CookieManager.setCookie(url, value) as the WebView's store keeps it (RFC 6265): a host-only
   * cookie, its Path attribute or else the directory of the address's path; other attributes
   * (Secure, HttpOnly, SameSite, an expiry) play no part in which addresses it goes to here.
   */
  public static void setCookie(String url, String value) {
    URI address = URI.create(url);
    String[] parts = value.split(";");
    String path = null;
    for (int i = 1; i < parts.length; i++) {
      String[] attribute = parts[i].trim().split("=", 2);
      if (attribute[0].equalsIgnoreCase("path") && attribute.length == 2 && attribute[1].startsWith("/")) path = attribute[1];
    }
    if (path == null) {
      String own = pathOf(address);
      int slash = own.lastIndexOf('/');
      path = slash <= 0 ? "/" : own.substring(0, slash);
    }
    String pair = parts[0].trim();
    String name = pair.split("=", 2)[0];
    String host = address.getHost().toLowerCase(Locale.ROOT);
    final String cookiePath = path;
    cookies.removeIf((c) -> c.host.equals(host) && c.path.equals(cookiePath) && c.pair.split("=", 2)[0].equals(name));
    cookies.add(new Cookie(host, path, pair, cookies.size()));
  }

  /**
   * CookieManager.getCookie(url): the cookies the address would be sent, longer paths first and
   * then the older first (RFC 6265 5.4, as Chromium orders them), or null when there are none.
   */
  public static String cookiesFor(String url) {
    URI address;
    try {
      address = URI.create(url);
    } catch (IllegalArgumentException e) {
      return null;
    }
    if (address.getHost() == null) return null;
    String host = address.getHost().toLowerCase(Locale.ROOT);
    String path = pathOf(address);
    String header = cookies.stream()
        .filter((c) -> c.host.equals(host) && pathMatches(path, c.path))
        .sorted(Comparator.comparingInt((Cookie c) -> -c.path.length()).thenComparingLong((c) -> c.order))
        .map((c) -> c.pair)
        .collect(Collectors.joining("; "));
    return header.isEmpty() ? null : header;
  }

  private static String pathOf(URI address) {
    String path = address.getRawPath();
    return path == null || path.isEmpty() ? "/" : path;
  }

  /** RFC 6265 5.1.4. */
  private static boolean pathMatches(String requestPath, String cookiePath) {
    if (requestPath.equals(cookiePath)) return true;
    if (!requestPath.startsWith(cookiePath)) return false;
    return cookiePath.endsWith("/") || requestPath.charAt(cookiePath.length()) == '/';
  }
}
