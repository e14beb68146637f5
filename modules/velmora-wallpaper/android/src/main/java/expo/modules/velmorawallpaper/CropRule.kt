package expo.modules.velmorawallpaper

import kotlin.math.floor
import kotlin.math.max
import kotlin.math.min

// The part of a wallpaper the screen shows, as a rectangle of the stored
// image. The app's screens follow the same rule in TypeScript
// (src/wallpaper_crop/crop_rule.ts); both pass ../crop-cases.csv.

const val MIN_ZOOM = 1.0
const val MAX_ZOOM = 4.0

/**
 * The user's choice, in the image as shown (its orientation applied): the
 * frame's size (the screen's shape), the zoom over filling the frame, and
 * the centre of the visible part as fractions of the shown image.
 */
data class CropChoice(
  val frameWidth: Double,
  val frameHeight: Double,
  val zoom: Double,
  val centerX: Double,
  val centerY: Double,
)

/** Left and top inclusive, right and bottom exclusive, as android.graphics.Rect. */
data class CropRect(val left: Int, val top: Int, val right: Int, val bottom: Int)

private fun isPositive(n: Double) = n.isFinite() && n > 0

private fun clamp(value: Double, low: Double, high: Double) = min(max(value, low), high)

fun clampZoom(zoom: Double): Double = if (zoom.isFinite()) clamp(zoom, MIN_ZOOM, MAX_ZOOM) else MIN_ZOOM

/** One edge pair in whole pixels inside 0..length, at least one pixel apart. */
private fun pixelSpan(start: Double, end: Double, length: Int): Pair<Int, Int> {
  var a = clamp(floor(start * length + 0.5), 0.0, length.toDouble()).toInt()
  var b = clamp(floor(end * length + 0.5), 0.0, length.toDouble()).toInt()
  if (b <= a) {
    if (a >= length) a = length - 1
    b = a + 1
  }
  return a to b
}

/**
 * The rectangle of the stored image (its own pixels, before the EXIF
 * orientation 1 to 8 is applied; any other value reads as 1) that the screen
 * shows for [choice]. Null when a size is not positive: no crop to give.
 */
fun cropRect(storedWidth: Int, storedHeight: Int, orientation: Int, choice: CropChoice): CropRect? {
  val sizes = listOf(storedWidth.toDouble(), storedHeight.toDouble(), choice.frameWidth, choice.frameHeight)
  if (!sizes.all(::isPositive)) return null
  val w = storedWidth
  val h = storedHeight
  val swap = orientation in 5..8
  val shownWidth = if (swap) h else w
  val shownHeight = if (swap) w else h

  val zoom = clampZoom(choice.zoom)
  val imageAspect = shownWidth.toDouble() / shownHeight
  val frameAspect = choice.frameWidth / choice.frameHeight
  // At zoom 1 the frame's shape spans the image's height when the image is
  // wider than the frame, else its width.
  val seenWidth = if (imageAspect > frameAspect) frameAspect / imageAspect / zoom else 1 / zoom
  val seenHeight = if (imageAspect > frameAspect) 1 / zoom else imageAspect / frameAspect / zoom
  val cx = clamp(if (choice.centerX.isFinite()) choice.centerX else 0.5, seenWidth / 2, 1 - seenWidth / 2)
  val cy = clamp(if (choice.centerY.isFinite()) choice.centerY else 0.5, seenHeight / 2, 1 - seenHeight / 2)
  val (l, r) = pixelSpan(cx - seenWidth / 2, cx + seenWidth / 2, shownWidth)
  val (t, b) = pixelSpan(cy - seenHeight / 2, cy + seenHeight / 2, shownHeight)

  // From the shown image back to the stored one (EXIF orientation tags).
  return when (orientation) {
    2 -> CropRect(w - r, t, w - l, b)
    3 -> CropRect(w - r, h - b, w - l, h - t)
    4 -> CropRect(l, h - b, r, h - t)
    5 -> CropRect(t, l, b, r)
    6 -> CropRect(t, h - r, b, h - l)
    7 -> CropRect(w - b, h - r, w - t, h - l)
    8 -> CropRect(w - b, l, w - t, r)
    else -> CropRect(l, t, r, b)
  }
}
