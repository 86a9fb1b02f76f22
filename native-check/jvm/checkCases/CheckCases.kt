// The JVM checks' one small runner of cases: each case starts from its fakes' reset, prints
// "ok - name" or "not ok - name: why", and finish() ends the process with what failed.
package checkcases

import kotlin.system.exitProcess

class CheckCases(private val checkName: String) {
  private val failures = mutableListOf<String>()

  fun case(name: String, reset: () -> Unit, body: () -> Unit) {
    reset()
    try {
      body()
      println("ok - $name")
    } catch (e: AssertionError) {
      failures += name
      println("not ok - $name: ${e.message}")
    } catch (e: Throwable) {
      // Out of a platform callback this would end the app.
      failures += name
      println("not ok - $name: threw $e")
    }
  }

  fun finish(): Nothing {
    println(if (failures.isEmpty()) "$checkName: ok" else "$checkName: ${failures.size} failed: ${failures.joinToString("; ")}")
    exitProcess(if (failures.isEmpty()) 0 else 1)
  }
}

fun expect(actual: Any?, wanted: Any?, what: String) {
  if (actual != wanted) throw AssertionError("$what: got $actual, wanted $wanted")
}
