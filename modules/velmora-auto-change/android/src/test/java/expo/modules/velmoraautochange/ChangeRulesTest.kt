package expo.modules.velmoraautochange

import java.io.File

// Plain checks run by main() from the repository root (scripts/kotlin-check.sh):
// the cycle table and the wallpaper id table are the ones the app's Jest tests
// (and, for the ids, the reference server's) read too.

private const val CASES = "modules/velmora-auto-change/cases/cycle_cases.json"
private const val ID_CASES = "src/shared/cases/wallpaper_id_cases.json"

/** Just enough JSON for the case table: objects, arrays, texts, integers, true, false, null. */
internal class CaseReader(private val text: String) {
  private var at = 0

  fun read(): Any? {
    val value = value()
    space()
    if (at != text.length) error("trailing text at $at")
    return value
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }

  private fun value(): Any? {
    space()
    return when (val c = text[at]) {
      '{' -> obj()
      '[' -> list()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("unexpected $c at $at")
    }
  }

  private fun word(w: String, v: Any?): Any? {
    if (!text.startsWith(w, at)) error("bad word at $at")
    at += w.length
    return v
  }

  private fun number(): Long {
    val start = at
    if (text[at] == '-') at++
    while (at < text.length && text[at].isDigit()) at++
    return text.substring(start, at).toLong()
  }

  private fun string(): String {
    at++
    val out = StringBuilder()
    while (text[at] != '"') {
      if (text[at] == '\\') {
        at++
        when (val e = text[at]) {
          'n' -> out.append('\n')
          't' -> out.append('\t')
          'u' -> {
            out.append(text.substring(at + 1, at + 5).toInt(16).toChar())
            at += 4
          }
          else -> out.append(e)
        }
      } else {
        out.append(text[at])
      }
      at++
    }
    at++
    return out.toString()
  }

  private fun list(): List<Any?> {
    at++
    val out = mutableListOf<Any?>()
    space()
    if (text[at] == ']') return out.also { at++ }
    while (true) {
      out += value()
      space()
      if (text[at++] == ']') return out
    }
  }

  private fun obj(): Map<String, Any?> {
    at++
    val out = LinkedHashMap<String, Any?>()
    space()
    if (text[at] == '}') return out.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      at++ // ':'
      out[key] = value()
      space()
      if (text[at++] == '}') return out
    }
  }
}

@Suppress("UNCHECKED_CAST")
private fun Any?.obj() = this as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun Any?.texts() = (this as List<Any?>).map { it as String }

private fun Any?.int() = (this as Long).toInt()

private fun stateOf(json: Any?): CycleState {
  val o = json.obj()
  return CycleState(o["cycle"].int(), o["shown"].texts(), o["last"] as String?)
}

private val table: Map<String, Any?> by lazy { CaseReader(File(CASES).readText()).read().obj() }

private fun cycleCases(): Map<String, () -> Unit> {
  val tests = linkedMapOf<String, () -> Unit>()
  @Suppress("UNCHECKED_CAST")
  val keys = table["keys"] as List<Any?>
  tests["the cycle key of the table"] = {
    for (k in keys.map { it.obj() }) {
      expectEqual(
        k["key"] as Long,
        ChangeCycle.key(k["seed"].int(), k["cycle"].int(), k["id"] as String),
        "key of ${k["id"]} (seed ${k["seed"]}, cycle ${k["cycle"]})",
      )
    }
  }
  @Suppress("UNCHECKED_CAST")
  for (case in (table["runs"] as List<Any?>).map { it.obj() }) {
    tests[case["name"] as String] = {
      val ids = case["ids"].texts()
      val seed = case["seed"].int()
      val gone = case["gone"].texts().toSet()
      var state = stateOf(case["start"])
      for ((run, step) in (case["expect"] as List<Any?>).map { it.obj() }.withIndex()) {
        val tried = mutableListOf<String>()
        val outcome = runChange(
          ids,
          seed,
          state,
          fetch = { id ->
            tried += id
            if (id in gone) Fetched.Gone else Fetched.Ready("/cache/$id")
          },
          set = { _, _ -> true },
        )
        state = outcome.state
        val set = (outcome as? RunOutcome.Changed)?.id
        val skipped = when (outcome) {
          is RunOutcome.Changed -> outcome.skipped
          is RunOutcome.Idle -> outcome.skipped
          else -> throw AssertionError("run $run ended $outcome")
        }
        expectEqual(step["set"] as String?, set, "run $run sets")
        expectEqual(step["skipped"].texts(), skipped, "run $run skips")
        expectEqual(step["cycle"].int(), state.cycle, "run $run cycle")
        expectEqual(skipped + listOfNotNull(set), tried, "run $run fetches")
      }
    }
  }
  return tests
}

private fun idCases(): Map<String, () -> Unit> {
  @Suppress("UNCHECKED_CAST")
  val ids = (CaseReader(File(ID_CASES).readText()).read().obj()["ids"] as List<Any?>).map { it.obj() }
  return mapOf(
    "the wallpaper id rule of the shared table, for the id and a queue item" to {
      for (case in ids) {
        val id = case["id"] as String
        val valid = case["valid"] as Boolean
        expectEqual(valid, WallpaperId.isValid(id), "id \"$id\"")
        expectEqual(valid, QueueCodec.isValid(QueueItem(id, "https://c.example/public/a.jpg")), "item \"$id\"")
      }
    },
  )
}

