package expo.modules.velmoralifecycle

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Answers whether the activity's last pause was a recreation (see ActivityLeaves). */
class VelmoraLifecycleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraLifecycle")

    Function("wasChangingConfigurations") { ActivityLeaves.lastWasRecreation }
  }
}
