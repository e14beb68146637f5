package expo.modules.velmoraautochange

import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

/**
 * The quick-settings tile "Next wallpaper": a tap enqueues the change; no
 * screen opens. While the queue is empty the tile is unavailable and its
 * subtitle says why (`TapRules.tile`).
 */
class NextWallpaperTileService : TileService() {
  override fun onStartListening() {
    super.onStartListening()
    val tile = qsTile ?: return
    val look = TapRules.tile(AutoChangeStore(this).queueSize())
    tile.state = if (look.available) Tile.STATE_INACTIVE else Tile.STATE_UNAVAILABLE
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.subtitle = look.subtitle
    tile.updateTile()
  }

  override fun onClick() {
    super.onClick()
    ChangeWork.tap(this, Trigger.TILE)
  }
}
