// Stub for the type check only: signatures as in the Android API reference
// (https://developer.android.com/reference/android/os/ParcelFileDescriptor).
// Only the members the checked code uses; no behaviour.
package android.os;

public class ParcelFileDescriptor {
}
