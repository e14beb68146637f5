package expo.modules.velmoraautochange

/** Why a run set no wallpaper. Each code is a key of the words table (run_words.json). */
enum class SkipReason(val code: String) {
  NO_NETWORK("no-network"),
  NOT_CHARGING("not-charging"),
  QUEUE_EMPTY("queue-empty"),
  DOWNLOAD_FAILED("download-failed"),
  NOT_AN_IMAGE("not-an-image"),
  REFUSED("refused");

  companion object {
    fun of(code: String?): SkipReason? = entries.firstOrNull { it.code == code }
  }
}

/** What one run came to: a wallpaper set, or a skip and why. */
sealed class RunRecord {
  abstract val at: Long

  data class Set(override val at: Long, val id: String) : RunRecord()
  data class Skipped(override val at: Long, val reason: SkipReason) : RunRecord()
}

/** Why the system stopped a run before it ended. */
enum class StopCause { CHARGING, CONNECTIVITY, OTHER }

/** A run record as one line of the module's own store. */
object RunRecordCodec {
  fun encode(record: RunRecord): String = when (record) {
    is RunRecord.Set -> "1\tset\t${record.at}\t${record.id}"
    is RunRecord.Skipped -> "1\tskipped\t${record.at}\t${record.reason.code}"
  }

  /** The record, or null when there is none or it cannot be read. */
  fun decode(text: String?): RunRecord? {
    val parts = text?.split('\t') ?: return null
    if (parts.size != 4 || parts[0] != "1") return null
    val at = parts[2].toLongOrNull() ?: return null
    return when (parts[1]) {
      "set" -> parts[3].takeIf { it.isNotEmpty() }?.let { RunRecord.Set(at, it) }
      "skipped" -> SkipReason.of(parts[3])?.let { RunRecord.Skipped(at, it) }
      else -> null
    }
  }
}

object RunReport {
  private const val HOUR_MS = 3_600_000L

  /**
   * The record of a run that ended as `outcome`. A passing fault is the
   * network's when the device had none as the run ended; a run that found
   * nothing loadable names what the last one tried was.
   */
  fun recordOf(outcome: RunOutcome, at: Long, connected: Boolean): RunRecord = when (outcome) {
    is RunOutcome.Changed -> RunRecord.Set(at, outcome.id)
    is RunOutcome.Idle -> RunRecord.Skipped(
      at,
      when {
        outcome.skipped.isEmpty() -> SkipReason.QUEUE_EMPTY
        outcome.lastNotImage -> SkipReason.NOT_AN_IMAGE
        else -> SkipReason.DOWNLOAD_FAILED
      },
    )
    is RunOutcome.Retry -> RunRecord.Skipped(at, if (connected) SkipReason.DOWNLOAD_FAILED else SkipReason.NO_NETWORK)
    is RunOutcome.Refused -> RunRecord.Skipped(at, SkipReason.REFUSED)
  }

  /** The record of a run the system stopped; null when the cause is none the user can act on. */
  fun stoppedRecord(cause: StopCause, at: Long): RunRecord? = when (cause) {
    StopCause.CHARGING -> RunRecord.Skipped(at, SkipReason.NOT_CHARGING)
    StopCause.CONNECTIVITY -> RunRecord.Skipped(at, SkipReason.NO_NETWORK)
    StopCause.OTHER -> null
  }

  /**
   * Whether the schedule is late: it is on and no scheduled run has come for
   * more than twice the interval since it was set or last ran. A scheduled run
   * that skipped still ran (its skip says why); a change by hand does not show
   * that the system lets the schedule run.
   */
  fun isLate(scheduledAt: Long?, lastScheduledRunAt: Long?, intervalHours: Int, now: Long): Boolean {
    if (scheduledAt == null || intervalHours !in ChangeSchedule.INTERVAL_HOURS) return false
    val since = maxOf(scheduledAt, lastScheduledRunAt ?: scheduledAt)
    return now - since > 2 * intervalHours * HOUR_MS
  }

  /** The skip to show: the last one, unless a wallpaper has been set since. */
  fun skipToShow(lastSkip: RunRecord.Skipped?, lastChangeAt: Long?): RunRecord.Skipped? =
    lastSkip?.takeIf { lastChangeAt == null || it.at >= lastChangeAt }
}

