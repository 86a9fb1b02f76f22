// The run-time stand-in for native-check/stubs/androidx/webkit/WebMessageCompat.java: a message
// a frame posted, its text as given.
package androidx.webkit;

public class WebMessageCompat {
  private final String data;

  public WebMessageCompat(String data) {
    this.data = data;
  }

  public String getData() {
    return data;
  }
}
