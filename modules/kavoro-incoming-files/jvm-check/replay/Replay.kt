package replay

import android.content.ClipData
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Parcelable
import java.io.File
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

// Share sequences replayed against the module, each as Android 11, 13 and
// 14 deliver it. A case says what JavaScript is offered, batch by batch
// ("name size", "-" for a file it cannot use); after every case the app
// must not have crashed or frozen, no call may have gone into another app
// from the UI thread, and no failed copy may be left in the cache.

private const val SENDER = "content://com.sender.files"
private val PDF = "%PDF-1.7\n".toByteArray() + ByteArray(1000)

private fun send(uri: Uri) = Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, uri as Parcelable)

private fun sendMultiple(items: List<Any>) =
  Intent(Intent.ACTION_SEND_MULTIPLE).apply {
    @Suppress("UNCHECKED_CAST")
    putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(items) as ArrayList<Parcelable>)
  }

private fun view(uri: Uri) = Intent(Intent.ACTION_VIEW).setData(uri)

/** An intent whose extras fail to unparcel, as the platform's Bundle then does. */
private class Unreadable(action: String) : Intent(action) {
  private fun fail(): Nothing = throw RuntimeException("BadParcelableException: ClassNotFoundException when unmarshalling")

  override fun getBooleanExtra(name: String, defaultValue: Boolean): Boolean = fail()

  @Deprecated("")
  override fun <T : Parcelable> getParcelableExtra(name: String): T? = fail()

  override fun <T> getParcelableExtra(name: String?, clazz: Class<T>): T? = fail()

  @Deprecated("")
  override fun <T : Parcelable> getParcelableArrayListExtra(name: String): ArrayList<T>? = fail()

  override fun <T> getParcelableArrayListExtra(name: String?, clazz: Class<out T>): ArrayList<T>? = fail()
}

/** A case's run: each process of the app in turn, over one device. */
class Run(val world: World, private val loader: () -> ClassLoader) {
  val processes = mutableListOf<Process>()

  fun process() = Process(world, loader).also { processes.add(it) }

  fun file(name: String, file: SharedFile = SharedFile(PDF, name)) = world.serve("$SENDER/$name", file)
}

class Case(val name: String, val expected: String, val body: Run.() -> String)

private fun offered(batches: List<List<Received>>?) = when {
  batches == null -> "nothing (failed)"
  batches.isEmpty() -> "[]"
  else -> batches.joinToString(" ") { it.toString() }
}