/** The words of the runs, the same as run_words.json's (the Kotlin check compares them). */
object RunWords {
  val REASONS: Map<SkipReason, String> = mapOf(
    SkipReason.NO_NETWORK to "no network",
    SkipReason.NOT_CHARGING to "the phone was not charging",
    SkipReason.QUEUE_EMPTY to "no wallpapers in the queue",
    SkipReason.DOWNLOAD_FAILED to "the download failed",
    SkipReason.NOT_AN_IMAGE to "the file was not an image",
    SkipReason.REFUSED to "the wallpaper service refused it",
  )

  fun reason(reason: SkipReason): String = REASONS.getValue(reason)

  /** A reason as a line of its own (a tile's subtitle): "No wallpapers in the queue". */
  fun line(reason: SkipReason): String = reason(reason).replaceFirstChar { it.uppercaseChar() }
}

/** What the quick-settings tile shows. */
data class TileLook(val available: Boolean, val subtitle: String?)

/** Where a tap outside the app comes from, or the schedule's own run. */
enum class Trigger { SCHEDULE, CHANGE_NOW, TILE, SHORTCUT, WIDGET }

/** The one-time work that makes one change. */
data class ChangeRequest(
  val uniqueName: String,
  val network: NetworkNeed,
  val requiresCharging: Boolean,
  /** A scheduled change; one by hand leaves the schedule's due time where it was. */
  val scheduled: Boolean,
)

/** Which settings page the battery button opens. */
enum class BatteryPage(val code: String) {
  /** The app's own page, with Battery and its "Unrestricted" choice (Android 12 and later). */
  APP_BATTERY("app-battery"),
  /** The list of battery optimisation, where the app is set to "Don't optimise". */
  OPTIMISATION_LIST("optimisation-list"),
}

object TapRules {
  /**
   * Every change, whoever asks for it, is this one unique work, enqueued with
   * the policy that keeps a pending or running one: a tile tap, a widget tap
   * and the scheduled change never run at once, and a tap while one runs adds
   * nothing.
   */
  const val CHANGE_WORK = "velmora-auto-change-now"

  /**
   * A scheduled change keeps the schedule's conditions; a tap is a change by
   * hand, as "Change now" is: any network, charging or not.
   */
  fun request(trigger: Trigger, plan: WorkPlan): ChangeRequest =
    if (trigger == Trigger.SCHEDULE) ChangeRequest(CHANGE_WORK, plan.network, plan.requiresCharging, scheduled = true)
    else ChangeRequest(CHANGE_WORK, NetworkNeed.CONNECTED, requiresCharging = false, scheduled = false)

  /**
   * The settings a tap runs with: those the app last handed over, else those
   * the schedule runs with, else the defaults (the home screen). Taps work with
   * the schedule off.
   */
  fun settingsForTap(chosen: ScheduleSettings?, running: ScheduleSettings?): ScheduleSettings =
    chosen?.takeIf { ChangeSchedule.plan(it) != null }
      ?: running?.takeIf { ChangeSchedule.plan(it) != null }
      ?: ScheduleSettings(24, 1, wifiOnly = false, chargingOnly = false)

  /** The tile: unavailable, saying why, while there is nothing to change to. */
  fun tile(queueSize: Int?): TileLook =
    if (queueSize == null || queueSize == 0) TileLook(false, RunWords.line(SkipReason.QUEUE_EMPTY))
    else TileLook(true, null)

  /** Android 12 (API 31) gave each app a battery page of its own; before it, the optimisation list. */
  fun batteryPage(sdk: Int): BatteryPage = if (sdk >= 31) BatteryPage.APP_BATTERY else BatteryPage.OPTIMISATION_LIST

  /** The largest power-of-two sample size that keeps both sides of the widget's thumbnail at `maxSide` pixels or more. */
  fun thumbnailSample(width: Int, height: Int, maxSide: Int): Int {
    var sample = 1
    while (width / (sample * 2) >= maxSide && height / (sample * 2) >= maxSide) sample *= 2
    return sample
  }
}
