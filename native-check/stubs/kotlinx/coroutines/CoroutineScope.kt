// Stub for the type check only: the signature as in the kotlinx.coroutines 1.10.2 API reference
// (https://kotlinlang.org/api/kotlinx.coroutines/kotlinx-coroutines-core/kotlinx.coroutines/-coroutine-scope/),
// the version expo-modules-core's build.gradle names. It is here because expo-modules-core
// overloads a function the module calls on it (`runOnQueue`). No behaviour.
package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext

public interface CoroutineScope {
  public val coroutineContext: CoroutineContext
}
