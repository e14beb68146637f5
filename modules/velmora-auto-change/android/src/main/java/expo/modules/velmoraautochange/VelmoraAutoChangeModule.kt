package expo.modules.velmoraautochange

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.work.BackoffPolicy
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import androidx.work.await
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
      ChangeWork.refreshOutside(context)
    }

    // The choices taps outside the app run with, handed over whether the schedule is on or off.
    AsyncFunction("keepChoices") { record: ScheduleRecord ->
      val settings = record.settings()
      ChangeSchedule.plan(settings) ?: throw InvalidScheduleException()
      store.keepChoices(settings)
    }

    // The system's battery settings for the app, never the dialog that asks for an exemption.
    AsyncFunction("openBatterySettings") {
      val page = TapRules.batteryPage(Build.VERSION.SDK_INT)
      val intent = when (page) {
        BatteryPage.APP_BATTERY ->
          Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
        BatteryPage.OPTIMISATION_LIST -> Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)
      }.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        // Some makers leave the list out; the app's own page is always there.
        context.startActivity(
          Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        )
      }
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
      ChangeWork.refreshOutside(context)
    }

    AsyncFunction("status") {
      store.status(System.currentTimeMillis(), Build.VERSION.SDK_INT)
    }

    // Runs one change now (on any network) as the one unique work, and answers how it ended.
    AsyncFunction("changeNow") Coroutine { record: ScheduleRecord ->
      val settings = record.settings()
      val operation = ChangeWork.enqueue(context, Trigger.CHANGE_NOW, settings) ?: throw InvalidScheduleException()
      operation.await()
      // A change already under way (a tap, the schedule) is kept: wait for it.
      val finished = withTimeoutOrNull(CHANGE_NOW_WAIT_MS) {
        WorkManager.getInstance(context).getWorkInfosForUniqueWorkFlow(TapRules.CHANGE_WORK)
          .first { infos -> infos.all { it.state.isFinished } }
      }
      if (finished == null) "pending" else store.lastOutcome() ?: "none"
    }
  }
}
