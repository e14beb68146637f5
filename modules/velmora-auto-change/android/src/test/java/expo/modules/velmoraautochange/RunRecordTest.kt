package expo.modules.velmoraautochange

import java.io.File

// Plain checks of the run record, the late rule, the taps and their words,
// run by main() from the repository root (scripts/kotlin-check.sh).

private const val WORDS = "modules/velmora-auto-change/run_words.json"
private const val HOUR = 3_600_000L

private val state = CycleState(0, emptyList(), null)

private val tests = linkedMapOf<String, () -> Unit>(
  "the Kotlin words are the words table's, one for each reason" to {
    @Suppress("UNCHECKED_CAST")
    val table = (CaseReader(File(WORDS).readText()).read() as Map<String, Any?>)["reasons"] as Map<String, Any?>
    expectEqual(SkipReason.entries.map { it.code }.toSet(), table.keys, "reason codes")
    for (reason in SkipReason.entries) expectEqual(table[reason.code], RunWords.reason(reason), "words of ${reason.code}")
  },

  "each way a run ends is recorded with its reason" to {
    val cases = listOf(
      Triple(RunOutcome.Changed("7", listOf("3"), state), true, RunRecord.Set(5L, "7")),
      Triple(RunOutcome.Idle(emptyList(), state), true, RunRecord.Skipped(5L, SkipReason.QUEUE_EMPTY)),
      Triple(RunOutcome.Idle(listOf("3"), state), true, RunRecord.Skipped(5L, SkipReason.DOWNLOAD_FAILED)),
      Triple(RunOutcome.Idle(listOf("3"), state, lastNotImage = true), true, RunRecord.Skipped(5L, SkipReason.NOT_AN_IMAGE)),
      Triple(RunOutcome.Retry(emptyList(), state), false, RunRecord.Skipped(5L, SkipReason.NO_NETWORK)),
      Triple(RunOutcome.Retry(emptyList(), state), true, RunRecord.Skipped(5L, SkipReason.DOWNLOAD_FAILED)),
      Triple(RunOutcome.Refused("7", emptyList(), state), true, RunRecord.Skipped(5L, SkipReason.REFUSED)),
    )
    for ((outcome, connected, record) in cases) {
      expectEqual(record, RunReport.recordOf(outcome, 5L, connected), "$outcome, connected $connected")
    }
    expectEqual(RunRecord.Skipped(9L, SkipReason.NOT_CHARGING), RunReport.stoppedRecord(StopCause.CHARGING, 9L), "unplugged")
    expectEqual(RunRecord.Skipped(9L, SkipReason.NO_NETWORK), RunReport.stoppedRecord(StopCause.CONNECTIVITY, 9L), "network lost")
    expectEqual(null, RunReport.stoppedRecord(StopCause.OTHER, 9L), "stopped for another cause")
  },

  "a run that finds only files that are no image says so; a later gone one names the download" to {
    val ids = listOf("1", "2", "3")
    val notImage = runChange<String>(ids, 4, state, fetch = { Fetched.NotImage }, set = { _, _ -> true })
    expectEqual(SkipReason.NOT_AN_IMAGE, (RunReport.recordOf(notImage, 1L, true) as RunRecord.Skipped).reason, "all no image")
    var n = 0
    val mixed = runChange<String>(ids, 4, state, fetch = { if (n++ == 0) Fetched.NotImage else Fetched.Gone }, set = { _, _ -> true })
    expectEqual(SkipReason.DOWNLOAD_FAILED, (RunReport.recordOf(mixed, 1L, true) as RunRecord.Skipped).reason, "last gone")
    val empty = runChange<String>(emptyList(), 4, state, fetch = { Fetched.Ready("f") }, set = { _, _ -> true })
    expectEqual(RunRecord.Skipped(1L, SkipReason.QUEUE_EMPTY), RunReport.recordOf(empty, 1L, true), "empty queue")
  },

  "a record reads back as written, and an unreadable one as none" to {
    for (record in listOf(RunRecord.Set(1_700_000_000_000L, "42")) + SkipReason.entries.map { RunRecord.Skipped(3L, it) }) {
      expectEqual(record, RunRecordCodec.decode(RunRecordCodec.encode(record)), "round trip of $record")
    }
    for (text in listOf(null, "", "2\tset\t1\t4", "1\tset\tx\t4", "1\tset\t1\t", "1\tskipped\t1\tbored", "1\tgone\t1\t4")) {
      expectEqual(null, RunRecordCodec.decode(text), "decode of $text")
    }
  },

  "late only past twice the interval, counted from the schedule or its last run" to {
    // scheduledAt, last scheduled run, interval, now, late
    val cases = listOf(
      listOf(0L, null, 1, 2 * HOUR, false),
      listOf(0L, null, 1, 2 * HOUR + 1, true),
      listOf(0L, null, 24, 48 * HOUR, false),
      listOf(0L, null, 24, 48 * HOUR + 1, true),
      listOf(0L, 30 * HOUR, 24, 60 * HOUR, false),
      listOf(0L, 30 * HOUR, 24, 78 * HOUR + 1, true),
      listOf(0L, 3 * HOUR, 6, 15 * HOUR, false),
      listOf(0L, 3 * HOUR, 6, 15 * HOUR + 1, true),
      // Set again after a run of the old schedule: counted from the new one.
      listOf(50 * HOUR, 3 * HOUR, 12, 70 * HOUR, false),
      listOf(null, null, 1, 100 * HOUR, false),
      listOf(0L, null, 2, 100 * HOUR, false),
    )
    for (c in cases) {
      expectEqual(c[4], RunReport.isLate(c[0] as Long?, c[1] as Long?, c[2] as Int, c[3] as Long), "late for $c")
    }
  },

  "the skip shown is the last one, unless a wallpaper was set after it" to {
    val skip = RunRecord.Skipped(10L, SkipReason.NO_NETWORK)
    expectEqual(skip, RunReport.skipToShow(skip, null), "never changed")
    expectEqual(skip, RunReport.skipToShow(skip, 4L), "changed before")
    expectEqual(null, RunReport.skipToShow(skip, 11L), "changed since")
    expectEqual(null, RunReport.skipToShow(null, 11L), "no skip")
  },

  "every tap and the schedule are one unique work; only the schedule keeps its conditions" to {
    val plan = ChangeSchedule.plan(ScheduleSettings(6, 3, wifiOnly = true, chargingOnly = true))!!
    val requests = Trigger.entries.associateWith { TapRules.request(it, plan) }
    expectEqual(setOf(TapRules.CHANGE_WORK), requests.values.map { it.uniqueName }.toSet(), "one unique name")
    expectEqual(ChangeRequest(TapRules.CHANGE_WORK, NetworkNeed.UNMETERED, true, scheduled = true), requests[Trigger.SCHEDULE], "schedule")
    for (tap in listOf(Trigger.CHANGE_NOW, Trigger.TILE, Trigger.SHORTCUT, Trigger.WIDGET)) {
      expectEqual(ChangeRequest(TapRules.CHANGE_WORK, NetworkNeed.CONNECTED, false, scheduled = false), requests[tap], "$tap")
    }
  },

  "a tap runs with the chosen settings, with the schedule off too" to {
    val chosen = ScheduleSettings(1, 2, wifiOnly = false, chargingOnly = false)
    val running = ScheduleSettings(12, 3, wifiOnly = true, chargingOnly = false)
    expectEqual(chosen, TapRules.settingsForTap(chosen, running), "chosen")
    expectEqual(running, TapRules.settingsForTap(null, running), "schedule on, none handed over")
    expectEqual(running, TapRules.settingsForTap(chosen.copy(location = 9), running), "unusable choice")
    expectEqual(ScheduleSettings(24, 1, false, false), TapRules.settingsForTap(null, null), "nothing: the home screen")
  },

  "the tile is unavailable with an empty or missing queue, and says why" to {
    val why = TileLook(false, "No wallpapers in the queue")
    expectEqual(why, TapRules.tile(null), "no queue")
    expectEqual(why, TapRules.tile(0), "empty queue")
    expectEqual(TileLook(true, null), TapRules.tile(1), "one wallpaper")
  },

  "the battery page and the thumbnail's sample size" to {
    expectEqual(BatteryPage.OPTIMISATION_LIST, TapRules.batteryPage(30), "Android 11")
    expectEqual(BatteryPage.APP_BATTERY, TapRules.batteryPage(31), "Android 12")
    expectEqual(1, TapRules.thumbnailSample(400, 300, 256), "small already")
    expectEqual(4, TapRules.thumbnailSample(1440, 3120, 256), "phone size")
    expectEqual(16, TapRules.thumbnailSample(4096, 4096, 256), "square")
    expectEqual(1, TapRules.thumbnailSample(0, 0, 256), "unknown size")
  },
)

fun main() {
  runPlainTests("RunRecordTest", tests)
}