private val plainTests = linkedMapOf<String, () -> Unit>(
  "a passing fault stops the run where it is, a refusal keeps the wallpaper for later" to {
    val ids = listOf("1", "2", "3")
    val first = ChangeCycle.next(ids, 4, CycleState.START)!!
    val later = runChange(ids, 4, CycleState.START, fetch = { Fetched.Later }, set = { _, _ -> true })
    expectEqual(RunOutcome.Retry(emptyList(), CycleState.START), later, "retry")
    val refused = runChange<String>(ids, 4, CycleState.START, fetch = { Fetched.Ready("f") }, set = { _, _ -> false })
    expectEqual(RunOutcome.Refused(first.id, emptyList(), CycleState.START), refused, "refused")
  },

  "the plan follows the settings and refuses what the app cannot send" to {
    val plan = ChangeSchedule.plan(ScheduleSettings(6, 3, wifiOnly = true, chargingOnly = false))!!
    expectEqual(360L, plan.intervalMinutes, "interval")
    expectEqual(360L, plan.initialDelayMinutes, "first change one interval on")
    expectEqual(NetworkNeed.UNMETERED, plan.network, "Wi-Fi only")
    expectEqual(false, plan.requiresCharging, "charging")
    expectEqual(true to true, plan.home to plan.lock, "both")
    val lock = ChangeSchedule.plan(ScheduleSettings(1, 2, wifiOnly = false, chargingOnly = true))!!
    expectEqual(NetworkNeed.CONNECTED, lock.network, "any network")
    expectEqual(true, lock.requiresCharging, "charging only")
    expectEqual(false to true, lock.home to lock.lock, "lock")
    val six = ScheduleSettings(6, 3, wifiOnly = true, chargingOnly = false)
    expectEqual(false, ChangeSchedule.needsReplace(six, six.copy()), "same settings keep the work")
    expectEqual(true, ChangeSchedule.needsReplace(six, six.copy(location = 1)), "a changed setting replaces it")
    expectEqual(true, ChangeSchedule.needsReplace(null, six), "none running")
    expectEqual(null, ChangeSchedule.plan(ScheduleSettings(2, 1, false, false)), "2 hours")
    expectEqual(null, ChangeSchedule.plan(ScheduleSettings(24, 4, false, false)), "location 4")
  },

  "the next change is due an interval after the last scheduled run" to {
    val hour = 3_600_000L
    expectEqual(null, ChangeSchedule.nextDueAt(null, null, 6), "not scheduled")
    expectEqual(1_000L + 6 * hour, ChangeSchedule.nextDueAt(1_000L, null, 6), "none run yet")
    expectEqual(5 * hour + 12 * hour, ChangeSchedule.nextDueAt(1_000L, 5 * hour, 12), "after a run")
    // A run recorded before the schedule was set again belongs to the old schedule.
    expectEqual(9 * hour + hour, ChangeSchedule.nextDueAt(9 * hour, 5 * hour, 1), "rescheduled")
  },

  "a download's answer: an image, gone for good, or worth trying later" to {
    val mb = 1024L * 1024
    expectEqual(Answer.IMAGE, ChangeSchedule.classify(200, "image/jpeg", 2 * mb), "jpeg")
    expectEqual(Answer.IMAGE, ChangeSchedule.classify(200, null, -1), "no type, no length")
    expectEqual(Answer.GONE, ChangeSchedule.classify(404, "text/html", 10), "404")
    expectEqual(Answer.GONE, ChangeSchedule.classify(410, null, 0), "410")
    expectEqual(Answer.NOT_IMAGE, ChangeSchedule.classify(200, "text/html; charset=utf-8", 10), "a page")
    expectEqual(Answer.GONE, ChangeSchedule.classify(200, "image/png", 41 * mb), "too large")
    expectEqual(Answer.LATER, ChangeSchedule.classify(503, null, 0), "503")
    expectEqual(Answer.LATER, ChangeSchedule.classify(429, null, 0), "429")
    expectEqual(Answer.LATER, ChangeSchedule.classify(408, null, 0), "408")
  },

  "a queue reads back as written, and a cut or edited one reads as corrupt" to {
    val queue = ChangeQueue(
      -12,
      listOf(QueueItem("5", "https://c.example/public/a.jpg"), QueueItem("31", "http://c.example/public/b c.jpg")),
    )
    val text = QueueCodec.encode(queue)
    // The address with a space cannot be carried and is left out.
    expectEqual(ChangeQueue(-12, listOf(QueueItem("5", "https://c.example/public/a.jpg"))), QueueCodec.decode(text), "round trip")
    expectEqual(null, QueueCodec.decode(text.dropLast(1)), "last newline missing")
    expectEqual(null, QueueCodec.decode(text.replace("end 1", "end 2")), "count")
    expectEqual(null, QueueCodec.decode(text.replace("\t", " ")), "no tab")
    expectEqual(null, QueueCodec.decode(text.replace("seed -12", "seed x")), "seed")
    expectEqual(null, QueueCodec.decode(text.replace("velmora", "other")), "header")
    expectEqual(null, QueueCodec.decode(""), "empty")
    expectEqual(ChangeQueue(3, emptyList()), QueueCodec.decode(QueueCodec.encode(ChangeQueue(3, emptyList()))), "empty queue")
  },

  "the cycle state reads back as written and starts afresh when unreadable" to {
    val state = CycleState(4, listOf("3", "9"), "9")
    expectEqual(state, CycleCodec.decode(CycleCodec.encode(state)), "round trip")
    expectEqual(CycleState.START, CycleCodec.decode(CycleCodec.encode(CycleState.START)), "start")
    expectEqual(CycleState.START, CycleCodec.decode(null), "none")
    expectEqual(CycleState.START, CycleCodec.decode("2\t1\t\t"), "other version")
    expectEqual(CycleState.START, CycleCodec.decode("1\t-1\t\t"), "negative cycle")
  },
)

fun main() {
  runPlainTests("ChangeRulesTest", cycleCases() + idCases() + plainTests)
}
