package expo.modules.velmorawallpaper

import kotlin.math.max
import kotlin.math.min

// Blur, grey and dim of a wallpaper, defined to the pixel. The browser's
// "Save as shown" follows the same rule in TypeScript
// (src/platform/wallpaper/effect_rule.ts); both pass ../../cases/effect_cases.json.

const val MAX_BLUR = 25
const val MAX_DIM = 80
/** The screen width the blur amount is given for. */
private const val BLUR_WIDTH = 1080

/** The effects chosen for one screen: blur 0 to 25 (for a 1080-wide screen), dim 0 to 80 %, grey. */
data class ScreenEffects(val blur: Int, val dim: Int, val grey: Boolean) {
  val isPlain: Boolean
    get() = blur == 0 && dim == 0 && !grey

  /** In their ranges. */
  fun clamped() = ScreenEffects(min(max(blur, 0), MAX_BLUR), min(max(dim, 0), MAX_DIM), grey)

  companion object {
    val NONE = ScreenEffects(0, 0, false)
  }
}

/** The blur radius in the picture's own pixels: the amount scaled from 1080 to its width, rounded half up. */
fun blurRadius(blur: Int, pictureWidth: Int): Int {
  val b = min(max(blur, 0), MAX_BLUR).toLong()
  val w = max(pictureWidth, 0).toLong()
  return ((2 * b * w + BLUR_WIDTH) / (2 * BLUR_WIDTH)).toInt()
}

/** Half the width of each of the three box passes of a blur of this radius. */
fun boxHalfWidth(radius: Int): Int = (max(radius, 0) + 1) / 2

/**
 * One box pass over a line of [n] values: each becomes the rounded mean of
 * the 2k + 1 around it, the line's ends repeated beyond them.
 */
private fun boxPass(src: IntArray, dst: IntArray, n: Int, k: Int) {
  val size = 2 * k + 1
  val last = n - 1
  var sum = 0
  for (i in -k..k) sum += src[min(max(i, 0), last)]
  for (x in 0 until n) {
    dst[x] = (sum + k) / size
    sum += src[min(x + k + 1, last)] - src[max(x - k, 0)]
  }
}

/** Three box passes of each colour over the line of ARGB [pixels] at [start] + i * [step]. */
private fun blurLine(pixels: IntArray, start: Int, step: Int, n: Int, k: Int, a: IntArray, b: IntArray) {
  for (shift in intArrayOf(16, 8, 0)) {
    var p = start
    for (i in 0 until n) {
      a[i] = (pixels[p] shr shift) and 0xFF
      p += step
    }
    boxPass(a, b, n, k)
    boxPass(b, a, n, k)
    boxPass(a, b, n, k)
    p = start
    val clear = (0xFF shl shift).inv()
    for (i in 0 until n) {
      pixels[p] = (pixels[p] and clear) or (b[i] shl shift)
      p += step
    }
  }
}

/**
 * Applies the effects to ARGB [pixels] (as android.graphics.Bitmap holds
 * them) in place: the blur (three box passes across, then three down, each
 * rounded to whole values), then grey, then dim. Alpha is left as it is.
 * [radius] is the blur in these pixels ([blurRadius]); [dim] is a percent, 0 to 100.
 */
fun applyEffects(pixels: IntArray, width: Int, height: Int, radius: Int, dim: Int, grey: Boolean) {
  if (radius > 0 && width > 0 && height > 0) {
    val k = boxHalfWidth(radius)
    val a = IntArray(max(width, height))
    val b = IntArray(max(width, height))
    for (y in 0 until height) blurLine(pixels, y * width, 1, width, k, a, b)
    for (x in 0 until width) blurLine(pixels, x, width, height, k, a, b)
  }
  val keep = 100 - min(max(dim, 0), 100)
  if (!grey && keep == 100) return
  for (i in 0 until width * height) {
    val p = pixels[i]
    var r = (p shr 16) and 0xFF
    var g = (p shr 8) and 0xFF
    var b = p and 0xFF
    if (grey) {
      r = (54 * r + 183 * g + 19 * b + 128) shr 8
      g = r
      b = r
    }
    if (keep != 100) {
      r = (r * keep + 50) / 100
      g = (g * keep + 50) / 100
      b = (b * keep + 50) / 100
    }
    pixels[i] = (p and 0xFF000000.toInt()) or (r shl 16) or (g shl 8) or b
  }
}

/** The effects of one screen on a picture of its own size. */
fun applyScreenEffects(pixels: IntArray, width: Int, height: Int, effects: ScreenEffects) {
  val e = effects.clamped()
  applyEffects(pixels, width, height, blurRadius(e.blur, width), e.dim, e.grey)
}
