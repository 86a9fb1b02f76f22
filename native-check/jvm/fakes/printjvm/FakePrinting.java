// What the print fakes were asked to do, in one ordered log, and the main thread's queue: the
// views' post(Runnable) lands here, and the check runs it as the main looper would, after the
// caller's own call has returned.
package printjvm;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

public final class FakePrinting {
  /** "print <job name> <attributes>", "<document name>: onStart" …, "FLog.w …". */
  public static final List<String> log = new ArrayList<>();
  /** The print service's jobs, in order: what the dialog was given. */
  public static final List<Job> jobs = new ArrayList<>();
  private static final ArrayDeque<Runnable> mainThread = new ArrayDeque<>();
  private static final Map<android.webkit.WebView, String> pages = new IdentityHashMap<>();

  /** One print(…) call as the print service took it. */
  public static final class Job {
    public final String name;
    public final android.print.PrintDocumentAdapter adapter;
    public final android.print.PrintAttributes attributes;

    Job(String name, android.print.PrintDocumentAdapter adapter, android.print.PrintAttributes attributes) {
      this.name = name;
      this.adapter = adapter;
      this.attributes = attributes;
    }
  }

  public static void reset() {
    log.clear();
    jobs.clear();
    mainThread.clear();
    pages.clear();
  }

  /** The page a WebView shows (its getUrl). */
  public static void showPage(android.webkit.WebView view, String url) {
    pages.put(view, url);
  }

  public static String pageOf(android.webkit.WebView view) {
    return pages.get(view);
  }

  public static void printed(String name, android.print.PrintDocumentAdapter adapter, android.print.PrintAttributes attributes) {
    jobs.add(new Job(name, adapter, attributes));
    log.add("print " + name + " " + attributes);
  }

  public static void post(Runnable action) {
    mainThread.add(action);
  }

  /** Runs what was posted to the main thread, in order, as its looper would. */
  public static int runMainThread() {
    int ran = 0;
    for (Runnable next = mainThread.poll(); next != null; next = mainThread.poll()) {
      next.run();
      ran += 1;
    }
    return ran;
  }
}
