package expo.modules.velmorawallpaper

import android.app.WallpaperManager
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.IOException

private class InvalidLocationException(location: Int) :
  CodedException("The wallpaper location must be 1, 2 or 3, not $location.")

private class ImageMissingException :
  CodedException("The image file is not there any more.")

private class WallpaperNotAllowedException :
  CodedException("This device does not allow changing the wallpaper.")

private class WallpaperWriteException(cause: Throwable) :
  CodedException("The wallpaper could not be set.", cause)

/**
 * Sets the wallpaper from a local image file at location 1 (home screen),
 * 2 (lock screen) or 3 (both, in one call). The file is streamed to
 * WallpaperManager, so a large image never decodes into the app's heap.
 * Answers the service's wallpaper id: 1 or more on success, 0 on failure.
 */
class VelmoraWallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWallpaper")

    // Runs on the modules' background queue: setStream does disk I/O and decoding.
    AsyncFunction("setFromFile") { path: String, location: Int ->
      val flags = when (location) {
        1 -> WallpaperManager.FLAG_SYSTEM
        2 -> WallpaperManager.FLAG_LOCK
        3 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
        else -> throw InvalidLocationException(location)
      }
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // The image cache may hand out a file: address or a plain path.
      val file = if (path.startsWith("file://")) File(Uri.parse(path).path ?: "") else File(path)
      if (!file.isFile) throw ImageMissingException()
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
        throw WallpaperNotAllowedException()
      }
      try {
        FileInputStream(file).use { stream -> manager.setStream(stream, null, true, flags) }
      } catch (e: IOException) {
        throw WallpaperWriteException(e)
      } catch (e: SecurityException) {
        throw WallpaperWriteException(e)
      }
    }
  }
}
