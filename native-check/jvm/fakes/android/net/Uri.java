// The run-time stand-in for native-check/stubs/android/net/Uri.java: an address kept as its
// text, its scheme and decoding as android.net.Uri has them (StringUri.parseScheme: what comes
// before the first ':'; decode: %XX as UTF-8, '+' left as it is).
package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

public abstract class Uri {
  public static Uri parse(String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    return new Uri() {
      @Override public String getScheme() {
        int colon = uriString.indexOf(':');
        return colon == -1 ? null : uriString.substring(0, colon);
      }

      @Override public String toString() { return uriString; }
    };
  }

  public static String decode(String s) {
    if (s == null) return null;
    StringBuilder out = new StringBuilder();
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '%' && i + 2 < s.length() && isHex(s.charAt(i + 1)) && isHex(s.charAt(i + 2))) {
        bytes.write(Integer.parseInt(s.substring(i + 1, i + 3), 16));
        i += 2;
        continue;
      }
      if (bytes.size() > 0) {
        out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        bytes.reset();
      }
      out.append(c);
    }
    if (bytes.size() > 0) out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
    return out.toString();
  }

  private static boolean isHex(char c) {
    return Character.digit(c, 16) != -1;
  }

  public abstract String getScheme();
}
