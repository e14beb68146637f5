package expo.modules.velmorawallpaper

import java.io.File
import kotlin.system.exitProcess

// Runs the shared table of effect cases (the TypeScript rule's test reads the
// same file) and the checks of the set's plan, from the repository root.

private const val TABLE = "modules/velmora-wallpaper/cases/effect_cases.json"

/** Just enough JSON for the table: objects, arrays, texts without escapes, integers, true, false. */
private class Json(private val text: String) {
  private var at = 0

  fun read(): Any? = value().also {
    space()
    check(at == text.length) { "trailing text at $at" }
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }

  private fun value(): Any? {
    space()
    val c = text[at]
    return when {
      c == '{' -> obj()
      c == '[' -> arr()
      c == '"' -> string()
      text.startsWith("true", at) -> true.also { at += 4 }
      text.startsWith("false", at) -> false.also { at += 5 }
      else -> {
        val start = at
        if (text[at] == '-') at++
        while (at < text.length && text[at].isDigit()) at++
        text.substring(start, at).toLong()
      }
    }
  }

  private fun string(): String {
    val end = text.indexOf('"', at + 1)
    return text.substring(at + 1, end).also { at = end + 1 }
  }

  private fun obj(): Map<String, Any?> {
    at++
    val map = LinkedHashMap<String, Any?>()
    space()
    if (text[at] == '}') return map.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      at++ // ':'
      map[key] = value()
      space()
      if (text[at++] == '}') return map
    }
  }

  private fun arr(): List<Any?> {
    at++
    val list = mutableListOf<Any?>()
    space()
    if (text[at] == ']') return list.also { at++ }
    while (true) {
      list += value()
      space()
      if (text[at++] == ']') return list
    }
  }
}

@Suppress("UNCHECKED_CAST")
private fun Any?.obj() = this as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun Any?.list() = this as List<Any?>

private fun Any?.int() = (this as Long).toInt()

private fun argb(hex: String) = (0xFF shl 24) or hex.toInt(16)

private fun hexOf(p: Int) = "%06X".format(p and 0xFFFFFF)

private val checks = linkedMapOf<String, () -> Unit>()

private fun check(name: String, body: () -> Unit) {
  checks[name] = body
}

private fun <T> expectEqual(expected: T, actual: T, what: String) {
  if (expected != actual) throw AssertionError("$what: expected $expected, got $actual")
}

private fun expectTrue(value: Boolean, what: String) {
  if (!value) throw AssertionError(what)
}

private fun tableChecks() {
  val table = Json(File(TABLE).readText()).read().obj()
  for (r in table["radius"].list().map { it.obj() }) {
    check("blur ${r["blur"]} on a picture ${r["width"]} wide is a radius of ${r["radius"]}") {
      expectEqual(r["radius"].int(), blurRadius(r["blur"].int(), r["width"].int()), "radius")
    }
  }
  for (c in table["cases"].list().map { it.obj() }) {
    check(c["name"] as String) {
      val pixels = c["pixels"].list().map { argb(it as String) }.toIntArray()
      applyEffects(pixels, c["width"].int(), c["height"].int(), c["radius"].int(), c["dim"].int(), c["grey"] as Boolean)
      expectEqual(c["expect"].list(), pixels.map(::hexOf), "pixels")
      expectTrue(pixels.all { it ushr 24 == 0xFF }, "alpha kept")
    }
  }
}

private val SCREENS = listOf(PixelSize(1080, 2340), PixelSize(1440, 3200), PixelSize(720, 1600))

/** The chosen parts tried on each original: the centred fill, zoomed in, at the edges. */
private fun choicesFor(screen: PixelSize): List<CropChoice?> {
  val w = screen.width / 3.0
  val h = screen.height / 3.0
  return listOf(
    null,
    CropChoice(w, h, 1.0, 0.0, 0.5),
    CropChoice(w, h, 1.6, 0.3, 0.8),
    CropChoice(w, h, 4.0, 1.0, 1.0),
  )
}

