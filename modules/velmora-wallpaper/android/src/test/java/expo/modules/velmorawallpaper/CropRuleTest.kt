package expo.modules.velmorawallpaper

import java.io.File
import kotlin.system.exitProcess

// Runs the shared table of crop cases (the TypeScript rule's test reads the
// same file), from the repository root.

private const val TABLE = "modules/velmora-wallpaper/crop-cases.csv"

private class Case(val name: String, val stored: Pair<Int, Int>, val orientation: Int, val choice: CropChoice, val expected: CropRect?)

private fun readCases(): List<Case> {
  val lines = File(TABLE).readLines().filter { it.isNotBlank() && !it.startsWith("#") }
  val header = lines.first().split(",")
  return lines.drop(1).map { line ->
    val cells = line.split(",")
    fun at(name: String) = cells[header.indexOf(name)]
    fun n(name: String) = at(name).toDouble()
    Case(
      name = at("name"),
      stored = n("storedWidth").toInt() to n("storedHeight").toInt(),
      orientation = n("orientation").toInt(),
      choice = CropChoice(n("frameWidth"), n("frameHeight"), n("zoom"), n("centerX"), n("centerY")),
      expected = if (at("left") == "none") null else CropRect(n("left").toInt(), n("top").toInt(), n("right").toInt(), n("bottom").toInt()),
    )
  }
}

fun main() {
  val cases = readCases()
  var failed = 0
  if (cases.size < 20) {
    println("  FAIL  the table: only ${cases.size} cases read from $TABLE")
    failed++
  }
  for (case in cases) {
    val actual = cropRect(case.stored.first, case.stored.second, case.orientation, case.choice)
    if (actual == case.expected) {
      println("  ok    ${case.name}")
    } else {
      println("  FAIL  ${case.name}: expected ${case.expected}, got $actual")
      failed++
    }
  }
  println("CropRule: ${cases.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
