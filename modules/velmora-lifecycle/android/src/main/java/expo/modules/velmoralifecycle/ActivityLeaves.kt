package expo.modules.velmoralifecycle

/**
 * How the activity last left the foreground: whether it was only being
 * recreated (a configuration change) rather than left by the user. Written on
 * the main thread as the activity pauses, read by JavaScript when React
 * Native reports the app in the background, which it does after the pause.
 */
object ActivityLeaves {
  @Volatile
  var lastWasRecreation: Boolean = false
    private set

  fun paused(changingConfigurations: Boolean) {
    lastWasRecreation = changingConfigurations
  }
}
