package expo.modules.velmoraautochange

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.widget.RemoteViews

/** The home-screen widget, 2 x 1: the last wallpaper's thumbnail and "Next". */
class NextWallpaperWidgetSmall : AppWidgetProvider() {
  override fun onUpdate(context: Context, manager: AppWidgetManager, ids: IntArray) =
    NextWallpaperWidgets.update(context, manager, ids, R.layout.velmora_widget_small)
}

/** The home-screen widget, 4 x 1: the thumbnail, a title and "Next". */
class NextWallpaperWidgetWide : AppWidgetProvider() {
  override fun onUpdate(context: Context, manager: AppWidgetManager, ids: IntArray) =
    NextWallpaperWidgets.update(context, manager, ids, R.layout.velmora_widget_wide)
}

/**
 * The widgets' "Next": a receiver of the app's own (not exported), reached
 * only through the widgets' pending intent, so no other app can ask for a
 * change.
 */
class NextWallpaperReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    ChangeWork.tap(context, Trigger.WIDGET)
  }
}

object NextWallpaperWidgets {
  private val PROVIDERS = listOf(
    NextWallpaperWidgetSmall::class.java to R.layout.velmora_widget_small,
    NextWallpaperWidgetWide::class.java to R.layout.velmora_widget_wide,
  )

  /** Draws every placed widget afresh, after each change whoever made it. */
  fun updateAll(context: Context) {
    val manager = AppWidgetManager.getInstance(context) ?: return
    for ((provider, layout) in PROVIDERS) {
      val ids = manager.getAppWidgetIds(ComponentName(context, provider))
      if (ids.isNotEmpty()) update(context, manager, ids, layout)
    }
  }

  fun update(context: Context, manager: AppWidgetManager, ids: IntArray, layout: Int) {
    val views = RemoteViews(context.packageName, layout)
    val thumbnail = AutoChangeStore(context).thumbnail
    // RGB_565: half the bytes to hand to the launcher, and a photo needs no alpha.
    val options = BitmapFactory.Options().apply { inPreferredConfig = Bitmap.Config.RGB_565 }
    val bitmap = if (thumbnail.exists()) BitmapFactory.decodeFile(thumbnail.path, options) else null
    if (bitmap != null) views.setImageViewBitmap(R.id.velmora_widget_thumbnail, bitmap)
    else views.setImageViewResource(R.id.velmora_widget_thumbnail, R.drawable.velmora_widget_placeholder)
    val next = PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, NextWallpaperReceiver::class.java),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    views.setOnClickPendingIntent(R.id.velmora_widget_next, next)
    manager.updateAppWidget(ids, views)
  }
}
