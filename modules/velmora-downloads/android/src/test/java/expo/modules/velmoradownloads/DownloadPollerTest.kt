package expo.modules.velmoradownloads

import kotlin.system.exitProcess

// Plain checks run by main(): the class needs nothing but the standard library,
// so neither does its test (scripts/kotlin-check.sh compiles and runs both).

private class Clock {
  var now = 0L
  fun advance(ms: Long) {
    now += ms
  }
}

private fun <T> expectEqual(expected: T, actual: T, what: String) {
  if (expected != actual) throw AssertionError("$what: expected $expected, got $actual")
}

private const val TIMEOUT = 15_000L
private const val MB = 1_000_000L

private fun poller(clock: Clock) = DownloadPoller(clock = { clock.now })

private fun row(id: Long, state: ManagerState, soFar: Long = 0, total: Long = 10 * MB) =
  TaskRow(id, state, soFar, total)

private val tests = linkedMapOf<String, () -> Unit>(
  "a report is due on each status change and at every step of progress" to {
    val clock = Clock()
    val p = poller(clock)
    expectEqual(Report(1, TaskStatus.ENQUEUED, 0), p.track(1, TIMEOUT), "first report")
    expectEqual(emptyList(), p.poll(listOf(row(1, ManagerState.PENDING))).reports, "still pending")
    expectEqual(
      listOf(Report(1, TaskStatus.RUNNING, 0)),
      p.poll(listOf(row(1, ManagerState.RUNNING))).reports,
      "started",
    )
    expectEqual(
      listOf(Report(1, TaskStatus.RUNNING, 10)),
      p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB + MB / 20))).reports,
      "10.5 %",
    )
    expectEqual(
      emptyList(),
      p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB + MB / 10 - 1))).reports,
      "under one step",
    )
    p.step = 5
    expectEqual(emptyList(), p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 14 * MB / 10))).reports, "14 %")
    expectEqual(
      listOf(Report(1, TaskStatus.RUNNING, 15)),
      p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 15 * MB / 10))).reports,
      "15 %",
    )
    expectEqual(
      listOf(Report(1, TaskStatus.PAUSED, 15)),
      p.poll(listOf(row(1, ManagerState.PAUSED, soFar = 15 * MB / 10))).reports,
      "paused",
    )
  },

  "a task stays below 100 until the manager says it is complete, then stops polling" to {
    val p = poller(Clock())
    p.track(1, TIMEOUT)
    expectEqual(
      listOf(Report(1, TaskStatus.RUNNING, 99)),
      p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 10 * MB))).reports,
      "all bytes in",
    )
    val done = p.poll(listOf(row(1, ManagerState.SUCCESSFUL, soFar = 10 * MB)))
    expectEqual(listOf(Report(1, TaskStatus.COMPLETE, 100)), done.reports, "complete")
    expectEqual(null, done.nextPollMs, "next poll")
    expectEqual(true, p.isIdle, "idle")
  },

  "an unknown size reports 0 and a failure keeps the last progress" to {
    val p = poller(Clock())
    p.track(1, TIMEOUT)
    expectEqual(
      listOf(Report(1, TaskStatus.RUNNING, 0)),
      p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 5, total = -1))).reports,
      "size unknown",
    )
    p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 4 * MB)))
    expectEqual(
      listOf(Report(1, TaskStatus.FAILED, 40)),
      p.poll(listOf(row(1, ManagerState.FAILED, soFar = 4 * MB))).reports,
      "failed",
    )
  },

  "a running task whose bytes stop moving for the time-out is given up" to {
    val clock = Clock()
    val p = poller(clock)
    p.track(1, TIMEOUT)
    p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 3 * MB)))
    clock.advance(TIMEOUT)
    val still = p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 3 * MB)))
    expectEqual(emptyList(), still.stalled, "at the time-out")
    clock.advance(1)
    val stalled = p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 3 * MB)))
    expectEqual(listOf(1L), stalled.stalled, "past the time-out")
    expectEqual(listOf(Report(1, TaskStatus.FAILED, 30)), stalled.reports, "report")
    expectEqual(null, stalled.nextPollMs, "next poll")
  },

  "moving bytes, waiting in the queue and a pause do not count towards the time-out" to {
    val clock = Clock()
    val p = poller(clock)
    p.track(1, TIMEOUT)
    clock.advance(TIMEOUT * 2)
    p.poll(listOf(row(1, ManagerState.PENDING))) // queued a long time
    clock.advance(TIMEOUT - 1)
    p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB))) // bytes moved
    clock.advance(TIMEOUT - 1)
    expectEqual(emptyList(), p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 2 * MB))).stalled, "moving")
    p.poll(listOf(row(1, ManagerState.PAUSED, soFar = 2 * MB)))
    clock.advance(TIMEOUT * 4) // waiting for a network
    val resumed = p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 2 * MB)))
    expectEqual(emptyList(), resumed.stalled, "back from a pause")
    clock.advance(TIMEOUT + 1)
    expectEqual(listOf(1L), p.poll(listOf(row(1, ManagerState.RUNNING, soFar = 2 * MB))).stalled, "then stalls")
  },

  "a time-out below one second is raised to one second" to {
    val clock = Clock()
    val p = poller(clock)
    p.track(1, 10)
    p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB)))
    clock.advance(999)
    expectEqual(emptyList(), p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB))).stalled, "999 ms")
    clock.advance(2)
    expectEqual(listOf(1L), p.poll(listOf(row(1, ManagerState.RUNNING, soFar = MB))).stalled, "1001 ms")
  },

  "polling stops when no task is left: none tracked, all finished, or removed by the user" to {
    val p = poller(Clock())
    expectEqual(PollResult(emptyList(), emptyList(), null), p.poll(emptyList()), "nothing tracked")
    p.track(1, TIMEOUT)
    p.track(2, TIMEOUT)
    val one = p.poll(listOf(row(2, ManagerState.SUCCESSFUL)))
    expectEqual(
      listOf(Report(2, TaskStatus.COMPLETE, 100), Report(1, TaskStatus.CANCELED, 0)),
      one.reports,
      "one done, one gone from the table",
    )
    expectEqual(null, one.nextPollMs, "next poll")
    expectEqual(0, p.trackedIds().size, "tracked")
  },

  "a failed query gives nothing up and backs off" to {
    val p = poller(Clock())
    p.track(1, TIMEOUT)
    val failed = p.poll(null)
    expectEqual(emptyList(), failed.reports, "reports")
    expectEqual(500L, failed.nextPollMs, "next poll")
    expectEqual(1000L, p.poll(null).nextPollMs, "again")
    expectEqual(listOf(1L), p.trackedIds().toList(), "still tracked")
    expectEqual(250L, p.poll(listOf(row(1, ManagerState.RUNNING))).nextPollMs, "answered again")
  },

  "while every task is paused the poller backs off, up to a cap; a running or new task ends it" to {
    val p = poller(Clock())
    p.track(1, TIMEOUT)
    p.track(2, TIMEOUT)
    val paused = listOf(row(1, ManagerState.PAUSED), row(2, ManagerState.PAUSED))
    val delays = (1..7).map { p.poll(paused).nextPollMs }
    expectEqual(listOf<Long?>(500, 1000, 2000, 4000, 8000, 8000, 8000), delays, "delays")
    val oneRuns = listOf(row(1, ManagerState.PAUSED), row(2, ManagerState.RUNNING))
    expectEqual(250L, p.poll(oneRuns).nextPollMs, "one running")
    expectEqual(250L, p.poll(listOf(row(1, ManagerState.PAUSED), row(2, ManagerState.PENDING))).nextPollMs, "one pending")
    p.poll(paused)
    p.poll(paused)
    expectEqual(1000L, p.currentDelayMs, "backing off")
    p.track(3, TIMEOUT)
    expectEqual(250L, p.currentDelayMs, "a new task")
  },
)

fun main() {
  var failed = 0
  for ((name, test) in tests) {
    try {
      test()
      println("  ok    $name")
    } catch (e: Throwable) {
      failed += 1
      println("  FAIL  $name\n        ${e.message}")
    }
  }
  println("DownloadPoller: ${tests.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
