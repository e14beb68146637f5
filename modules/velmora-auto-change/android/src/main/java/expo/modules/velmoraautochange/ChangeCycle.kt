package expo.modules.velmoraautochange

/**
 * Where the wallpapers of the queue stand in the present cycle: its number,
 * the ids already taken in it (shown or skipped), and the last id that was
 * really set, so a new cycle does not open with the one just shown.
 */
data class CycleState(val cycle: Int, val shown: List<String>, val last: String?) {
  companion object {
    val START = CycleState(0, emptyList(), null)
  }
}

/** The next wallpaper: its id, and the cycle it belongs to (one more than the state's when a cycle ended). */
data class Pick(val id: String, val cycle: Int) {
  fun startsCycle(state: CycleState): Boolean = cycle != state.cycle
}

/**
 * The order of the automatic changes. Each cycle is a shuffle of the queue
 * fixed by the seed and the cycle number: every id gets a key from a hash of
 * the three and the cycle takes them by key. A queue rebuilt with an id more
 * or less keeps the others in their order. None repeats until every one has
 * been taken, and a new cycle starts when one ends. The app's TypeScript
 * follows the same rule for its next-wallpaper preview; both are tested on one
 * table of cases (cases/cycle_cases.json).
 */
object ChangeCycle {
  private fun fmix(value: Int): Int {
    var h = value
    h = h xor (h ushr 16)
    h *= -0x7a143595 // 0x85ebca6b
    h = h xor (h ushr 13)
    h *= -0x3d4d51cb // 0xc2b2ae35
    return h xor (h ushr 16)
  }

  /** The key of one id in one cycle, as an unsigned 32-bit value. */
  fun key(seed: Int, cycle: Int, id: String): Long {
    var h = -0x7ee3623b xor seed // 2166136261
    h = (h xor cycle) * 16777619
    for (c in id) h = (h xor c.code) * 16777619
    return fmix(h).toLong() and 0xffffffffL
  }

  /** The ids of the queue in the order the cycle takes them; equal keys go by id. */
  fun order(ids: List<String>, seed: Int, cycle: Int): List<String> =
    ids.distinct().sortedWith(compareBy<String> { key(seed, cycle, it) }.thenBy { it })

  /** The next wallpaper of the queue, or null when the queue is empty. */
  fun next(ids: List<String>, seed: Int, state: CycleState): Pick? {
    if (ids.isEmpty()) return null
    val taken = state.shown.toHashSet()
    order(ids, seed, state.cycle).firstOrNull { it !in taken }?.let { return Pick(it, state.cycle) }
    // Every one has been taken: a new cycle, which does not open with the one just set.
    val cycle = state.cycle + 1
    val fresh = order(ids, seed, cycle)
    val first = if (fresh.size > 1 && fresh[0] == state.last) fresh[1] else fresh[0]
    return Pick(first, cycle)
  }

  /** The state after the pick was set as the wallpaper. */
  fun shown(state: CycleState, pick: Pick): CycleState = taken(state, pick).copy(last = pick.id)

  /** The state after the pick could not be loaded: it counts as taken in this cycle. */
  fun skipped(state: CycleState, pick: Pick): CycleState = taken(state, pick)

  private fun taken(state: CycleState, pick: Pick): CycleState =
    if (pick.startsCycle(state)) CycleState(pick.cycle, listOf(pick.id), state.last)
    else state.copy(shown = state.shown + pick.id)

  /** How many wallpapers one run tries before it gives up until the next. */
  fun attemptsFor(queueSize: Int): Int = queueSize.coerceIn(0, MAX_ATTEMPTS)

  const val MAX_ATTEMPTS = 5
}

/** What fetching one wallpaper came to. */
sealed class Fetched<out F> {
  /** The image is in the cache, ready to set. */
  data class Ready<F>(val file: F) : Fetched<F>()
  /** The wallpaper does not load any more (gone from the server, refused, too large): skip it. */
  data object Gone : Fetched<Nothing>()
  /** The file came but is not an image: skip it. */
  data object NotImage : Fetched<Nothing>()
  /** No network, a time-out, a server fault: try the same one again later. */
  data object Later : Fetched<Nothing>()
}

/** What one run did. */
sealed class RunOutcome {
  abstract val state: CycleState

  data class Changed(val id: String, val skipped: List<String>, override val state: CycleState) : RunOutcome()
  /** Nothing to set: an empty queue, or every one tried was gone; `lastNotImage` when the last one tried was no image. */
  data class Idle(
    val skipped: List<String>,
    override val state: CycleState,
    val lastNotImage: Boolean = false,
  ) : RunOutcome()
  /** Stopped for a passing fault; the worker asks to be run again with back-off. */
  data class Retry(val skipped: List<String>, override val state: CycleState) : RunOutcome()
  /** The wallpaper service refused; running again soon would not help. */
  data class Refused(val id: String, val skipped: List<String>, override val state: CycleState) : RunOutcome()
}

/**
 * One run of the change: take the next wallpaper, fetch it, set it; a
 * wallpaper that no longer loads is skipped and the next one taken, up to
 * a few. `fetch` and `set` are the Android side's; everything else is here.
 */
fun <F> runChange(
  ids: List<String>,
  seed: Int,
  start: CycleState,
  fetch: (String) -> Fetched<F>,
  set: (String, F) -> Boolean,
): RunOutcome {
  var state = start
  val skipped = mutableListOf<String>()
  var lastNotImage = false
  repeat(ChangeCycle.attemptsFor(ids.distinct().size)) {
    val pick = ChangeCycle.next(ids, seed, state) ?: return RunOutcome.Idle(skipped, state, lastNotImage)
    when (val fetched = fetch(pick.id)) {
      is Fetched.Ready -> {
        if (!set(pick.id, fetched.file)) return RunOutcome.Refused(pick.id, skipped, state)
        return RunOutcome.Changed(pick.id, skipped, ChangeCycle.shown(state, pick))
      }
      Fetched.Gone, Fetched.NotImage -> {
        skipped += pick.id
        state = ChangeCycle.skipped(state, pick)
        lastNotImage = fetched == Fetched.NotImage
      }
      Fetched.Later -> return RunOutcome.Retry(skipped, state)
    }
  }
  return RunOutcome.Idle(skipped, state, lastNotImage)
}
