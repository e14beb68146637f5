package expo.modules.velmoraautochange

import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.service.quicksettings.TileService
import android.util.Log
import androidx.work.BackoffPolicy
import androidx.work.Constraints
import androidx.work.ExistingWorkPolicy
import androidx.work.NetworkType
import androidx.work.OneTimeWorkRequestBuilder
import androidx.work.Operation
import androidx.work.WorkManager
import java.util.concurrent.TimeUnit

/**
 * Enqueues one change as `TapRules` says: one unique work for every caller,
 * kept while one is pending or running (so two never run at once).
 */
object ChangeWork {
  fun enqueue(context: Context, trigger: Trigger, settings: ScheduleSettings): Operation? {
    val plan = ChangeSchedule.plan(settings) ?: return null
    val request = TapRules.request(trigger, plan)
    val constraints = Constraints.Builder()
      .setRequiredNetworkType(
        if (request.network == NetworkNeed.UNMETERED) NetworkType.UNMETERED else NetworkType.CONNECTED
      )
      .setRequiresCharging(request.requiresCharging)
      .build()
    val work = OneTimeWorkRequestBuilder<AutoChangeWorker>()
      .setInputData(AutoChangeWorker.inputOf(settings, byHand = !request.scheduled, change = true))
      .setConstraints(constraints)
      .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, plan.backoffMinutes, TimeUnit.MINUTES)
      .build()
    return WorkManager.getInstance(context).enqueueUniqueWork(request.uniqueName, ExistingWorkPolicy.KEEP, work)
  }

  /** A tap from outside the app: the choices the app handed over, or the schedule's. */
  fun tap(context: Context, trigger: Trigger): Operation? {
    val store = AutoChangeStore(context)
    return enqueue(context, trigger, TapRules.settingsForTap(store.choices(), store.running()))
  }

  /** Tells the tile and the widgets to show the queue and the last wallpaper as they are now. */
  fun refreshOutside(context: Context) {
    // Only what is shown outside the app: a failure here never fails a change.
    try {
      NextWallpaperWidgets.updateAll(context)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
        TileService.requestListeningState(context, ComponentName(context, NextWallpaperTileService::class.java))
      }
    } catch (e: RuntimeException) {
      Log.d("VelmoraAutoChange", "tile or widget not refreshed: ${e.message}")
    }
  }
}
