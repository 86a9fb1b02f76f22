// expo-modules-core's functions/BaseAsyncFunctionComponent.kt: the queues a function can run
// on, and runOnQueue, which the module calls; the body is what JavaScript's call runs.
package expo.modules.kotlin.functions

enum class Queues { MAIN, DEFAULT }

class AsyncFunctionComponent(val arity: Int, private val body: (List<Any?>) -> Any?) {
  var queue: Queues = Queues.DEFAULT
    private set

  fun runOnQueue(queue: Queues) = apply { this.queue = queue }

  /** A call from JavaScript with these arguments; its answer resolves the promise. */
  fun call(vararg args: Any?): Any? {
    require(args.size == arity) { "called with ${args.size} arguments, takes $arity" }
    return body(args.toList())
  }
}
