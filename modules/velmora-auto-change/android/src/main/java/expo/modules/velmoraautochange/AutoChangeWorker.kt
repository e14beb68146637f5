package expo.modules.velmoraautochange

import android.app.WallpaperManager
import android.content.Context
import android.graphics.BitmapFactory
import android.os.SystemClock
import android.util.Log
import androidx.work.Data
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
  // A scheduled run and one asked for by hand may meet: one at a time, so
  // both do not take the same wallpaper from the same cycle state.
  override fun doWork(): Result = synchronized(RUN_LOCK) { change() }

  private fun change(): Result {
    val store = AutoChangeStore(applicationContext)
    val settings = settingsOf(inputData)
    ChangeSchedule.plan(settings) ?: return Result.failure()
    val byHand = inputData.getBoolean(KEY_BY_HAND, false)
    // A change asked for by hand leaves the schedule where it was.
    if (!byHand) store.scheduledRun(System.currentTimeMillis())
    val (state, queue) = store.readQueue()
    if (queue == null) {
      store.outcome(if (state == AutoChangeStore.QueueState.CORRUPT) "queue-corrupt" else "no-queue")
      return Result.success()
    }
    val cache = File(applicationContext.cacheDir, "velmora-auto-change").apply { mkdirs() }
    val outcome = runChange(
      queue.ids,
      queue.seed,
      store.readCycle(),
      fetch = { id -> download(queue.urlOf(id).orEmpty(), cache) },
      set = { _, file -> setWallpaper(file, settings.location, store) },
    )
    store.writeCycle(outcome.state)
    return when (outcome) {
      is RunOutcome.Changed -> {
        store.changed(outcome.id, queue.urlOf(outcome.id).orEmpty(), System.currentTimeMillis())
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
      if (answer != Answer.IMAGE) return if (answer == Answer.GONE) Fetched.Gone else Fetched.Later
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
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return Fetched.Gone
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

    fun inputOf(settings: ScheduleSettings, byHand: Boolean): Data = Data.Builder()
      .putInt(KEY_INTERVAL, settings.intervalHours)
      .putInt(KEY_LOCATION, settings.location)
      .putBoolean(KEY_WIFI, settings.wifiOnly)
      .putBoolean(KEY_CHARGING, settings.chargingOnly)
      .putBoolean(KEY_BY_HAND, byHand)
      .build()

    fun settingsOf(data: Data) = ScheduleSettings(
      data.getInt(KEY_INTERVAL, 0),
      data.getInt(KEY_LOCATION, 0),
      data.getBoolean(KEY_WIFI, false),
      data.getBoolean(KEY_CHARGING, false),
    )
  }
}
