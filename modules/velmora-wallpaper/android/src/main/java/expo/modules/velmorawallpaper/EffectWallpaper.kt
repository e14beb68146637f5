package expo.modules.velmorawallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Canvas
import android.graphics.Matrix
import android.graphics.Paint
import android.graphics.Rect
import android.hardware.display.DisplayManager
import android.media.ExifInterface
import android.os.Build
import android.util.DisplayMetrics
import android.view.Display
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException

/**
 * Sets a wallpaper file with each screen's effects: a screen without effects
 * gets the file streamed as it is (with its crop hint); one with effects gets
 * a picture made at the screen's size from only the chosen part of the file
 * (EffectPlan decides the part, the sampling and the bands; EffectRule the
 * pixels), written to the cache as a JPEG, streamed, then removed.
 * Used by the module and by the automatic change's worker.
 */
object EffectWallpaper {
  private const val JPEG_QUALITY = 95

  /** Sets each step in turn; answers the service's last id, or 0 at the first step it refuses. */
  fun set(
    context: Context,
    manager: WallpaperManager,
    file: File,
    crop: CropChoice?,
    hint: Rect?,
    steps: List<SetStep>,
  ): Int {
    var answer = 0
    for (step in steps) {
      var flags = 0
      if (step.home) flags = flags or WallpaperManager.FLAG_SYSTEM
      if (step.lock) flags = flags or WallpaperManager.FLAG_LOCK
      val effects = step.effects
      answer = if (effects == null) {
        FileInputStream(file).use { manager.setStream(it, hint, true, flags) }
      } else {
        val picture = picture(context, file, crop, effects)
        try {
          FileInputStream(picture).use { manager.setStream(it, null, true, flags) }
        } finally {
          picture.delete()
        }
      }
      if (answer == 0) return 0
    }
    return answer
  }

  /** The whole display in pixels, held upright. */
  private fun screenSize(context: Context): PixelSize {
    // The display manager answers from any context, the worker's too.
    val display = context.getSystemService(DisplayManager::class.java)?.getDisplay(Display.DEFAULT_DISPLAY)
    val metrics = DisplayMetrics()
    if (display != null) {
      @Suppress("DEPRECATION")
      display.getRealMetrics(metrics)
    } else {
      metrics.setTo(context.resources.displayMetrics)
    }
    return PixelSize(minOf(metrics.widthPixels, metrics.heightPixels), maxOf(metrics.widthPixels, metrics.heightPixels))
  }

  private fun orientationOf(file: File): Int = try {
    ExifInterface(file.absolutePath).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
  } catch (e: IOException) {
    ExifInterface.ORIENTATION_NORMAL
  }

  private fun matrixOf(t: Affine) = Matrix().apply {
    setValues(floatArrayOf(t.a.toFloat(), t.b.toFloat(), t.c.toFloat(), t.d.toFloat(), t.e.toFloat(), t.f.toFloat(), 0f, 0f, 1f))
  }

  private fun picture(context: Context, file: File, crop: CropChoice?, effects: ScreenEffects): File {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.absolutePath, bounds)
    val plan = EffectPlan.plan(bounds.outWidth, bounds.outHeight, orientationOf(file), crop, screenSize(context))
      ?: throw IOException("The image could not be read.")
    val decoder: BitmapRegionDecoder? = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      BitmapRegionDecoder.newInstance(file.absolutePath)
    } else {
      @Suppress("DEPRECATION")
      BitmapRegionDecoder.newInstance(file.absolutePath, false)
    }
    if (decoder == null) throw IOException("The image could not be read.")
    val out = plan.output
    val bitmap = Bitmap.createBitmap(out.width, out.height, Bitmap.Config.ARGB_8888)
    try {
      val canvas = Canvas(bitmap)
      val paint = Paint(Paint.FILTER_BITMAP_FLAG)
      val region = plan.region
      for (band in plan.bands) {
        val options = BitmapFactory.Options().apply {
          inSampleSize = plan.sampleSize
          inPreferredConfig = Bitmap.Config.ARGB_8888
        }
        val part = decoder.decodeRegion(Rect(region.left, band.decodeTop, region.right, band.decodeBottom), options)
          ?: throw IOException("The image could not be read.")
        try {
          val clip = plan.clipOf(band)
          canvas.save()
          canvas.clipRect(clip.left.toFloat(), clip.top.toFloat(), clip.right.toFloat(), clip.bottom.toFloat())
          canvas.drawBitmap(part, matrixOf(plan.transformOf(band)), paint)
          canvas.restore()
        } finally {
          part.recycle()
        }
      }
      decoder.recycle()
      // The bands are gone: the picture and its pixels are the two screens held now.
      val pixels = IntArray(out.width * out.height)
      bitmap.getPixels(pixels, 0, out.width, 0, 0, out.width, out.height)
      applyScreenEffects(pixels, out.width, out.height, effects)
      bitmap.setPixels(pixels, 0, out.width, 0, 0, out.width, out.height)
      val dir = File(context.cacheDir, "velmora-wallpaper").apply { mkdirs() }
      val jpeg = File.createTempFile("effects", ".jpg", dir)
      try {
        FileOutputStream(jpeg).use { stream ->
          if (!bitmap.compress(Bitmap.CompressFormat.JPEG, JPEG_QUALITY, stream)) throw IOException("The picture could not be written.")
        }
      } catch (e: IOException) {
        jpeg.delete()
        throw e
      }
      return jpeg
    } finally {
      if (!decoder.isRecycled) decoder.recycle()
      bitmap.recycle()
    }
  }
}
