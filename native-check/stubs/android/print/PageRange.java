// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/print/PageRange).
// Only the members the checked code uses; no behaviour.
package android.print;

public final class PageRange {
}
