package expo.modules.velmoraautochange

import kotlin.system.exitProcess

// What the module's plain tests share: the check and the run (scripts/kotlin-check.sh).

internal fun <T> expectEqual(expected: T, actual: T, what: String) {
  if (expected != actual) throw AssertionError("$what: expected $expected, got $actual")
}

/** Runs each test in order, prints a line for each and a summary, and fails the process on any failure. */
internal fun runPlainTests(suite: String, tests: Map<String, () -> Unit>) {
  var failed = 0
  for ((name, test) in tests) {
    try {
      test()
      println("  ok   $name")
    } catch (e: Throwable) {
      failed++
      println("  FAIL $name: ${e.message}")
    }
  }
  println("$suite: ${tests.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
