package kz.dvk.merva.icon

import android.content.ComponentName
import android.content.pm.PackageManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Switches the launcher icon by enabling one activity-alias and disabling the others. The aliases
 * (one per icon key, added by this module's config plugin) point at MainActivity, which itself has no
 * launcher entry and is never disabled, so deep links keep arriving whichever icon is shown.
 */
class LauncherIconModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("kz.dvk.merva/icon")

    AsyncFunction("setIcon") { key: String ->
      if (key !in ICON_KEYS) return@AsyncFunction false
      val context = appContext.reactContext ?: return@AsyncFunction false
      val packageManager = context.packageManager
      val packageName = context.packageName
      try {
        // Enable the new entry before disabling the old one, so the launcher is never left without one.
        setEnabled(packageManager, ComponentName(packageName, aliasName(packageName, key)), true)
        for (other in ICON_KEYS) {
          if (other != key) setEnabled(packageManager, ComponentName(packageName, aliasName(packageName, other)), false)
        }
        true
      } catch (e: Exception) {
        // An alias missing from the manifest or a refused change: report "not switched".
        false
      }
    }
  }

  private fun setEnabled(packageManager: PackageManager, component: ComponentName, enabled: Boolean) {
    val state = if (enabled) PackageManager.COMPONENT_ENABLED_STATE_ENABLED else PackageManager.COMPONENT_ENABLED_STATE_DISABLED
    packageManager.setComponentEnabledSetting(component, state, PackageManager.DONT_KILL_APP)
  }

  companion object {
    val ICON_KEYS = listOf("dravik", "ink", "forest", "sand")

    /** Must match the alias names the config plugin writes into the manifest. */
    fun aliasName(packageName: String, key: String) = "$packageName.LauncherIcon_$key"
  }
}
