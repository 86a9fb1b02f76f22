// The members of expo-modules-core's module DSL that modules/unity-ads uses, with the signatures
// of node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt
// and objects/ObjectDefinitionBuilder.kt (AsyncFunction of two and three arguments). What the
// module declares is kept, so the check can call its functions as JavaScript would.
@file:Suppress("FunctionName", "UNCHECKED_CAST")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent

abstract class Module {
  var appContext: AppContext = AppContext()

  /** What the module sent, in order: the event's name and body. */
  val sentEvents = mutableListOf<Pair<String, Map<String, Any?>>>()

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sentEvents += name to body
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(
  val name: String,
  val events: List<String>,
  val functions: Map<String, AsyncFunctionComponent>,
)

class ModuleDefinitionBuilder {
  private var name = ""
  private val events = mutableListOf<String>()
  private val functions = linkedMapOf<String, AsyncFunctionComponent>()

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg names: String) {
    events += names
  }

  fun <R, P0, P1> AsyncFunction(name: String, body: (p0: P0, p1: P1) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(2) { args -> body(args[0] as P0, args[1] as P1) }.also { functions[name] = it }

  fun <R, P0, P1, P2> AsyncFunction(name: String, body: (p0: P0, p1: P1, p2: P2) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(3) { args -> body(args[0] as P0, args[1] as P1, args[2] as P2) }.also { functions[name] = it }

  fun build() = ModuleDefinitionData(name, events.toList(), functions.toMap())
}

fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().apply(block).build()
