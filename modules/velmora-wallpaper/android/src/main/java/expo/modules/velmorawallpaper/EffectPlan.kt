package expo.modules.velmorawallpaper

import kotlin.math.max
import kotlin.math.min

// How a wallpaper with effects is made and set, decided apart from Android:
// which part of the file is decoded, how far sampled down while decoding, in
// which bands, where each band is drawn, and which screens get which effects.

/** A size in pixels. */
data class PixelSize(val width: Int, val height: Int) {
  val pixels: Long
    get() = width.toLong() * height
}

/**
 * x' = a x + b y + c, y' = d x + e y + f: as android.graphics.Matrix's first
 * six values.
 */
data class Affine(val a: Double, val b: Double, val c: Double, val d: Double, val e: Double, val f: Double) {
  fun mapX(x: Double, y: Double) = a * x + b * y + c
  fun mapY(x: Double, y: Double) = d * x + e * y + f

  /** Decoded pixels of a band `scale` times smaller, whose top left is (x, y): mapped the same way. */
  fun from(x: Double, y: Double, scale: Double) = Affine(a * scale, b * scale, mapX(x, y), d * scale, e * scale, mapY(x, y))
}

/** An axis-aligned rectangle of the output picture. */
data class Area(val left: Double, val top: Double, val right: Double, val bottom: Double)

/**
 * One band of the stored image's rows: [top] to [bottom] is what it puts in
 * the picture, [decodeTop] to [decodeBottom] what is decoded for it (a few
 * rows more on each side, so the filtering at its edges sees its neighbours).
 */
data class Band(val decodeTop: Int, val decodeBottom: Int, val top: Int, val bottom: Int)

/** The making of one picture with effects. */
data class PicturePlan(
  /** The part of the stored image (its own pixels) that is decoded. */
  val region: CropRect,
  /** The decoder's inSampleSize, a power of two. */
  val sampleSize: Int,
  /** The picture: the screen's size. */
  val output: PixelSize,
  /** Stored pixels to the picture's pixels, the EXIF orientation applied. */
  val toOutput: Affine,
  val bands: List<Band>,
) {
  /** The decoded size of a band: the decoder rounds a sampled edge up. */
  fun decodedSize(band: Band) = PixelSize(
    ceilDiv(region.right - region.left, sampleSize),
    ceilDiv(band.decodeBottom - band.decodeTop, sampleSize),
  )

  /** Where the band's decoded pixels go in the picture. */
  fun transformOf(band: Band): Affine =
    toOutput.from(region.left.toDouble(), band.decodeTop.toDouble(), sampleSize.toDouble())

  /** The part of the picture the band fills: drawing is clipped to it. */
  fun clipOf(band: Band): Area {
    val xs = listOf(region.left, region.right).map(Int::toDouble)
    val ys = listOf(band.top, band.bottom).map(Int::toDouble)
    val px = xs.flatMap { x -> ys.map { y -> toOutput.mapX(x, y) } }
    val py = xs.flatMap { x -> ys.map { y -> toOutput.mapY(x, y) } }
    return Area(px.min(), py.min(), px.max(), py.max())
  }

  /** The most decoded pixels held at once: the picture and the largest band. */
  val peakPixels: Long
    get() = output.pixels + bands.maxOf { decodedSize(it).pixels }
}

/** One call of the wallpaper service: the screens it sets, and the effects (null: the file as it is). */
data class SetStep(val home: Boolean, val lock: Boolean, val effects: ScreenEffects?)

private fun ceilDiv(a: Int, b: Int) = (a + b - 1) / b

object EffectPlan {
  /** Decoded rows beyond each side of a band. */
  const val MARGIN_ROWS = 2

  /**
   * The largest power of two the region can be sampled down by while
   * decoding and still have at least the picture's pixels each way (in the
   * stored orientation), so the picture is never made from fewer pixels
   * than it has.
   */
  fun sampleSize(regionWidth: Int, regionHeight: Int, needWidth: Int, needHeight: Int): Int {
    var s = 1
    while (s < 1 shl 20 && regionWidth / (2 * s) >= needWidth && regionHeight / (2 * s) >= needHeight) s *= 2
    return s
  }

