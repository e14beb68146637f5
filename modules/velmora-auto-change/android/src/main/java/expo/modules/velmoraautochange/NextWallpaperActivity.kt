package expo.modules.velmoraautochange

import android.app.Activity
import android.os.Bundle

/**
 * The launcher shortcut's target: a launcher starts only activities, so this
 * one, without a window (Theme.NoDisplay), enqueues the change and finishes
 * before it would be shown. The app's own activity and its JavaScript stay
 * closed.
 */
class NextWallpaperActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    ChangeWork.tap(this, Trigger.SHORTCUT)
    finish()
  }
}
