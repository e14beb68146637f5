package expo.modules.velmoraautochange

import android.content.Context
import android.util.AtomicFile
import expo.modules.velmorawallpaper.ScreenEffects
import java.io.File
import java.io.IOException

/**
 * What the app and the worker share: the queue file (replaced whole, never
 * seen half written) and a few values of the module's own preferences (the
 * schedule, the cycle state, the last scheduled run, what was last set).
 */
class AutoChangeStore(context: Context) {
  private val dir = File(context.filesDir, "velmora-auto-change")
  private val queueFile = AtomicFile(File(dir, "queue.txt"))
  private val prefs = context.getSharedPreferences("velmora_auto_change", Context.MODE_PRIVATE)

  @Synchronized
  fun writeQueue(queue: ChangeQueue) {
    dir.mkdirs()
    val out = queueFile.startWrite()
    try {
      out.write(QueueCodec.encode(queue).toByteArray(Charsets.UTF_8))
      queueFile.finishWrite(out)
    } catch (e: IOException) {
      queueFile.failWrite(out)
      throw e
    }
  }

  enum class QueueState { OK, MISSING, CORRUPT }

  /** The queue, or why there is none; a corrupt file is dropped here, and the app writes a new one. */
  @Synchronized
  fun readQueue(): Pair<QueueState, ChangeQueue?> {
    val bytes = try {
      queueFile.readFully()
    } catch (e: IOException) {
      return QueueState.MISSING to null
    }
    val queue = QueueCodec.decode(String(bytes, Charsets.UTF_8))
    if (queue == null) {
      queueFile.delete()
      return QueueState.CORRUPT to null
    }
    return QueueState.OK to queue
  }

  @Synchronized
  fun dropQueue() = queueFile.delete()

  @Synchronized
  fun readCycle(): CycleState = CycleCodec.decode(prefs.getString(CYCLE, null))

  @Synchronized
  fun writeCycle(state: CycleState) {
    prefs.edit().putString(CYCLE, CycleCodec.encode(state)).commit()
  }

  fun scheduled(settings: ScheduleSettings, at: Long) {
    prefs.edit()
      .putLong(SCHEDULED_AT, at)
      .putInt(INTERVAL, settings.intervalHours)
      .putInt(LOCATION, settings.location)
      .putBoolean(WIFI, settings.wifiOnly)
      .putBoolean(CHARGING, settings.chargingOnly)
      .remove(LAST_SCHEDULED_RUN)
      .commit()
  }

  /** The settings the periodic work was last enqueued with, or null when none is. */
  fun running(): ScheduleSettings? {
    if (!prefs.contains(SCHEDULED_AT)) return null
    return ScheduleSettings(
      prefs.getInt(INTERVAL, 0),
      prefs.getInt(LOCATION, 0),
      prefs.getBoolean(WIFI, false),
      prefs.getBoolean(CHARGING, false),
    )
  }

  fun unscheduled() {
    prefs.edit()
      .remove(SCHEDULED_AT)
      .remove(INTERVAL)
      .remove(LOCATION)
      .remove(WIFI)
      .remove(CHARGING)
      .remove(LAST_SCHEDULED_RUN)
      .commit()
  }

  /** The effects each change applies to the home and the lock screen ("Apply my effects"). */
  fun setEffects(home: ScreenEffects, lock: ScreenEffects) {
    prefs.edit().putString(EFFECTS_HOME, textOf(home)).putString(EFFECTS_LOCK, textOf(lock)).commit()
  }

  fun effects(): Pair<ScreenEffects, ScreenEffects> =
    effectsOf(prefs.getString(EFFECTS_HOME, null)) to effectsOf(prefs.getString(EFFECTS_LOCK, null))

  private fun textOf(e: ScreenEffects) = "${e.blur} ${e.dim} ${if (e.grey) 1 else 0}"

  private fun effectsOf(text: String?): ScreenEffects {
    val parts = text?.split(' ')?.mapNotNull(String::toIntOrNull) ?: return ScreenEffects.NONE
    if (parts.size != 3) return ScreenEffects.NONE
    return ScreenEffects(parts[0], parts[1], parts[2] == 1).clamped()
  }

  fun lastOutcome(): String? = prefs.getString(OUTCOME, null)

  /** The choices the app last handed over, for taps outside the app (the schedule on or off). */
  fun keepChoices(settings: ScheduleSettings) {
    prefs.edit()
      .putInt(CHOSEN_INTERVAL, settings.intervalHours)
      .putInt(CHOSEN_LOCATION, settings.location)
      .putBoolean(CHOSEN_WIFI, settings.wifiOnly)
      .putBoolean(CHOSEN_CHARGING, settings.chargingOnly)
      .commit()
  }

