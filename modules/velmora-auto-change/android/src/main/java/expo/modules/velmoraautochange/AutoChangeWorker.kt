package expo.modules.velmoraautochange

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.os.Build
import android.os.SystemClock
import android.util.Log
import androidx.work.Data
import androidx.work.WorkInfo
import androidx.work.Worker
import androidx.work.WorkerParameters
import expo.modules.velmorawallpaper.EffectPlan
import expo.modules.velmorawallpaper.EffectWallpaper
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL

/**
 * One change, in the background: reads the queue the app wrote, downloads
 * the next wallpaper into the cache and sets it. No JavaScript runs and no
 * screen is started; every decision is `runChange`'s and `ChangeSchedule`'s.
 */
class AutoChangeWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
  // One process runs one change at a time even if a work from an older
  // version (enqueued before every change became one unique work) meets one.
  override fun doWork(): Result =
    if (inputData.getBoolean(KEY_CHANGE, false) || inputData.getBoolean(KEY_BY_HAND, false)) {
      synchronized(RUN_LOCK) { change() }
    } else {
      scheduledRun()
    }

  /**
   * The periodic work only marks the scheduled run and enqueues the change as
   * the one unique work that taps enqueue too, with the schedule's conditions.
   */
  private fun scheduledRun(): Result {
    val settings = settingsOf(inputData)
    ChangeSchedule.plan(settings) ?: return Result.failure()
    AutoChangeStore(applicationContext).scheduledRun(System.currentTimeMillis())
    ChangeWork.enqueue(applicationContext, Trigger.SCHEDULE, settings)
    return Result.success()
  }

  override fun onStopped() {
    // Android 12 and later say why; a run the system stopped for its
    // conditions is recorded as skipped, and the work runs again later.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return
    val cause = when (stopReason) {
      WorkInfo.STOP_REASON_CONSTRAINT_CHARGING -> StopCause.CHARGING
      WorkInfo.STOP_REASON_CONSTRAINT_CONNECTIVITY -> StopCause.CONNECTIVITY
      else -> StopCause.OTHER
    }
    RunReport.stoppedRecord(cause, System.currentTimeMillis())?.let { AutoChangeStore(applicationContext).ran(it) }
  }

  private fun change(): Result {
    val store = AutoChangeStore(applicationContext)
    val settings = settingsOf(inputData)
    ChangeSchedule.plan(settings) ?: return Result.failure()
    val (state, queue) = store.readQueue()
    if (queue == null) {
      store.outcome(if (state == AutoChangeStore.QueueState.CORRUPT) "queue-corrupt" else "no-queue")
      record(store, RunRecord.Skipped(System.currentTimeMillis(), SkipReason.QUEUE_EMPTY))
      return Result.success()
    }
    val cache = File(applicationContext.cacheDir, "velmora-auto-change").apply { mkdirs() }
    var setFile: File? = null
    val outcome = runChange(
      queue.ids,
      queue.seed,
      store.readCycle(),
      fetch = { id -> download(queue.urlOf(id).orEmpty(), cache) },
      set = { _, file -> setWallpaper(file, settings.location, store).also { if (it) setFile = file } },
    )
    store.writeCycle(outcome.state)
    val now = System.currentTimeMillis()
    if (outcome is RunOutcome.Changed) {
      store.changed(outcome.id, queue.urlOf(outcome.id).orEmpty(), now)
      setFile?.let { writeThumbnail(store, it) }
    }
    record(store, RunReport.recordOf(outcome, now, connected()))
    return when (outcome) {
      is RunOutcome.Changed -> {
        store.outcome("changed")
        Result.success()
      }
      is RunOutcome.Idle -> {
        store.outcome(if (queue.items.isEmpty()) "empty" else "none-loads")
        Result.success()
      }
      // The work's exponential back-off brings it back.
      is RunOutcome.Retry -> {
        store.outcome("retry")
        Result.retry()
      }
      is RunOutcome.Refused -> {
        store.outcome("refused")
        Result.failure()
      }
    }
  }

  /** Keeps the record (unless the system stopped the run and recorded why) and shows it outside the app. */
  private fun record(store: AutoChangeStore, record: RunRecord) {
    if (!isStopped) store.ran(record)
    ChangeWork.refreshOutside(applicationContext)
  }

  private fun connected(): Boolean {
    val manager = applicationContext.getSystemService(ConnectivityManager::class.java) ?: return true
    val caps = manager.getNetworkCapabilities(manager.activeNetwork ?: return false) ?: return false
    return caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
  }

  /** A small copy of the wallpaper just set, for the widget; decoded at a fraction of its size. */
  private fun writeThumbnail(store: AutoChangeStore, file: File) {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    val options = BitmapFactory.Options().apply {
      inSampleSize = TapRules.thumbnailSample(bounds.outWidth, bounds.outHeight, THUMBNAIL_SIDE)
    }
    val bitmap = BitmapFactory.decodeFile(file.path, options) ?: return
    try {
      store.writeThumbnail { out -> bitmap.compress(Bitmap.CompressFormat.JPEG, 85, out) }
    } catch (e: IOException) {
      // The widget keeps the thumbnail it had; the change itself is done.
      Log.d(TAG, "thumbnail not written: ${e.message}")
    } finally {
      bitmap.recycle()
    }
  }

  private fun download(url: String, cache: File): Fetched<File> {
    val started = SystemClock.elapsedRealtime()
    val connection = try {
      URL(url).openConnection() as HttpURLConnection
    } catch (e: Exception) {
      return Fetched.Gone
    }
    return try {
      connection.connectTimeout = ChangeSchedule.CONNECT_TIMEOUT_MS
      connection.readTimeout = ChangeSchedule.READ_TIMEOUT_MS
      val answer = ChangeSchedule.classify(
        connection.responseCode,
        connection.contentType,
        connection.contentLengthLong,
      )
      if (answer != Answer.IMAGE) return when (answer) {
        Answer.NOT_IMAGE -> Fetched.NotImage
        Answer.GONE -> Fetched.Gone
        else -> Fetched.Later
      }
      val part = File(cache, "next.part")
      var total = 0L
      connection.inputStream.use { input ->
        part.outputStream().use { output ->
          val buffer = ByteArray(64 * 1024)
          while (true) {
            val n = input.read(buffer)
            if (n < 0) break
            total += n
            if (total > ChangeSchedule.MAX_IMAGE_BYTES) return Fetched.Gone
            if (SystemClock.elapsedRealtime() - started > ChangeSchedule.DOWNLOAD_LIMIT_MS) return Fetched.Later
            output.write(buffer, 0, n)
          }
        }
      }
      // Only the size is read: a file that is no image is a wallpaper that does not load.
      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      BitmapFactory.decodeFile(part.path, bounds)
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return Fetched.NotImage
      val file = File(cache, "next")
      if (!part.renameTo(file)) return Fetched.Later
      Fetched.Ready(file)
    } catch (e: IOException) {
      Log.d(TAG, "download failed: ${e.message}")
      Fetched.Later
    } finally {
      connection.disconnect()
    }
  }

  private fun setWallpaper(file: File, location: Int, store: AutoChangeStore): Boolean {
    val manager = WallpaperManager.getInstance(applicationContext)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return false
    // Without effects ("Apply my effects" off, or none chosen) one call streams the file,
    // so a large image never decodes into this process's heap.
    val (home, lock) = store.effects()
    val steps = EffectPlan.steps(location, home, lock) ?: return false
    return try {
      EffectWallpaper.set(applicationContext, manager, file, null, null, steps) != 0
    } catch (e: OutOfMemoryError) {
      Log.d(TAG, "set failed: ${e.message}")
      false
    } catch (e: IOException) {
      Log.d(TAG, "set failed: ${e.message}")
      false
    } catch (e: SecurityException) {
      Log.d(TAG, "set refused: ${e.message}")
      false
    }
  }

  companion object {
    private val RUN_LOCK = Any()
    private const val TAG = "VelmoraAutoChange"
    const val KEY_INTERVAL = "intervalHours"
    const val KEY_LOCATION = "location"
    const val KEY_WIFI = "wifiOnly"
    const val KEY_CHARGING = "chargingOnly"
    const val KEY_BY_HAND = "byHand"
    /** Set on the one-time work that makes the change; the periodic work only enqueues it. */
    const val KEY_CHANGE = "change"
    // The shorter side of the widget's thumbnail, in pixels: enough for its
    // cell at a phone's density, and small enough to travel to the launcher.
    private const val THUMBNAIL_SIDE = 160

    fun inputOf(settings: ScheduleSettings, byHand: Boolean, change: Boolean = false): Data = Data.Builder()
      .putInt(KEY_INTERVAL, settings.intervalHours)
      .putInt(KEY_LOCATION, settings.location)
      .putBoolean(KEY_WIFI, settings.wifiOnly)
      .putBoolean(KEY_CHARGING, settings.chargingOnly)
      .putBoolean(KEY_BY_HAND, byHand)
      .putBoolean(KEY_CHANGE, change)
      .build()

    fun settingsOf(data: Data) = ScheduleSettings(
      data.getInt(KEY_INTERVAL, 0),
      data.getInt(KEY_LOCATION, 0),
      data.getBoolean(KEY_WIFI, false),
      data.getBoolean(KEY_CHARGING, false),
    )
  }
}