private val cases = listOf(
  Case("cold share, then a resume", "[a.pdf 1009] / []") {
    val app = process()
    app.launch(send(file("a.pdf")))
    app.startReact()
    val first = app.take()
    app.resume()
    "${offered(first)} / ${offered(app.take())}"
  },
  Case("warm share after a cold one: each offered once", "[a.pdf 1009] / [b.pdf 1009] / [] / event") {
    val app = process()
    app.launch(send(file("a.pdf")))
    app.startReact()
    val first = app.take()
    val events = app.events()
    app.newIntent(send(file("b.pdf")))
    val second = app.take()
    app.resume()
    val third = app.take()
    "${offered(first)} / ${offered(second)} / ${offered(third)} / ${if (app.events() > events) "event" else "no event"}"
  },
  Case("a share that comes before React does", "[a.pdf 1009] [b.pdf 1009]") {
    val app = process()
    app.launch(send(file("a.pdf")))
    app.newIntent(send(file("b.pdf")))
    app.startReact()
    offered(app.take())
  },
  Case("Open with (VIEW)", "[doc.pdf 1009]") {
    val app = process()
    app.launch(view(file("doc.pdf")))
    app.startReact()
    offered(app.take())
  },
  Case("several files (SEND_MULTIPLE)", "[a.pdf 1009, b.jpg 1009, c.png 1009]") {
    val app = process()
    app.launch(sendMultiple(listOf(file("a.pdf"), file("b.jpg"), file("c.png"))))
    app.startReact()
    offered(app.take())
  },
  Case("strings in EXTRA_STREAM: nothing offered, nothing crashes", "[] / [] / [a.pdf 1009]") {
    val app = process()
    app.launch(sendMultiple(listOf("$SENDER/x.pdf", "$SENDER/y.pdf")))
    app.startReact()
    val list = app.take()
    app.newIntent(Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, "$SENDER/z.pdf"))
    val single = app.take()
    app.newIntent(send(file("a.pdf")))
    "${offered(list)} / ${offered(single)} / ${offered(app.take())}"
  },
  Case("a sender that fills only ClipData", "[a.pdf 1009] / [b.pdf 1009, c.pdf 1009] / [d.pdf 1009]") {
    val app = process()
    app.launch(Intent(Intent.ACTION_SEND).apply { clipData = ClipData(ClipData.Item(file("a.pdf"))) })
    app.startReact()
    val one = app.take()
    val clip = ClipData(ClipData.Item(file("b.pdf"))).apply { addItem(ClipData.Item(file("c.pdf"))) }
    app.newIntent(Intent(Intent.ACTION_SEND_MULTIPLE).apply { clipData = clip })
    val several = app.take()
    // Most senders fill both: each file once.
    val both = file("d.pdf")
    app.newIntent(send(both).apply { clipData = ClipData(ClipData.Item(both)) })
    "${offered(one)} / ${offered(several)} / ${offered(app.take())}"
  },
  Case("the app's own provider, with a user or without, and file: addresses are refused", "[secret.pdf -] / [secret.pdf -] / [passwd -]") {
    val own = "content://0@id.orvela.kavoro.FileSystemFileProvider/cached_expo_files/secret.pdf"
    val app = process()
    app.launch(send(world.serve(own, SharedFile(PDF, "secret.pdf"))))
    app.startReact()
    val withUser = app.take()
    app.newIntent(send(Uri.parse(own.replace("0@", ""))))
    val plain = app.take()
    app.newIntent(view(Uri.parse("file:///data/data/id.orvela.kavoro/files/passwd")))
    "${offered(withUser)} / ${offered(plain)} / ${offered(app.take())}"
  },
  Case("a restored activity after the process ended does not offer its share again", "[a.pdf 1009] / [] / [b.pdf 1009]") {
    val shared = file("a.pdf")
    val first = process()
    first.launch(send(shared))
    first.startReact()
    val taken = first.take()
    first.end()
    // Android restores the activity with the intent it was started with.
    val second = process()
    second.launch(send(shared), restored = true)
    second.startReact()
    val restored = second.take()
    second.newIntent(send(file("b.pdf")))
    "${offered(taken)} / ${offered(restored)} / ${offered(second.take())}"
  },
  Case("reopened from the recent apps", "[]") {
    val app = process()
    app.launch(send(file("a.pdf")).addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY))
    app.startReact()
    offered(app.take())
  },
  Case("a provider that throws, and one that fails during the copy", "[gone.pdf -, broken.pdf -]") {
    val app = process()
    val gone = file("gone.pdf", SharedFile(PDF, "gone.pdf", throws = true))
    val broken = file("broken.pdf", SharedFile(PDF, "broken.pdf", breaksMidway = true))
    app.launch(sendMultiple(listOf(gone, broken)))
    app.startReact()
    offered(app.take())
  },
  Case("the name by its column, whatever the provider's columns", "[Surat Undangan.pdf 1009] / [scan-7.pdf 1009]") {
    val app = process()
    app.launch(send(file("doc-1", SharedFile(PDF, "Surat Undangan.pdf", allColumns = true))))
    app.startReact()
    val named = app.take()
    // No display name: the address's last segment.
    app.newIntent(send(file("scan-7.pdf", SharedFile(PDF, null, allColumns = true))))
    "${offered(named)} / ${offered(app.take())}"
  },
  Case("a pipe (no size) is copied whole; an empty file is unusable", "[pipe.pdf 1009, empty.pdf -]") {
    val app = process()
    val pipe = file("pipe.pdf", SharedFile(PDF, "pipe.pdf", pipe = true))
    val empty = file("empty.pdf", SharedFile(ByteArray(0), "empty.pdf"))
    app.launch(sendMultiple(listOf(pipe, empty)))
    app.startReact()
    offered(app.take())
  },
  Case("a slow provider freezes neither the UI thread nor a new share", "responsive / [slow.pdf 1009] / [b.pdf 1009]") {
    val gate = CountDownLatch(1)
    val app = process()
    app.launch(send(file("slow.pdf", SharedFile(PDF, "slow.pdf", gate = gate))))
    app.startReact()
    val slow = app.takeLater()
    Thread.sleep(200)
    app.newIntent(send(file("b.pdf")))
    app.resume()
    val responsive = if (app.frozen) "frozen" else "responsive"
    gate.countDown()
    val first = runCatching { slow.get(10, TimeUnit.SECONDS) }.getOrNull()
    "$responsive / ${offered(first)} / ${offered(app.take())}"
  },
  Case("a copy is written only inside the cache", "refused, refused, nothing written") {
    val app = process()
    app.launch(Intent(Intent.ACTION_MAIN))
    app.startReact()
    val cache = world.cacheDir
    val up = File(cache, "../outside-${cache.name}")
    val beside = File("${cache.path}-beside/a.pdf")
    val answers = listOf(up, beside).map { app.copyOutside(file("a.pdf").toString(), it) }
    val written = up.exists() || beside.exists()
    up.delete()
    beside.parentFile.deleteRecursively()
    "${answers.joinToString(", ")}, ${if (written) "written" else "nothing written"}"
  },
  Case("extras that cannot be read (a sender's own Parcelable class)", "[] / [a.pdf 1009]") {
    val app = process()
    app.launch(Unreadable(Intent.ACTION_SEND_MULTIPLE))
    app.startReact()
    val unreadable = app.take()
    app.newIntent(Unreadable(Intent.ACTION_SEND))
    app.newIntent(send(file("a.pdf")))
    "${offered(unreadable)} / ${offered(app.take())}"
  },
)

