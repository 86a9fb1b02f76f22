// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/view/ViewParent).
// Only the members the checked code uses; no behaviour.
package android.view;

public interface ViewParent {
}
