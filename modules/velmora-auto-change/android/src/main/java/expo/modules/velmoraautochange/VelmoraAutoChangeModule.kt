package expo.modules.velmoraautochange

import androidx.work.BackoffPolicy
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.ExistingWorkPolicy
import androidx.work.NetworkType
import androidx.work.OneTimeWorkRequestBuilder
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.velmorawallpaper.EffectsArgument
import expo.modules.velmorawallpaper.ScreenEffects
import java.util.concurrent.TimeUnit
import kotlinx.coroutines.flow.first
import kotlinx.coroutines.withTimeoutOrNull

private const val WORK_NAME = "velmora-auto-change"
private const val NOW_NAME = "velmora-auto-change-now"
// How long "Change now" waits for its run before it answers that the change is still on its way.
private const val CHANGE_NOW_WAIT_MS = 120_000L

class ScheduleRecord : Record {
  @Field val intervalHours: Int = 24
  @Field val location: Int = 1
  @Field val wifiOnly: Boolean = false
  @Field val chargingOnly: Boolean = false

  fun settings() = ScheduleSettings(intervalHours, location, wifiOnly, chargingOnly)
}

class QueueItemRecord : Record {
  @Field val id: String = ""
  @Field val url: String = ""
}

private class InvalidScheduleException :
  CodedException("The schedule must be every 1, 6, 12 or 24 hours at location 1, 2 or 3.")

/**
 * The automatic change, for the app: the periodic work (one unique work,
 * enqueued afresh when its settings change), the queue it reads, its status,
 * and a change at once. The work itself is `AutoChangeWorker`.
 */
class VelmoraAutoChangeModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val store
    get() = AutoChangeStore(context)

  override fun definition() = ModuleDefinition {
    Name("VelmoraAutoChange")

    AsyncFunction("schedule") { record: ScheduleRecord ->
      val settings = record.settings()
      val plan = ChangeSchedule.plan(settings) ?: throw InvalidScheduleException()
      val constraints = Constraints.Builder()
        .setRequiredNetworkType(
          if (plan.network == NetworkNeed.UNMETERED) NetworkType.UNMETERED else NetworkType.CONNECTED
        )
        .setRequiresCharging(plan.requiresCharging)
        .build()
      val request = PeriodicWorkRequestBuilder<AutoChangeWorker>(plan.intervalMinutes, TimeUnit.MINUTES)
        .setInitialDelay(plan.initialDelayMinutes, TimeUnit.MINUTES)
        .setConstraints(constraints)
        .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, plan.backoffMinutes, TimeUnit.MINUTES)
        .setInputData(AutoChangeWorker.inputOf(settings, byHand = false))
        .build()
      val replace = ChangeSchedule.needsReplace(store.running(), settings)
      // WorkManager keeps the work in its own database, across restarts and reboots.
      WorkManager.getInstance(context).enqueueUniquePeriodicWork(
        WORK_NAME,
        if (replace) ExistingPeriodicWorkPolicy.CANCEL_AND_REENQUEUE else ExistingPeriodicWorkPolicy.KEEP,
        request,
      )
      if (replace) store.scheduled(settings, System.currentTimeMillis())
    }

    AsyncFunction("cancel") {
      WorkManager.getInstance(context).cancelUniqueWork(WORK_NAME)
      store.unscheduled()
    }

    AsyncFunction("writeQueue") { seed: Int, items: List<QueueItemRecord> ->
      store.writeQueue(ChangeQueue(seed, items.map { QueueItem(it.id, it.url) }))
    }

    AsyncFunction("readQueue") {
      val (state, queue) = store.readQueue()
      mapOf(
        "state" to state.name.lowercase(),
        "seed" to queue?.seed,
        "items" to queue?.items?.map { mapOf("id" to it.id, "url" to it.url) },
      )
    }

    AsyncFunction("setEffects") { effects: EffectsArgument? ->
      store.setEffects(
        effects?.home?.effects() ?: ScreenEffects.NONE,
        effects?.lock?.effects() ?: ScreenEffects.NONE,
      )
    }

    AsyncFunction("dropQueue") {
      store.dropQueue()
    }

    AsyncFunction("status") {
      store.status()
    }

    // Runs the worker once, now (on any network), and answers how it ended.
    AsyncFunction("changeNow") Coroutine { record: ScheduleRecord ->
      val settings = record.settings()
      ChangeSchedule.plan(settings) ?: throw InvalidScheduleException()
      val request = OneTimeWorkRequestBuilder<AutoChangeWorker>()
        .setInputData(AutoChangeWorker.inputOf(settings, byHand = true))
        .setConstraints(Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build())
        .build()
      val manager = WorkManager.getInstance(context)
      manager.enqueueUniqueWork(NOW_NAME, ExistingWorkPolicy.REPLACE, request)
      val finished = withTimeoutOrNull(CHANGE_NOW_WAIT_MS) {
        manager.getWorkInfoByIdFlow(request.id).first { it?.state?.isFinished == true }
      }
      if (finished == null) "pending" else store.lastOutcome() ?: "none"
    }
  }
}
