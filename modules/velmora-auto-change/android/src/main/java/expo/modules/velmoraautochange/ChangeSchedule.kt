package expo.modules.velmoraautochange

/** The network a run may use. */
enum class NetworkNeed { CONNECTED, UNMETERED }

/** The user's schedule, as the app hands it over. */
data class ScheduleSettings(
  val intervalHours: Int,
  /** 1 home screen, 2 lock screen, 3 both. */
  val location: Int,
  val wifiOnly: Boolean,
  val chargingOnly: Boolean,
)

/** What the periodic work is enqueued with. */
data class WorkPlan(
  val intervalMinutes: Long,
  /** The first change comes one interval after the schedule is set, not at once. */
  val initialDelayMinutes: Long,
  val network: NetworkNeed,
  val requiresCharging: Boolean,
  val backoffMinutes: Long,
  val home: Boolean,
  val lock: Boolean,
)

/** How a download answered, in the terms of the run. */
enum class Answer { IMAGE, NOT_IMAGE, GONE, LATER }

object ChangeSchedule {
  /** Every hour, 6 hours, 12 hours, once a day. */
  val INTERVAL_HOURS = listOf(1, 6, 12, 24)

  /** The first retry after a failed run; WorkManager doubles it each time (exponential). */
  const val BACKOFF_MINUTES = 5L

  /** The most one wallpaper may weigh; a larger one counts as not loading. */
  const val MAX_IMAGE_BYTES = 40L * 1024 * 1024

  /** Connect and read limits of one download. */
  const val CONNECT_TIMEOUT_MS = 15_000
  const val READ_TIMEOUT_MS = 30_000

  /** The time limit of one whole download; past it the run tries again later. */
  const val DOWNLOAD_LIMIT_MS = 90_000L

  /** The plan for valid settings; null for settings the app could not have sent. */
  fun plan(settings: ScheduleSettings): WorkPlan? {
    if (settings.intervalHours !in INTERVAL_HOURS) return null
    if (settings.location !in 1..3) return null
    val minutes = settings.intervalHours * 60L
    return WorkPlan(
      intervalMinutes = minutes,
      initialDelayMinutes = minutes,
      network = if (settings.wifiOnly) NetworkNeed.UNMETERED else NetworkNeed.CONNECTED,
      requiresCharging = settings.chargingOnly,
      backoffMinutes = BACKOFF_MINUTES,
      home = settings.location and 1 != 0,
      lock = settings.location and 2 != 0,
    )
  }

  /**
   * Whether the periodic work must be enqueued afresh: the settings differ
   * from those it runs with. The same settings keep it, and its timing.
   */
  fun needsReplace(running: ScheduleSettings?, wanted: ScheduleSettings): Boolean = running != wanted

  /**
   * When the next scheduled change is due: one interval after the last
   * scheduled run, or after the schedule was set when none has run since.
   * A change asked for by hand does not move it. Null when nothing is scheduled.
   */
  fun nextDueAt(scheduledAt: Long?, lastScheduledRunAt: Long?, intervalHours: Int): Long? {
    if (scheduledAt == null || intervalHours !in INTERVAL_HOURS) return null
    val base = maxOf(scheduledAt, lastScheduledRunAt ?: scheduledAt)
    return base + intervalHours * 3_600_000L
  }

  /**
   * Sorts a download's answer: an image to set; a file that is not an image;
   * a wallpaper that does not load any more (gone, refused for good, too
   * large); or a passing fault worth trying again (a time-out, too many
   * requests, a server fault).
   */
  fun classify(status: Int, contentType: String?, length: Long): Answer = when {
    status == 408 || status == 429 || status >= 500 -> Answer.LATER
    status !in 200..299 -> Answer.GONE
    contentType != null && !contentType.trim().lowercase().startsWith("image/") -> Answer.NOT_IMAGE
    length > MAX_IMAGE_BYTES -> Answer.GONE
    else -> Answer.IMAGE
  }
}

/**
 * The wallpaper id rule the app and the catalogue server hold too
 * (src/shared/wallpaper_id.ts): a decimal integer, signed, of at most 16
 * digits, that JavaScript holds exactly. Both sides test it against
 * src/shared/cases/wallpaper_id_cases.json.
 */
object WallpaperId {
  private val ID = Regex("^-?[0-9]{1,16}$")
  private const val MAX_SAFE = 9_007_199_254_740_991L

  fun isValid(id: String): Boolean {
    if (!ID.matches(id)) return false
    val value = id.toLong()
    return value in -MAX_SAFE..MAX_SAFE
  }
}

/** One wallpaper of the queue: its catalogue id and image address. */
data class QueueItem(val id: String, val url: String)

/** The queue the app writes for the background side: the cycle's seed and the wallpapers. */
data class ChangeQueue(val seed: Int, val items: List<QueueItem>) {
  val ids: List<String>
    get() = items.map { it.id }

  fun urlOf(id: String): String? = items.firstOrNull { it.id == id }?.url
}

/**
 * The queue's file format: a header line, the seed, one id and address a
 * line (tab between), and a closing line with the count, so a file cut short
 * or changed by hand is known for corrupt and dropped.
 */
object QueueCodec {
  private const val HEADER = "velmora-auto-change-queue 1"

  /** Whether the app may put this item in the queue. */
  fun isValid(item: QueueItem): Boolean =
    WallpaperId.isValid(item.id) &&
      (item.url.startsWith("https://") || item.url.startsWith("http://")) &&
      item.url.none { it.isWhitespace() }

  fun encode(queue: ChangeQueue): String {
    val items = queue.items.filter(::isValid).distinctBy { it.id }
    return buildString {
      append(HEADER).append('\n')
      append("seed ").append(queue.seed).append('\n')
      for (item in items) append(item.id).append('\t').append(item.url).append('\n')
      append("end ").append(items.size).append('\n')
    }
  }

  /** The queue, or null when the text is not a whole queue. */
  fun decode(text: String): ChangeQueue? {
    val lines = text.split('\n')
    if (lines.size < 4 || lines[0] != HEADER || lines.last() != "") return null
    val seed = lines[1].removePrefix("seed ").takeIf { it != lines[1] }?.toIntOrNull() ?: return null
    val end = lines[lines.size - 2]
    val count = end.removePrefix("end ").takeIf { it != end }?.toIntOrNull() ?: return null
    val body = lines.subList(2, lines.size - 2)
    if (body.size != count) return null
    val items = body.map { line ->
      val parts = line.split('\t')
      if (parts.size != 2) return null
      QueueItem(parts[0], parts[1]).takeIf(::isValid) ?: return null
    }
    if (items.map { it.id }.toSet().size != items.size) return null
    return ChangeQueue(seed, items)
  }
}

/** The cycle state as one line of the module's own store. */
object CycleCodec {
  fun encode(state: CycleState): String =
    listOf("1", state.cycle.toString(), state.last ?: "", state.shown.joinToString(",")).joinToString("\t")

  /** The state, or the start of the first cycle when there is none or it cannot be read. */
  fun decode(text: String?): CycleState {
    val parts = text?.split('\t') ?: return CycleState.START
    if (parts.size != 4 || parts[0] != "1") return CycleState.START
    val cycle = parts[1].toIntOrNull()?.takeIf { it >= 0 } ?: return CycleState.START
    val shown = if (parts[3].isEmpty()) emptyList() else parts[3].split(',')
    return CycleState(cycle, shown, parts[2].ifEmpty { null })
  }
}
