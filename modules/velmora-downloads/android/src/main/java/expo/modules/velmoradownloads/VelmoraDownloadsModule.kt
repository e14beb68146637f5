package expo.modules.velmoradownloads

import android.app.DownloadManager
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Environment
import android.os.Handler
import android.os.HandlerThread
import android.os.SystemClock
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

private const val PROGRESS_EVENT = "onProgress"
private const val TAG = "VelmoraDownloads"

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

/**
 * Android's DownloadManager for the app: files go to the public Download
 * folder with the system's notification (which opens the file when tapped
 * once complete). DownloadManager has no callbacks for progress, so a worker
 * thread reads its table at the times `DownloadPoller` decides and emits the
 * (task id, status, progress) reports it gives.
 */
class VelmoraDownloadsModule : Module() {
  private val worker = HandlerThread("velmora-downloads").apply { start() }
  private val handler = Handler(worker.looper)
  // Called on the worker thread only; its `step` is set from JS and is volatile.
  private val poller = DownloadPoller(clock = { SystemClock.elapsedRealtime() })
  private val pollTask = Runnable { poll() }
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
      poller.step = percent
    }

    // Answers the task id, or null when the request cannot be taken.
    AsyncFunction("enqueue") { request: EnqueueRequest ->
      enqueue(request)
    }

    // False when the task has no file (not complete, or removed since). The
    // chooser is started from the main thread, as activities are.
    AsyncFunction("shareDownloaded") { taskId: String, mimeType: String ->
      shareDownloaded(taskId, mimeType)
    }.runOnQueue(Queues.MAIN)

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
      emit(poller.track(id, request.timeout.toLong()))
      // A new task is polled soon, even while a back-off was under way.
      handler.removeCallbacks(pollTask)
      handler.postDelayed(pollTask, poller.currentDelayMs)
    }
    return id.toString()
  }

  private fun shareDownloaded(taskId: String, mimeType: String): Boolean {
    val id = taskId.toLongOrNull() ?: return false
    val activity = appContext.currentActivity ?: return false
    // The manager's own content address of the file: no file path leaves the app.
    val uri = manager.getUriForDownloadedFile(id) ?: return false
    val send = Intent(Intent.ACTION_SEND).apply {
      type = mimeType
      putExtra(Intent.EXTRA_STREAM, uri)
      // The read grant travels with this intent (the clip carries it through
      // the chooser): the chosen app may read this one file, for this share.
      clipData = ClipData.newRawUri(null, uri)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
    activity.startActivity(Intent.createChooser(send, null))
    return true
  }

  private fun poll() {
    if (poller.isIdle) return
    val result = poller.poll(query(poller.trackedIds()))
    for (id in result.stalled) {
      try {
        manager.remove(id)
      } catch (e: Exception) {
        if (debug) Log.d(TAG, "remove failed: ${e.message}")
      }
    }
    result.reports.forEach(::emit)
    result.nextPollMs?.let { handler.postDelayed(pollTask, it) }
  }

  /** The manager's rows for these tasks, or null when the table could not be read. */
  private fun query(ids: LongArray): List<TaskRow>? {
    return try {
      manager.query(DownloadManager.Query().setFilterById(*ids))?.use { c ->
        val idCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)
        val statusCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)
        val soFarCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)
        val totalCol = c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)
        val rows = mutableListOf<TaskRow>()
        while (c.moveToNext()) {
          val state = when (c.getInt(statusCol)) {
            DownloadManager.STATUS_SUCCESSFUL -> ManagerState.SUCCESSFUL
            DownloadManager.STATUS_FAILED -> ManagerState.FAILED
            DownloadManager.STATUS_RUNNING -> ManagerState.RUNNING
            DownloadManager.STATUS_PAUSED -> ManagerState.PAUSED
            else -> ManagerState.PENDING
          }
          rows += TaskRow(c.getLong(idCol), state, c.getLong(soFarCol), c.getLong(totalCol))
        }
        rows
      }
    } catch (e: Exception) {
      if (debug) Log.d(TAG, "query failed: ${e.message}")
      null
    }
  }

  private fun emit(report: Report) {
    if (debug) Log.d(TAG, "task ${report.id} status ${report.status} progress ${report.progress}")
    sendEvent(
      PROGRESS_EVENT,
      mapOf("taskId" to report.id.toString(), "status" to report.status, "progress" to report.progress)
    )
  }
}
