// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/content/Context).
// Only the members the checked code uses; no behaviour.
package android.content;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";

  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public static final String PRINT_SERVICE = "print";
  public abstract Object getSystemService(String name);
}
