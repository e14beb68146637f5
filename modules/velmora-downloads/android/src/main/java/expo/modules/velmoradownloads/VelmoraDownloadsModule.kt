package expo.modules.velmoradownloads

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Environment
import android.os.Handler
import android.os.HandlerThread
import android.os.SystemClock
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

private const val PROGRESS_EVENT = "onProgress"
private const val POLL_INTERVAL_MS = 250L
private const val TAG = "VelmoraDownloads"

// The app's status numbers: 0 undefined, 1 enqueued, 2 running, 3 complete,
// 4 failed, 5 canceled, 6 paused.
private const val ENQUEUED = 1
private const val RUNNING = 2
private const val COMPLETE = 3
private const val FAILED = 4
private const val CANCELED = 5
private const val PAUSED = 6

class EnqueueRequest : Record {
  @Field val url: String = ""
  // "/sdcard/download": the public Download folder, reached through the manager's own API.
  @Field val savedDir: String = ""
  @Field val fileName: String = ""
  @Field val headers: Map<String, String> = emptyMap()
  @Field val showNotification: Boolean = true
  @Field val openFileFromNotification: Boolean = true
  @Field val requiresStorageNotLow: Boolean = true
  @Field val saveInPublicStorage: Boolean = true
  @Field val timeout: Int = 15000
  @Field val allowCellular: Boolean = true
}

/** What the poller last told JS about one task, and when its bytes last moved. */
private class Tracked(val timeoutMs: Long) {
  var status = ENQUEUED
  // As first reported on enqueue; a task that fails before any bytes ends at 0.
  var progress = 0
  var bytes = -1L
  var movedAt = SystemClock.elapsedRealtime()
}

/**
 * Android's DownloadManager for the app: files go to the public Download
 * folder with the system's notification (which opens the file when tapped
 * once complete). DownloadManager has no callbacks for progress, so a worker
 * thread polls its query while tasks run and emits (task id, status,
 * progress) whenever the status changes or the progress moves by `step`.
 */
class VelmoraDownloadsModule : Module() {
  private val worker = HandlerThread("velmora-downloads").apply { start() }
  private val handler = Handler(worker.looper)
  // Touched only on the worker thread.
  private val tracked = mutableMapOf<Long, Tracked>()
  @Volatile private var step = 1
  @Volatile private var debug = false

  private val manager: DownloadManager
    get() {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    }

  override fun definition() = ModuleDefinition {
    Name("VelmoraDownloads")

    Events(PROGRESS_EVENT)

    AsyncFunction("initialize") { debugOutput: Boolean ->
      debug = debugOutput
    }

    Function("setStep") { percent: Int ->
      step = percent.coerceAtLeast(1)
    }

    // Answers the task id, or null when the request cannot be taken.
    AsyncFunction("enqueue") { request: EnqueueRequest ->
      enqueue(request)
    }

    OnDestroy {
      handler.removeCallbacksAndMessages(null)
      worker.quitSafely()
    }
  }

  private fun enqueue(request: EnqueueRequest): String? {
    val uri = Uri.parse(request.url)
    // DownloadManager takes only these; it verifies the certificate on https itself.
    if (uri.scheme != "https" && uri.scheme != "http") return null
    // The name comes from the app already cleaned; refuse anything that could leave the folder.
    if (request.fileName.isEmpty() || request.fileName.contains('/')) return null
    val context = appContext.reactContext ?: return null
    val id = try {
      val r = DownloadManager.Request(uri)
        .setTitle(request.fileName)
        .setAllowedOverMetered(request.allowCellular)
        .setAllowedOverRoaming(request.allowCellular)
        .setNotificationVisibility(
          if (request.showNotification) DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED
          else DownloadManager.Request.VISIBILITY_VISIBLE
        )
      for ((name, value) in request.headers) r.addRequestHeader(name, value)
      if (request.saveInPublicStorage) {
        r.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, request.fileName)
      } else {
        r.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, request.fileName)
      }
      // openFileFromNotification: the completed notification opens the file by itself.
      // requiresStorageNotLow: DownloadManager checks free space itself and
      // fails the task with ERROR_INSUFFICIENT_SPACE, reported here as failed.
      (context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager).enqueue(r)
    } catch (e: Exception) {
      // No external storage, a refused destination, or no DownloadManager.
      if (debug) Log.d(TAG, "enqueue failed: ${e.message}")
      return null
    }
    handler.post {
      val wasIdle = tracked.isEmpty()
      tracked[id] = Tracked(request.timeout.toLong().coerceAtLeast(1000))
      emit(id, ENQUEUED, 0)
      if (wasIdle) handler.postDelayed({ poll() }, POLL_INTERVAL_MS)
    }
    return id.toString()
  }

  private fun poll() {
    if (tracked.isEmpty()) return
    val ids = tracked.keys.toLongArray()
    val seen = mutableSetOf<Long>()
    var queried = false
    try {
      manager.query(DownloadManager.Query().setFilterById(*ids))?.use { c ->
        val idCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)
        val statusCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)
        val soFarCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)
        val totalCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)
        while (c.moveToNext()) {
          val id = c.getLong(idCol)
          seen += id
          update(id, c.getInt(statusCol), c.getLong(soFarCol), c.getLong(totalCol))
        }
        queried = true
      }
    } catch (e: Exception) {
      if (debug) Log.d(TAG, "query failed: ${e.message}")
    }
    // A task that left the manager's table was removed by the user. A query
    // that failed tells nothing about that: the next poll asks again.
    if (queried) {
      for (id in ids) {
        val task = tracked[id]
        if (id !in seen && task != null) finish(id, CANCELED, task.progress)
      }
    }
    if (tracked.isNotEmpty()) handler.postDelayed({ poll() }, POLL_INTERVAL_MS)
  }

  private fun update(id: Long, managerStatus: Int, soFar: Long, total: Long) {
    val task = tracked[id] ?: return
    val percent = if (total > 0) ((soFar * 100) / total).toInt().coerceIn(0, 100) else 0
    when (managerStatus) {
      DownloadManager.STATUS_SUCCESSFUL -> finish(id, COMPLETE, 100)
      DownloadManager.STATUS_FAILED -> finish(id, FAILED, task.progress)
      else -> {
        val status = when (managerStatus) {
          DownloadManager.STATUS_RUNNING -> RUNNING
          DownloadManager.STATUS_PAUSED -> PAUSED
          else -> ENQUEUED
        }
        val now = SystemClock.elapsedRealtime()
        if (soFar != task.bytes) {
          task.bytes = soFar
          task.movedAt = now
        } else if (status == RUNNING && now - task.movedAt > task.timeoutMs) {
          // A connection that delivers nothing for the time-out is given up.
          manager.remove(id)
          finish(id, FAILED, task.progress)
          return
        }
        // Below 100 until the manager says the file is complete.
        val shown = percent.coerceAtMost(99)
        if (status != task.status || shown - task.progress >= step) {
          task.status = status
          task.progress = shown
          emit(id, status, shown)
        }
      }
    }
  }

  private fun finish(id: Long, status: Int, progress: Int) {
    tracked.remove(id)
    emit(id, status, progress)
  }

  private fun emit(id: Long, status: Int, progress: Int) {
    if (debug) Log.d(TAG, "task $id status $status progress $progress")
    sendEvent(
      PROGRESS_EVENT,
      mapOf("taskId" to id.toString(), "status" to status, "progress" to progress)
    )
  }
}