/** Loads the module and its driver afresh for each process; the stubs and the replay are shared. */
private class ProcessLoader(private val classes: File, parent: ClassLoader) : ClassLoader(parent) {
  override fun loadClass(name: String, resolve: Boolean): Class<*> {
    if (!name.startsWith("id.orvela.") && !name.startsWith("replay.driver.")) return super.loadClass(name, resolve)
    synchronized(getClassLoadingLock(name)) {
      val loaded = findLoadedClass(name) ?: run {
        val bytes = File(classes, name.replace('.', '/') + ".class").readBytes()
        defineClass(name, bytes, 0, bytes.size)
      }
      if (resolve) resolveClass(loaded)
      return loaded
    }
  }
}

fun main(args: Array<String>) {
  val classes = File(args.single())
  val levels = listOf(Build.VERSION_CODES.R, Build.VERSION_CODES.TIRAMISU, Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
  var passed = 0
  var failed = 0
  for (case in cases) {
    for (level in levels) {
      Build.VERSION.SDK_INT = level
      val world = World()
      val run = Run(world) { ProcessLoader(classes, Run::class.java.classLoader) }
      val seen = try {
        case.body(run)
      } catch (e: Throwable) {
        "replay failed: $e"
      }
      val problems = mutableListOf<String>()
      if (seen != case.expected) problems.add("offered $seen, wanted ${case.expected}")
      for (process in run.processes) {
        problems.addAll(process.crashes.map { "crashed: $it" })
        if (process.frozen) problems.add("the UI thread froze")
        process.end()
      }
      problems.addAll(world.calls.filter { it.startsWith("main:") }.distinct().map { "on the UI thread: $it" })
      val kept = world.cached().filter { it.length() == 0L || it.readBytes().size != PDF.size }
      problems.addAll(kept.map { "left in the cache: ${it.name} (${it.length()} bytes)" })
      world.cleanUp()
      val label = "${case.name} (Android API $level)"
      if (problems.isEmpty()) {
        passed++
        println("ok      $label")
      } else {
        failed++
        println("FAILED  $label")
        for (problem in problems) println("          $problem")
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}
