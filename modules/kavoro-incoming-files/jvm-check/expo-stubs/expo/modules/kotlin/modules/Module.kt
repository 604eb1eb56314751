package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  internal var attached: AppContext? = null // stub-only

  val sent = mutableListOf<Pair<String, Map<String, Any?>>>() // stub-only

  override val appContext: AppContext
    get() = requireNotNull(attached)

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sent.add(name to body)
  }

  abstract fun definition(): ModuleDefinitionData
}

fun Module.attach(context: AppContext) { // stub-only
  attached = context
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
