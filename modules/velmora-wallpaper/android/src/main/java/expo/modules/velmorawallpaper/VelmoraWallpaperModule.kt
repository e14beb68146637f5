package expo.modules.velmorawallpaper

import android.app.WallpaperManager
import android.graphics.BitmapFactory
import android.graphics.Rect
import android.media.ExifInterface
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import java.io.IOException

private class InvalidLocationException(location: Int) :
  CodedException("The wallpaper location must be 1, 2 or 3, not $location.")

private class ImageMissingException :
  CodedException("The image file is not there any more.")

private class WallpaperNotAllowedException :
  CodedException("This device does not allow changing the wallpaper.")

private class WallpaperWriteException(cause: Throwable) :
  CodedException("The wallpaper could not be set.", cause)

/** The part of the image the user chose, as the screens describe it (see CropRule.kt). */
class CropArgument : Record {
  @Field val frameWidth: Double = 0.0
  @Field val frameHeight: Double = 0.0
  @Field val zoom: Double = 1.0
  @Field val centerX: Double = 0.5
  @Field val centerY: Double = 0.5

  fun choice() = CropChoice(frameWidth, frameHeight, zoom, centerX, centerY)
}

/** One screen's effects, as the app sends them (see EffectRule.kt). */
class ScreenEffectsArgument : Record {
  @Field val blur: Int = 0
  @Field val dim: Int = 0
  @Field val grey: Boolean = false

  fun effects() = ScreenEffects(blur, dim, grey)
}

/** The effects of the home and the lock screen. */
class EffectsArgument : Record {
  @Field val home: ScreenEffectsArgument? = null
  @Field val lock: ScreenEffectsArgument? = null
}

/**
 * The crop as a rectangle of the file's own pixels: only its header is read
 * (size and EXIF orientation), never the whole image. Null, so no hint, when
 * the header cannot be read.
 */
private fun visibleCropHint(file: File, crop: CropArgument): Rect? {
  val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
  BitmapFactory.decodeFile(file.absolutePath, bounds)
  if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
  val orientation = try {
    ExifInterface(file.absolutePath)
      .getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
  } catch (e: IOException) {
    ExifInterface.ORIENTATION_NORMAL
  }
  val rect = cropRect(bounds.outWidth, bounds.outHeight, orientation, crop.choice()) ?: return null
  return Rect(rect.left, rect.top, rect.right, rect.bottom)
}

/**
 * Sets the wallpaper from a local image file at location 1 (home screen),
 * 2 (lock screen) or 3 (both, in one call). The file is streamed to
 * WallpaperManager, so a large image never decodes into the app's heap.
 * With a crop, the chosen part goes with the stream as the visible crop hint.
 * With effects, a screen that has them gets a picture made with them
 * instead (EffectWallpaper); "both" with effects that differ is two calls.
 * Answers the service's wallpaper id: 1 or more on success, 0 on failure.
 */
class VelmoraWallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWallpaper")

    // Runs on the modules' background queue: setStream does disk I/O and decoding.
    AsyncFunction("setFromFile") { path: String, location: Int, crop: CropArgument?, effects: EffectsArgument? ->
      val steps = EffectPlan.steps(
        location,
        effects?.home?.effects() ?: ScreenEffects.NONE,
        effects?.lock?.effects() ?: ScreenEffects.NONE,
      ) ?: throw InvalidLocationException(location)
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // The image cache may hand out a file: address or a plain path.
      val file = if (path.startsWith("file://")) File(Uri.parse(path).path ?: "") else File(path)
      if (!file.isFile) throw ImageMissingException()
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
        throw WallpaperNotAllowedException()
      }
      try {
        val hint = crop?.let { visibleCropHint(file, it) }
        EffectWallpaper.set(context, manager, file, crop?.choice(), hint, steps)
      } catch (e: IOException) {
        throw WallpaperWriteException(e)
      } catch (e: SecurityException) {
        throw WallpaperWriteException(e)
      } catch (e: OutOfMemoryError) {
        throw WallpaperWriteException(e)
      }
    }
  }
}