private fun planChecks() {
  check("the sample size keeps at least the picture's pixels each way") {
    expectEqual(1, EffectPlan.sampleSize(1846, 4000, 1080, 2340), "a 6000 x 4000 centred fill")
    expectEqual(2, EffectPlan.sampleSize(3692, 8000, 1080, 2340), "twice that")
    expectEqual(4, EffectPlan.sampleSize(4320, 9360, 1080, 2340), "exactly four times")
    expectEqual(2, EffectPlan.sampleSize(4319, 9360, 1080, 2340), "a pixel short of four times")
    expectEqual(1, EffectPlan.sampleSize(500, 800, 1080, 2340), "smaller than the screen")
  }

  check("a 6000 x 4000 original never holds more than two screens of decoded pixels") {
    for (screen in SCREENS) for (orientation in 1..8) for (choice in choicesFor(screen)) {
      val (w, h) = if (orientation in 5..8) 4000 to 6000 else 6000 to 4000
      val plan = EffectPlan.plan(w, h, orientation, choice, screen)!!
      val what = "$screen, orientation $orientation, $choice"
      expectTrue(plan.peakPixels <= 2 * screen.pixels, "$what: peak ${plan.peakPixels}")
      // Sampled down no further than the picture needs.
      val swap = orientation in 5..8
      val rw = plan.region.right - plan.region.left
      val rh = plan.region.bottom - plan.region.top
      expectTrue(rw / plan.sampleSize >= minOf(rw, if (swap) screen.height else screen.width), "$what: width kept")
      expectTrue(rh / plan.sampleSize >= minOf(rh, if (swap) screen.width else screen.height), "$what: height kept")
    }
  }

  check("the centred fill of a 6000 x 4000 original decodes in bands that cover its rows once") {
    val plan = EffectPlan.plan(6000, 4000, 1, null, PixelSize(1080, 2340))!!
    expectEqual(CropRect(2077, 0, 3923, 4000), plan.region, "region")
    expectEqual(1, plan.sampleSize, "sample size")
    expectTrue(plan.bands.size > 1, "more than one band")
    expectEqual(plan.region.top, plan.bands.first().top, "first band")
    expectEqual(plan.region.bottom, plan.bands.last().bottom, "last band")
    plan.bands.zipWithNext().forEach { (a, b) -> expectEqual(a.bottom, b.top, "bands meet") }
    for (band in plan.bands) {
      expectTrue(band.decodeTop <= band.top && band.decodeBottom >= band.bottom, "margins of $band")
      expectTrue(plan.decodedSize(band).pixels <= 1080L * 2340, "band of ${plan.decodedSize(band)}")
    }
    // The bands' clips tile the picture from top to bottom.
    val clips = plan.bands.map(plan::clipOf)
    expectEqual(0.0, clips.first().top, "top of the picture")
    expectEqual(2340.0, Math.round(clips.last().bottom * 1e6) / 1e6, "bottom of the picture")
  }

  check("a small original is decoded whole, in one band") {
    val plan = EffectPlan.plan(800, 1200, 1, null, PixelSize(1080, 2340))!!
    expectEqual(1, plan.bands.size, "bands")
    expectEqual(1, plan.sampleSize, "sample size")
  }

  check("the stored region's corners land on the picture's corners, turned by the orientation") {
    val screen = PixelSize(1080, 2340)
    for (orientation in 1..8) {
      val (w, h) = if (orientation in 5..8) 4000 to 6000 else 6000 to 4000
      val plan = EffectPlan.plan(w, h, orientation, null, screen)!!
      val r = plan.region
      val corners = listOf(r.left to r.top, r.right to r.top, r.left to r.bottom, r.right to r.bottom).map { (x, y) ->
        val m = plan.toOutput
        Math.round(m.mapX(x.toDouble(), y.toDouble())) to Math.round(m.mapY(x.toDouble(), y.toDouble()))
      }
      expectEqual(setOf(0L to 0L, 1080L to 0L, 0L to 2340L, 1080L to 2340L), corners.toSet(), "orientation $orientation")
    }
    // Turned a quarter clockwise (6): the stored top left is the picture's top right.
    val turned = EffectPlan.plan(4000, 6000, 6, null, screen)!!
    val m = turned.toOutput
    val x = turned.region.left.toDouble()
    val y = turned.region.top.toDouble()
    expectEqual(1080L to 0L, Math.round(m.mapX(x, y)) to Math.round(m.mapY(x, y)), "orientation 6")
  }

  check("a band's decoded pixels are drawn where its stored rows go") {
    val plan = EffectPlan.plan(6000, 4000, 1, null, PixelSize(1080, 2340))!!
    val band = plan.bands[1]
    val t = plan.transformOf(band)
    val s = plan.sampleSize.toDouble()
    // Decoded pixel (10, 3) is stored pixel (left + 10 s, decodeTop + 3 s).
    val sx = plan.region.left + 10 * s
    val sy = band.decodeTop + 3 * s
    expectTrue(Math.abs(plan.toOutput.mapX(sx, sy) - t.mapX(10.0, 3.0)) < 1e-6, "x")
    expectTrue(Math.abs(plan.toOutput.mapY(sx, sy) - t.mapY(10.0, 3.0)) < 1e-6, "y")
  }

  val blur = ScreenEffects(12, 0, false)
  val dim = ScreenEffects(0, 40, false)
  val none = ScreenEffects.NONE
  val both = { e: ScreenEffects? -> listOf(SetStep(home = true, lock = true, effects = e)) }
  val apart = { h: ScreenEffects?, l: ScreenEffects? ->
    listOf(SetStep(home = true, lock = false, effects = h), SetStep(home = false, lock = true, effects = l))
  }
  val steps = listOf(
    Triple("no effects: one call at both, the file as it is", EffectPlan.steps(3, none, none), both(null)),
    Triple("the same effects on both: one call", EffectPlan.steps(3, blur, blur), both(blur)),
    Triple("effects apart: home, then lock", EffectPlan.steps(3, blur, dim), apart(blur, dim)),
    Triple("effects on the lock screen only: home as it is, then lock", EffectPlan.steps(3, none, dim), apart(null, dim)),
    Triple("home: its own effects only", EffectPlan.steps(1, blur, dim), listOf(SetStep(home = true, lock = false, effects = blur))),
    Triple("lock with none of its own: the file as it is", EffectPlan.steps(2, blur, none), listOf(SetStep(home = false, lock = true, effects = null))),
    Triple("amounts beyond their ranges are held at them", EffectPlan.steps(1, ScreenEffects(99, 99, true), none), listOf(SetStep(home = true, lock = false, effects = ScreenEffects(25, 80, true)))),
    Triple("another location: no steps", EffectPlan.steps(4, blur, blur), null),
  )
  for ((name, actual, expected) in steps) check("steps: $name") { expectEqual(expected, actual, name) }
}

fun main() {
  tableChecks()
  planChecks()
  var failed = 0
  if (checks.size < 20) {
    println("  FAIL  the table: only ${checks.size} checks from $TABLE")
    failed++
  }
  for ((name, body) in checks) {
    try {
      body()
      println("  ok    $name")
    } catch (e: AssertionError) {
      println("  FAIL  $name: ${e.message}")
      failed++
    }
  }
  println("EffectRule: ${checks.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