  fun choices(): ScheduleSettings? {
    if (!prefs.contains(CHOSEN_LOCATION)) return null
    return ScheduleSettings(
      prefs.getInt(CHOSEN_INTERVAL, 0),
      prefs.getInt(CHOSEN_LOCATION, 0),
      prefs.getBoolean(CHOSEN_WIFI, false),
      prefs.getBoolean(CHOSEN_CHARGING, false),
    )
  }

  /** Records a run: every one as the last run, a skip also as the last skip. */
  fun ran(record: RunRecord) {
    val edit = prefs.edit().putString(LAST_RUN, RunRecordCodec.encode(record))
    if (record is RunRecord.Skipped) edit.putString(LAST_SKIP, RunRecordCodec.encode(record))
    edit.commit()
  }

  private fun lastSkip(): RunRecord.Skipped? = RunRecordCodec.decode(prefs.getString(LAST_SKIP, null)) as? RunRecord.Skipped

  /** The number of wallpapers in the queue, or null when there is none. */
  fun queueSize(): Int? = readQueue().second?.items?.size

  /** The small picture of the wallpaper set last, for the widget. */
  val thumbnail: File
    get() = File(dir, "last-thumbnail.jpg")

  /** Replaces the thumbnail whole, or keeps the one before when `write` fails. */
  fun writeThumbnail(write: (java.io.OutputStream) -> Boolean) {
    dir.mkdirs()
    val file = AtomicFile(thumbnail)
    val out = file.startWrite()
    try {
      if (write(out)) file.finishWrite(out) else file.failWrite(out)
    } catch (e: IOException) {
      file.failWrite(out)
      throw e
    }
  }

  fun scheduledRun(at: Long) {
    prefs.edit().putLong(LAST_SCHEDULED_RUN, at).commit()
  }

  fun changed(id: String, url: String, at: Long) {
    prefs.edit().putString(LAST_ID, id).putString(LAST_URL, url).putLong(LAST_AT, at).commit()
  }

  fun outcome(text: String) {
    prefs.edit().putString(OUTCOME, text).commit()
  }

  private fun long(key: String): Long? = if (prefs.contains(key)) prefs.getLong(key, 0L) else null

  /** For the app's screen: the cycle, what was last set, the last skip, and when the next change is due. */
  fun status(now: Long, sdk: Int): Map<String, Any?> {
    val cycle = readCycle()
    val lastAt = long(LAST_AT)
    val skip = RunReport.skipToShow(lastSkip(), lastAt)
    return mapOf(
      "cycle" to cycle.cycle,
      "shown" to cycle.shown,
      "last" to cycle.last,
      "lastChangeId" to prefs.getString(LAST_ID, null),
      "lastChangeUrl" to prefs.getString(LAST_URL, null),
      "lastChangeAt" to long(LAST_AT)?.toDouble(),
      "nextDueAt" to ChangeSchedule.nextDueAt(
        long(SCHEDULED_AT),
        long(LAST_SCHEDULED_RUN),
        prefs.getInt(INTERVAL, 0),
      )?.toDouble(),
      "lastOutcome" to prefs.getString(OUTCOME, null),
      "lastSkipAt" to skip?.at?.toDouble(),
      "lastSkipReason" to skip?.reason?.code,
      "late" to RunReport.isLate(long(SCHEDULED_AT), long(LAST_SCHEDULED_RUN), prefs.getInt(INTERVAL, 0), now),
      "batteryPage" to TapRules.batteryPage(sdk).code,
    )
  }

  private companion object {
    const val CYCLE = "cycle"
    const val SCHEDULED_AT = "scheduledAt"
    const val INTERVAL = "intervalHours"
    const val LOCATION = "location"
    const val WIFI = "wifiOnly"
    const val CHARGING = "chargingOnly"
    const val LAST_SCHEDULED_RUN = "lastScheduledRunAt"
    const val LAST_ID = "lastId"
    const val LAST_URL = "lastUrl"
    const val LAST_AT = "lastAt"
    const val OUTCOME = "lastOutcome"
    const val EFFECTS_HOME = "effectsHome"
    const val EFFECTS_LOCK = "effectsLock"
    const val LAST_RUN = "lastRun"
    const val LAST_SKIP = "lastSkip"
    const val CHOSEN_INTERVAL = "chosenIntervalHours"
    const val CHOSEN_LOCATION = "chosenLocation"
    const val CHOSEN_WIFI = "chosenWifiOnly"
    const val CHOSEN_CHARGING = "chosenChargingOnly"
  }
}