  /** Stored pixels to shown pixels of the region, by EXIF orientation: (ux, uy, uc, vx, vy, vc). */
  private fun oriented(orientation: Int, w: Double, h: Double): DoubleArray = when (orientation) {
    2 -> doubleArrayOf(-1.0, 0.0, w, 0.0, 1.0, 0.0)
    3 -> doubleArrayOf(-1.0, 0.0, w, 0.0, -1.0, h)
    4 -> doubleArrayOf(1.0, 0.0, 0.0, 0.0, -1.0, h)
    5 -> doubleArrayOf(0.0, 1.0, 0.0, 1.0, 0.0, 0.0)
    6 -> doubleArrayOf(0.0, -1.0, h, 1.0, 0.0, 0.0)
    7 -> doubleArrayOf(0.0, -1.0, h, -1.0, 0.0, w)
    8 -> doubleArrayOf(0.0, 1.0, 0.0, -1.0, 0.0, w)
    else -> doubleArrayOf(1.0, 0.0, 0.0, 0.0, 1.0, 0.0)
  }

  /**
   * The plan for a stored image of [storedWidth] x [storedHeight] with its
   * EXIF [orientation], showing [choice] (the centred fill when the user
   * chose none) on a screen of [screen] pixels; each band decodes at most
   * [bandBudget] pixels (one screen's worth unless told), so at most the
   * picture and one band are held at once. Null when a size is not positive.
   */
  fun plan(
    storedWidth: Int,
    storedHeight: Int,
    orientation: Int,
    choice: CropChoice?,
    screen: PixelSize,
    bandBudget: Long = screen.pixels,
  ): PicturePlan? {
    if (screen.width <= 0 || screen.height <= 0) return null
    val chosen = choice ?: CropChoice(screen.width.toDouble(), screen.height.toDouble(), 1.0, 0.5, 0.5)
    val region = cropRect(storedWidth, storedHeight, orientation, chosen) ?: return null
    val rw = region.right - region.left
    val rh = region.bottom - region.top
    val swap = orientation in 5..8
    val s = sampleSize(rw, rh, if (swap) screen.height else screen.width, if (swap) screen.width else screen.height)

    val o = oriented(orientation, rw.toDouble(), rh.toDouble())
    val shownWidth = if (swap) rh else rw
    val shownHeight = if (swap) rw else rh
    val sx = screen.width.toDouble() / shownWidth
    val sy = screen.height.toDouble() / shownHeight
    val l = region.left.toDouble()
    val t = region.top.toDouble()
    val toOutput = Affine(
      sx * o[0], sx * o[1], sx * (o[2] - o[0] * l - o[1] * t),
      sy * o[3], sy * o[4], sy * (o[5] - o[3] * l - o[4] * t),
    )

    val decodedWidth = ceilDiv(rw, s).toLong()
    val bands = if (decodedWidth * ceilDiv(rh, s) <= bandBudget) {
      listOf(Band(region.top, region.bottom, region.top, region.bottom))
    } else {
      val rows = max(1L, bandBudget / decodedWidth - 2 * MARGIN_ROWS).toInt()
      val stride = rows * s
      val margin = MARGIN_ROWS * s
      (region.top until region.bottom step stride).map { top ->
        val bottom = min(top + stride, region.bottom)
        Band(max(region.top, top - margin), min(region.bottom, bottom + margin), top, bottom)
      }
    }
    return PicturePlan(region, s, screen, toOutput, bands)
  }

  /**
   * The calls that set [location] (1 home, 2 lock, 3 both) with each
   * screen's effects. No effects on a screen: the file as it is. Both screens
   * with the same effects (or none): one call, as without effects; else the
   * home screen, then the lock screen. Null for another location.
   */
  fun steps(location: Int, home: ScreenEffects, lock: ScreenEffects): List<SetStep>? {
    val h = home.clamped().takeUnless { it.isPlain }
    val l = lock.clamped().takeUnless { it.isPlain }
    return when (location) {
      1 -> listOf(SetStep(home = true, lock = false, effects = h))
      2 -> listOf(SetStep(home = false, lock = true, effects = l))
      3 -> if (h == l) {
        listOf(SetStep(home = true, lock = true, effects = h))
      } else {
        listOf(SetStep(home = true, lock = false, effects = h), SetStep(home = false, lock = true, effects = l))
      }
      else -> null
    }
  }
}
