@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) : ObjectDefinitionBuilder() {
  @PublishedApi
  internal var name: String? = null

  @PublishedApi
  internal val lifecycle = mutableMapOf<String, () -> Unit>() // stub-only

  @PublishedApi
  internal var newIntent: ((Intent) -> Unit)? = null // stub-only

  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData(requireNotNull(name), events, syncFunctions, asyncFunctions, lifecycle, newIntent)
  }

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    lifecycle["create"] = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    lifecycle["destroy"] = { body() }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    lifecycle["foreground"] = { body() }
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    lifecycle["background"] = { body() }
  }

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    lifecycle["activityDestroys"] = { body() }
  }

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
    newIntent = { body(it) }
  }
}
