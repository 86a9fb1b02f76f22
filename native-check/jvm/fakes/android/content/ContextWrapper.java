// The run-time stand-in for native-check/stubs/android/content/ContextWrapper.java (which
// activities extend): constructed without throwing, delegating to the context it wraps.
package android.content;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  @Override public Context getApplicationContext() { return base == null ? this : base.getApplicationContext(); }

  @Override public ContentResolver getContentResolver() { return base == null ? null : base.getContentResolver(); }

  @Override public Object getSystemService(String name) { return base == null ? null : base.getSystemService(name); }
}
