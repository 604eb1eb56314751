package replay.driver

import android.app.Activity
import android.content.Intent
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.kotlin.modules.attach
import id.orvela.kavoro.incomingfiles.IncomingFilesModule
import id.orvela.kavoro.incomingfiles.IncomingFilesPackage
import id.orvela.kavoro.incomingfiles.RESTORED_START_EXTRA
import replay.Driver
import replay.Received
import replay.World
import java.io.File

/** The module's API as src/platform/incomingFiles/index.ts calls it. */
class ModuleDriver : Driver {
  private var listeners: List<ReactActivityLifecycleListener> = emptyList()
  private val module = IncomingFilesModule()
  private var definition: ModuleDefinitionData? = null
  private var copies = 0

  // MainActivity's line from plugins/withRestoredStartMark.js.
  override fun markRestored(intent: Intent) {
    intent.putExtra(RESTORED_START_EXTRA, true)
  }

  override fun activityCreated(activity: Activity) {
    listeners = IncomingFilesPackage().createReactActivityLifecycleListeners(activity)
    // MainActivity passes no saved state on: super.onCreate(null).
    for (listener in listeners) listener.onCreate(activity, null)
  }

  override fun activityNewIntent(activity: Activity, intent: Intent) {
    for (listener in listeners) listener.onNewIntent(intent)
  }

  override fun reactStarted(context: AppContext) {
    module.attach(context)
    definition = module.definition().also { it.lifecycle["create"]?.invoke() }
  }

  override fun moduleNewIntent(intent: Intent) {
    definition?.onNewIntent?.invoke(intent)
  }

  override fun moduleForeground() {
    definition?.lifecycle?.get("foreground")?.invoke()
  }

  override fun events() = module.sent.count { it.first == "onIncomingFiles" }

  @Suppress("UNCHECKED_CAST")
  override fun take(world: World, cache: File, async: (() -> Any?) -> Any?): List<List<Received>> {
    val definition = requireNotNull(definition)
    val batches = definition.syncFunctions.getValue("takePending").body(emptyArray()) as List<List<String>>
    return batches.map { batch ->
      batch.map { address ->
        cache.mkdirs()
        val copy = File(cache, "${++copies}")
        try {
          val answer = async { definition.asyncFunctions.getValue("copyFile").call(arrayOf(address, "file://${copy.path}")) } as Map<String, Any?>
          Received(answer["name"] as String?, if (answer["copied"] == true) copy.readBytes().size else null)
        } catch (e: Exception) {
          Received(null, null)
        }
      }
    }
  }

  override fun copyOutside(world: World, address: String, destination: File, async: (() -> Any?) -> Any?): String {
    val definition = requireNotNull(definition)
    return try {
      async { definition.asyncFunctions.getValue("copyFile").call(arrayOf(address, "file://${destination.path}")) }
      "copied"
    } catch (e: Exception) {
      "refused"
    }
  }
}
