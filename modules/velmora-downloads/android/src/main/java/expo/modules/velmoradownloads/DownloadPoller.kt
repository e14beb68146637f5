package expo.modules.velmoradownloads

/** The app's status numbers: 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
object TaskStatus {
  const val ENQUEUED = 1
  const val RUNNING = 2
  const val COMPLETE = 3
  const val FAILED = 4
  const val CANCELED = 5
  const val PAUSED = 6
}

/** Where a task stands in the download manager's table, in the manager's own terms. */
enum class ManagerState { PENDING, RUNNING, PAUSED, SUCCESSFUL, FAILED }

/** One row of the manager's table, as a poll reads it. */
data class TaskRow(val id: Long, val state: ManagerState, val bytesSoFar: Long, val totalBytes: Long)

/** One (task id, status, progress) report for the app. */
data class Report(val id: Long, val status: Int, val progress: Int)

/** What one poll decided. */
data class PollResult(
  val reports: List<Report>,
  /** Tasks given up on because their bytes stopped moving; the caller removes them from the manager. */
  val stalled: List<Long>,
  /** When to poll next, or null: no task is left to watch and polling stops. */
  val nextPollMs: Long?,
)

/**
 * The decisions of the download poller, apart from Android so they can be
 * tested: which reports are due, when a running task has stalled, when to
 * poll next and when to stop. DownloadManager has no progress callbacks, so
 * the module reads its table at the times this class gives and hands the
 * rows here. Not thread-safe: the module calls it from its one worker thread.
 */
class DownloadPoller(
  /** Milliseconds of a monotonic clock. */
  private val clock: () -> Long,
  private val intervalMs: Long = 250L,
  private val maxIntervalMs: Long = 8_000L,
) {
  /** What the app was last told about one task, and when its bytes last moved. */
  private class Tracked(val timeoutMs: Long, var movedAt: Long) {
    var status = TaskStatus.ENQUEUED
    // As first reported on enqueue; a task that fails before any bytes ends at 0.
    var progress = 0
    var bytes = -1L
  }

  private val tracked = LinkedHashMap<Long, Tracked>()
  private var delayMs = intervalMs

  /** A report is due whenever the progress has moved by this many percent. */
  @Volatile var step: Int = 1
    set(value) {
      field = value.coerceAtLeast(1)
    }

  val isIdle: Boolean
    get() = tracked.isEmpty()

  /** The tasks the next query must ask about. */
  fun trackedIds(): LongArray = tracked.keys.toLongArray()

  /** The delay before the next poll, as last decided. */
  val currentDelayMs: Long
    get() = delayMs

  /**
   * A task just enqueued: answers its first report. The next poll comes at
   * the short interval again, even if a back-off was under way.
   */
  fun track(id: Long, timeoutMs: Long): Report {
    tracked[id] = Tracked(timeoutMs.coerceAtLeast(1000L), clock())
    delayMs = intervalMs
    return Report(id, TaskStatus.ENQUEUED, 0)
  }

  /**
   * Takes the rows of one query, or null when the query failed (which tells
   * nothing about the tasks, so none is given up and the next poll asks
   * again, later).
   */
  fun poll(rows: List<TaskRow>?): PollResult {
    if (tracked.isEmpty()) return PollResult(emptyList(), emptyList(), null)
    if (rows == null) return PollResult(emptyList(), emptyList(), backOff())
    val reports = mutableListOf<Report>()
    val stalled = mutableListOf<Long>()
    val now = clock()
    val seen = HashSet<Long>()
    for (row in rows) {
      val task = tracked[row.id] ?: continue
      seen += row.id
      update(row, task, now, reports, stalled)
    }
    // A task that left the manager's table was removed by the user.
    for (id in tracked.keys.filter { it !in seen }) {
      val task = tracked.getValue(id)
      finish(id, TaskStatus.CANCELED, task.progress, reports)
    }
    val next = when {
      tracked.isEmpty() -> null
      tracked.values.any { it.status == TaskStatus.ENQUEUED || it.status == TaskStatus.RUNNING } -> {
        delayMs = intervalMs
        delayMs
      }
      // Every task waits (for a network, for a retry): nothing moves soon.
      else -> backOff()
    }
    return PollResult(reports, stalled, next)
  }

  private fun backOff(): Long {
    delayMs = (delayMs * 2).coerceAtMost(maxIntervalMs)
    return delayMs
  }

  private fun update(
    row: TaskRow,
    task: Tracked,
    now: Long,
    reports: MutableList<Report>,
    stalled: MutableList<Long>,
  ) {
    val status = when (row.state) {
      ManagerState.SUCCESSFUL -> return finish(row.id, TaskStatus.COMPLETE, 100, reports)
      ManagerState.FAILED -> return finish(row.id, TaskStatus.FAILED, task.progress, reports)
      ManagerState.RUNNING -> TaskStatus.RUNNING
      ManagerState.PAUSED -> TaskStatus.PAUSED
      ManagerState.PENDING -> TaskStatus.ENQUEUED
    }
    if (row.bytesSoFar != task.bytes) {
      task.bytes = row.bytesSoFar
      task.movedAt = now
    } else if (status == TaskStatus.RUNNING && task.status != TaskStatus.RUNNING) {
      // The time-out counts running time only: a task back from a pause starts afresh.
      task.movedAt = now
    } else if (status == TaskStatus.RUNNING && now - task.movedAt > task.timeoutMs) {
      // A connection that delivers nothing for the time-out is given up.
      stalled += row.id
      return finish(row.id, TaskStatus.FAILED, task.progress, reports)
    }
    val percent =
      if (row.totalBytes > 0) ((row.bytesSoFar * 100) / row.totalBytes).coerceIn(0L, 100L).toInt()
      else 0
    // Below 100 until the manager says the file is complete.
    val shown = percent.coerceAtMost(99)
    if (status != task.status || shown - task.progress >= step) {
      task.status = status
      task.progress = shown
      reports += Report(row.id, status, shown)
    }
  }

  private fun finish(id: Long, status: Int, progress: Int, reports: MutableList<Report>) {
    tracked.remove(id)
    reports += Report(id, status, progress)
  }
}
