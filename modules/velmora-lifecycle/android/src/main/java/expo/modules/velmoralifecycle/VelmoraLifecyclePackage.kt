package expo.modules.velmoralifecycle

import android.app.Activity
import android.content.Context
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Tells Expo's activity delegate to report each pause of the app's activity to us. */
class VelmoraLifecyclePackage : BasePackage() {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context,
  ): List<ReactActivityLifecycleListener> = listOf(PauseListener())
}

private class PauseListener : ReactActivityLifecycleListener {
  // Called before React Native's own pause handling, which sends AppState its
  // "background". A recreation sets isChangingConfigurations before it pauses.
  override fun onPause(activity: Activity) {
    ActivityLeaves.paused(activity.isChangingConfigurations)
  }
}
