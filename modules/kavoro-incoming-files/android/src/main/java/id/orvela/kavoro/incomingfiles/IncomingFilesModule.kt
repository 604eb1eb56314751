package id.orvela.kavoro.incomingfiles

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.net.URI

/**
 * Files handed to the app by other apps: the share sheet (SEND, SEND_MULTIPLE)
 * and "Open with" (VIEW). An intent only leaves its addresses in [Shares];
 * every call into the sending app (its name, its type, its bytes) is made in
 * [copyFile], on the modules' queue, for one file at a time. The copy goes to
 * a file the JavaScript side names in the cache, so a name chosen by the
 * sending app never becomes a path here.
 */
class IncomingFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KavoroIncomingFiles")

    Events("onIncomingFiles")

    // Every batch not yet taken, oldest first: the one the activity was
    // started with, and those that reached it since.
    Function("takePending") {
      safely { seeActivityIntent() }
      Shares.take()
    }

    AsyncFunction("copyFile") { address: String, destination: String ->
      copyFile(address, destination)
    }

    OnCreate { safely { seeActivityIntent() } }

    // singleTask: a share while the app runs comes to this activity, which
    // Android does not give the new intent; a later look at it must not
    // find the old share.
    OnNewIntent { intent ->
      safely {
        appContext.currentActivity?.intent = intent
        Shares.record(intent)
        announce()
      }
    }

    // An activity started anew (after Back left the app) brings its own intent.
    OnActivityEntersForeground {
      safely {
        seeActivityIntent()
        announce()
      }
    }
  }

  private fun seeActivityIntent() {
    Shares.record(appContext.currentActivity?.intent)
  }

  private fun announce() {
    val count = Shares.count()
    if (count > 0) sendEvent("onIncomingFiles", mapOf("count" to count))
  }

  /**
   * Copies the file at [address] to [destination] (a file: address or path in
   * the cache). Resolves with its name and type as the sender gives them and
   * whether a copy with content is there; a refused, unreadable or empty file
   * leaves nothing behind.
   */
  private fun copyFile(address: String, destination: String): Map<String, Any?> {
    val context = appContext.reactContext ?: throw IllegalStateException("No context to read files with")
    val target = inCache(destination, appContext.cacheDirectory)
    val uri = Uri.parse(address)
    val fallbackName = uri.lastPathSegment
    if (!isOthersContent(context, uri)) {
      return mapOf("name" to fallbackName, "type" to null, "copied" to false)
    }
    val resolver = context.contentResolver
    val name = try {
      resolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        val column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME)
        if (column >= 0 && cursor.moveToFirst() && !cursor.isNull(column)) cursor.getString(column) else null
      }
    } catch (e: Exception) {
      null
    }
    val type = try {
      resolver.getType(uri)
    } catch (e: Exception) {
      null
    }
    // Through a stream, not the size the provider reports: a pipe reports none.
    val bytes = try {
      target.parentFile?.mkdirs()
      resolver.openInputStream(uri)?.use { input ->
        FileOutputStream(target).use { output -> input.copyTo(output) }
      } ?: 0L
    } catch (e: Exception) {
      0L
    }
    if (bytes <= 0L) target.delete()
    return mapOf("name" to (name ?: fallbackName), "type" to type, "copied" to (bytes > 0L))
  }
}

/** The file [destination] names, which must lie inside [cache]. */
internal fun inCache(destination: String, cache: File): File {
  val file = if (destination.startsWith("file:")) File(URI(destination)) else File(destination)
  val root = cache.canonicalFile
  val target = file.canonicalFile
  require(target.path.startsWith(root.path + File.separator)) { "A copy goes into the cache only" }
  return target
}

/**
 * Only what another app grants through a content provider of its own: a
 * file: address, or one that reaches this app's providers (the resolver
 * ignores a user in the authority, as in content://0@…), could point at the
 * app's private files.
 */
private fun isOthersContent(context: Context, uri: Uri): Boolean {
  if (uri.scheme != "content" || uri.userInfo != null) return false
  val authority = uri.authority ?: return false
  if (authority.contains('@')) return false
  val own = context.packageName
  if (authority == own || authority.startsWith("$own.")) return false
  return try {
    context.packageManager.resolveContentProvider(authority, 0)?.packageName != own
  } catch (e: Exception) {
    false
  }
}

/** Runs a lifecycle callback: nothing a sender put in an intent may reach React's exception handler. */
internal inline fun safely(block: () -> Unit) {
  try {
    block()
  } catch (e: Exception) {
    // The share is lost, not the app.
  }
}
