package replay

import android.app.Activity
import android.content.Intent
import expo.modules.kotlin.AppContext
import java.io.File
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/** A file as the app's JavaScript receives it: its name, and its copy's size, or null when unusable. */
data class Received(val name: String?, val size: Int?) {
  override fun toString() = "$name ${size ?: "-"}"
}

/**
 * The app's native side in one process, as the module's API is driven: what
 * the activity's listeners, React's host and the JavaScript adapter call.
 */
interface Driver {
  /** What MainActivity does before its delegate runs, when Android restores it. */
  fun markRestored(intent: Intent)

  fun activityCreated(activity: Activity)

  fun activityNewIntent(activity: Activity, intent: Intent)

  fun reactStarted(context: AppContext)

  fun moduleNewIntent(intent: Intent)

  fun moduleForeground()

  /** Events sent to JavaScript so far. */
  fun events(): Int

  /** The JavaScript adapter's take: the pending batches, each file copied into [cache]. */
  fun take(world: World, cache: File, async: (() -> Any?) -> Any?): List<List<Received>>

  /** Asks for a copy to [destination] outside the cache; says what came of it. */
  fun copyOutside(world: World, address: String, destination: File, async: (() -> Any?) -> Any?): String
}

/**
 * One run of the app: a class loader of its own for the module, so that
 * what it keeps for the process dies with the process; the activity's
 * callbacks on "main", JavaScript on "js", asynchronous functions on "modules".
 */
class Process(private val world: World, private val loader: () -> ClassLoader) {
  private val driver = Class.forName("replay.driver.ModuleDriver", true, loader())
    .getDeclaredConstructor().newInstance() as Driver
  private val main = Executors.newSingleThreadExecutor { Thread(it, "main") }
  private val js = Executors.newSingleThreadExecutor { Thread(it, "js") }
  private val modules = Executors.newSingleThreadExecutor { Thread(it, "modules") }
  val crashes = mutableListOf<String>()
  var frozen = false
  private var activity: FakeActivity? = null
  private var react = false
  val copies = File(world.cacheDir, "incoming")

  private fun <T> on(thread: java.util.concurrent.ExecutorService, limitMs: Long, block: () -> T): T? {
    val task = thread.submit(Callable { block() })
    return try {
      task.get(limitMs, TimeUnit.MILLISECONDS)
    } catch (e: TimeoutException) {
      frozen = true
      null
    } catch (e: ExecutionException) {
      // React's host exception handler rethrows what a lifecycle callback throws.
      crashes.add(e.cause.toString())
      null
    }
  }

  /** Something on the UI thread: it must not take long. */
  private fun ui(block: () -> Unit) = on(main, UI_LIMIT_MS, block)

  /** Activity.onCreate: MainActivity's own lines, then the delegate's listeners. */
  fun launch(intent: Intent, restored: Boolean = false) = ui {
    if (restored) driver.markRestored(intent)
    val started = FakeActivity(world)
    started.intent = intent
    activity = started
    driver.activityCreated(started)
  }

  /** React's host is up and the module exists. */
  fun startReact() = ui {
    react = true
    driver.reactStarted(AppContext(world) { activity })
  }

  /** Activity.onNewIntent: the listeners, then React's host when it exists. */
  fun newIntent(intent: Intent) = ui {
    driver.activityNewIntent(activity!!, intent)
    if (react) driver.moduleNewIntent(intent)
  }

  fun resume() = ui { if (react) driver.moduleForeground() }

  fun events() = driver.events()

  fun take(limitMs: Long = TAKE_LIMIT_MS): List<List<Received>>? =
    on(js, limitMs) { driver.take(world, copies) { body -> modules.submit(Callable { body() }).get() } }

  /** Starts a take and returns at once; the answer comes from [result]. */
  fun takeLater(): java.util.concurrent.Future<List<List<Received>>> =
    js.submit(Callable { driver.take(world, copies) { body -> modules.submit(Callable { body() }).get() } })

  fun copyOutside(address: String, destination: File): String? =
    on(js, TAKE_LIMIT_MS) { driver.copyOutside(world, address, destination) { body -> modules.submit(Callable { body() }).get() } }

  fun end() {
    for (thread in listOf(main, js, modules)) thread.shutdownNow()
  }

  companion object {
    const val UI_LIMIT_MS = 2_000L
    const val TAKE_LIMIT_MS = 10_000L
  }
}
